/**
 * Every endpoint under "/api" in one table: what a request carries (the query of a GET, the JSON
 * body of a POST), the payload fields of a successful reply, and what the server asks before
 * it answers. endpoints.ts derives the types that the app and the server compile against.
 */
import Type, { type Static, type TObject } from 'typebox';
import { ENDPOINT_METHOD, type EndpointName } from './endpoints.js';
import {
  CampaignType,
  EarningEntry,
  MessageEntry,
  MonthlyEarning,
  Opaque,
  PasswordChange,
  PaymentMethod,
  Profile,
  ProfileChange,
  NumberOrText,
  ReCampaignEntry,
  Registration,
  RequestEntry,
  ServerFeature,
  ServerId,
  Text,
  UserData,
} from './schemas.js';

/** The keys of `T` whose values are texts: the only fields that can carry a picture. */
type TextField<T> = { [K in keyof T]-?: NonNullable<T[K]> extends string ? K : never }[keyof T];

/** Where a request names its affiliate: a field of its own, or a field of one of its records. */
type AffiliatePath<T> =
  | readonly [keyof T & string]
  | { [K in keyof T & string]: readonly [K, keyof NonNullable<T[K]> & string] }[keyof T & string];

/**
 * Who may call an endpoint. "open": anyone. "signed-in": it acts for the affiliate that
 * `affiliate` names, and is answered only with a live session of that affiliate.
 */
export type Access<T> = { access: 'open' } | { access: 'signed-in'; affiliate: AffiliatePath<T> };

/** The budgets of a guesser: sign-in, reset mails and reset tokens. */
export type AttemptClass = 'login' | 'reset' | 'confirm';

export interface EntryBase<Q extends TObject, R extends TObject> {
  request: Q;
  reply: R;
  /** The fields that carry a picture as a data URL; the body may then be large. */
  pictures?: readonly TextField<Static<Q>>[];
  /** Counted against the caller's address and the id it names, as password guesses are. */
  attempts?: AttemptClass;
  summary: string;
}

/** Any entry, as the server and the OpenAPI document read the table. */
export interface AnyEntry {
  request: TObject;
  reply: TObject;
  pictures?: readonly string[];
  attempts?: AttemptClass;
  summary: string;
  access: 'open' | 'signed-in';
  affiliate?: readonly string[];
}

/** Checks an entry against its own request fields. */
function endpoint<Q extends TObject, R extends TObject, const A extends Access<Static<Q>>>(
  entry: EntryBase<Q, R> & A,
): EntryBase<Q, R> & A {
  return entry;
}

const None = Type.Object({});
const ForAffiliate = Type.Object({ affliate_id: ServerId });
const signedIn = { access: 'signed-in', affiliate: ['affliate_id'] } as const;

export const API = {
  login: endpoint({
    summary: 'Signs an affiliate in',
    access: 'open',
    attempts: 'login',
    request: Type.Object({ username: Type.String(), password: Type.String() }),
    /**
     * The session's token and the features beyond the bare protocol; a server that has
     * neither sends neither.
     */
    reply: Type.Object({
      data: UserData,
      token: Type.Optional(Type.String()),
      features: Type.Optional(Type.Array(ServerFeature)),
    }),
  }),
  logout: endpoint({
    summary: 'Ends the session the request carries, if any',
    access: 'open',
    request: None,
    reply: None,
  }),
  register: endpoint({
    summary: 'Registers a new affiliate',
    access: 'open',
    pictures: ['picture', 'photoid'],
    request: Type.Object({ user: Registration, picture: Type.String(), photoid: Type.String() }),
    reply: None,
  }),
  'password-reset': endpoint({
    summary: 'Mails a reset token to the affiliate',
    access: 'open',
    attempts: 'reset',
    request: Type.Object({ affliate_id: Type.String() }),
    reply: None,
  }),
  'password-reset-confirm': endpoint({
    summary: 'Sets a new password with a mailed token; its `msg` is shown on success too',
    access: 'open',
    attempts: 'confirm',
    request: Type.Object({
      affliate_id: Type.String(),
      password: Type.String(),
      token: Type.String(),
    }),
    reply: None,
  }),
  'todays-methods': endpoint({
    summary: 'The payment methods accepted today',
    access: 'open',
    request: None,
    reply: Type.Object({ methods: Type.Array(PaymentMethod) }),
  }),
  'campaign-types': endpoint({
    summary: 'All campaign types, and those a withdrawal can be asked from',
    access: 'open',
    request: None,
    reply: Type.Object({
      campaigntypes: Type.Array(CampaignType),
      withdrawablecamp: Type.Array(CampaignType),
    }),
  }),
  profile: endpoint({
    summary: 'The profile, and the amount available in the campaign type `ctype`',
    ...signedIn,
    request: Type.Object({ affliate_id: ServerId, ctype: Type.Optional(Type.String()) }),
    /** `invest` goes back unchanged in "submit-withdrawal"; `earning` no screen reads. */
    reply: Type.Object({
      profile: Profile,
      withdrawable: Type.Number(),
      invest: Opaque,
      earning: Opaque,
    }),
  }),
  'profile-only': endpoint({
    summary: 'The profile and the earnings month by month',
    ...signedIn,
    request: ForAffiliate,
    reply: Type.Object({ profile: Profile, earning: Type.Array(MonthlyEarning) }),
  }),
  'earning-details': endpoint({
    summary: 'The earnings of one month',
    ...signedIn,
    request: Type.Object({
      affliate_id: ServerId,
      month: NumberOrText,
    }),
    reply: Type.Object({ earning: Type.Array(EarningEntry) }),
  }),
  'update-profile': endpoint({
    summary: 'Changes the payout accounts, the pictures and the password',
    access: 'signed-in',
    affiliate: ['profile', 'affliate_id'],
    pictures: ['picture', 'photoid'],
    // a picture left empty or out stays as it is
    request: Type.Object({
      profile: ProfileChange,
      // the server reads two entries left out as two left empty
      user: Type.Partial(PasswordChange),
      picture: Type.Optional(Type.String()),
      photoid: Type.Optional(Type.String()),
    }),
    reply: Type.Object({ profile: Profile }),
  }),
  'submit-withdrawal': endpoint({
    summary: 'Asks for a withdrawal, or for the whole amount to be re-campaigned',
    ...signedIn,
    request: Type.Object({
      affliate_id: ServerId,
      amount: NumberOrText,
      message: Type.String(),
      methods: Type.Array(Type.String()),
      campaign_type: Text,
      /** Stays out until a "profile" reply brought one. */
      invest: Type.Optional(Opaque),
    }),
    /** `request_id` from a server that reports on requests. */
    reply: Type.Object({
      withdrawable: Type.Number(),
      profile: Profile,
      earning: Opaque,
      request_id: Type.Optional(ServerId),
    }),
  }),
  'campaign-request': endpoint({
    summary: 'Asks for a new campaign, with a picture that proves the deposit',
    ...signedIn,
    pictures: ['verification'],
    // the keys in the order the server has always received them; the app sends them all,
    // and the server converts the amount itself and takes no comment as an empty one
    request: Type.Object({
      affliate_id: ServerId,
      amount_usd: Text,
      abmount_bdt: Type.Optional(Text),
      deposit_method: Text,
      verification: Type.String(),
      campaign_type: Text,
      comment: Type.Optional(Type.String()),
    }),
    reply: Type.Object({ request_id: Type.Optional(ServerId) }),
  }),
  requests: endpoint({
    summary:
      'The withdrawals and campaign requests, newest first; asked only of a server whose "login" reply announced "requests"',
    ...signedIn,
    request: ForAffiliate,
    reply: Type.Object({ requests: Type.Array(RequestEntry) }),
  }),
  're-campaign': endpoint({
    summary: 'The re-campaign requests still pending',
    ...signedIn,
    request: ForAffiliate,
    reply: Type.Object({ recamps: Type.Array(ReCampaignEntry) }),
  }),
  'get-messages': endpoint({
    summary: 'The conversation with the administrators',
    ...signedIn,
    request: ForAffiliate,
    reply: Type.Object({ messages: Type.Array(MessageEntry) }),
  }),
  message: endpoint({
    summary: 'Writes to the administrators',
    ...signedIn,
    request: Type.Object({ affliate_id: ServerId, message: Type.String() }),
    reply: None,
  }),
} satisfies Record<EndpointName, AnyEntry>;

export type Api = typeof API;

/**
 * The envelope of every reply: 200 means success; the payload fields come only then. The
 * payload's records stay the very schemas of the table, so a document can name them.
 */
export function envelopeOf(reply: TObject): TObject {
  const envelope = Type.Object({
    status: Type.Union([Type.Number(), Type.String()]),
    msg: Type.Optional(Type.String()),
  });
  return { ...envelope, properties: { ...envelope.properties, ...reply.properties } };
}

/** The endpoint's path under the API base and its method. */
export function addressOf(name: EndpointName) {
  return { method: ENDPOINT_METHOD[name], path: `/${name}` } as const;
}
