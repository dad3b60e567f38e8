/**
 * The records on the wire as JSON Schemas (TypeBox): the server validates requests and writes
 * replies through them, the OpenAPI document is made from them, and the TypeScript types in
 * records.ts and endpoints.ts are derived from them.
 */
import Type, { type TSchema } from 'typebox';
import { PAYOUT_FIELDS, type PayoutField } from './records.js';

/** An id as the server sends it: a number or a text, passed back unchanged. */
export const ServerId = Type.Union([Type.String(), Type.Number()]);

/** A number the app may send as it was typed, or as the server sent it. */
export const NumberOrText = Type.Union([Type.String(), Type.Number()]);

/**
 * A value the app sends as text (a chosen id, an amount as typed) that the server has always
 * read as a number too: text in the types, either on the wire.
 */
export const Text = Type.Unsafe<string>(Type.Union([Type.String(), Type.Number()]));

/** A value the app passes on without reading it. */
export const Opaque = Type.Unknown();

/** Each payout field, built from the one table of them. */
function payoutFields<T extends TSchema>(schema: () => T) {
  return Object.fromEntries(PAYOUT_FIELDS.map((f) => [f, schema()])) as Record<PayoutField, T>;
}

/** The "login" reply's `data`: what the app keeps as its sign-in record. */
export const UserData = Type.Object({
  affliate_id: ServerId,
  name: Type.String(),
  email: Type.Optional(Type.String()),
  mobile: Type.Optional(Type.String()),
  picture: Type.String(),
});

export const PaymentMethod = Type.Object({
  id: ServerId,
  name: Type.String(),
  no: Type.String(),
  details: Type.String(),
});

export const CampaignType = Type.Object({ id: ServerId, name: Type.String() });

/** The affiliate's profile; the password always travels as the empty text. */
export const Profile = Type.Object({
  affliate_id: Type.String(),
  name: Type.String(),
  mobile: Type.String(),
  email: Type.String(),
  password: Type.String(),
  address: Type.String(),
  permanent_address: Type.String(),
  father: Type.String(),
  mother: Type.String(),
  // a payout account may travel as null: the affiliate never gave one
  ...payoutFields(() => Type.Union([Type.String(), Type.Null()])),
  picture: Type.String(),
  photoid: Type.Optional(Type.String()),
});

/**
 * What an applicant types, keyed and ordered as the "register" request sends it. The app sends
 * every field; the parents, the permanent address and the payout accounts may be left out.
 */
export const Registration = Type.Object({
  name: Type.String(),
  affliate_id: Type.String(),
  mobile: Type.String(),
  email: Type.String(),
  password: Type.String(),
  password_again: Type.String(),
  address: Type.String(),
  father: Type.Optional(Type.String()),
  mother: Type.Optional(Type.String()),
  permanent_address: Type.Optional(Type.String()),
  ...payoutFields(() => Type.Optional(Type.String())),
});

/**
 * The profile as "update-profile" sends it back: every field that "profile" delivered; a
 * payout account left out stays as it is.
 */
export const ProfileChange = Type.Object({
  ...Type.Partial(Profile).properties,
  affliate_id: Type.String(),
});

/** A new password, typed twice, sent beside the profile; two empty entries keep the old one. */
export const PasswordChange = Type.Object({
  affliate_id: Type.String(),
  password: Type.String(),
  password_again: Type.String(),
});

/** One month of earnings as the profile screen lists it. */
export const MonthlyEarning = Type.Object({
  month: Type.String(),
  montht: Type.Union([Type.String(), Type.Number()]),
  sums: Type.Union([Type.String(), Type.Number()]),
  /** 0: paid out, 2: re-campaigned, anything else: still open. */
  status: Type.Union([Type.Number(), Type.String()]),
});

/** One earning of a month, shown as the server writes it. */
export const EarningEntry = Type.Object({
  date: Type.String(),
  name: Type.String(),
  amount: Type.Union([Type.String(), Type.Number()]),
});

/** A pending re-campaign request, shown as the server words it. */
export const ReCampaignEntry = Type.Object({
  id: Type.Optional(ServerId),
  amount: Type.Union([Type.String(), Type.Number()]),
  created_at: Type.String(),
  status: Type.String(),
  campaign: Type.Optional(Type.String()),
});

/** "incoming": the affiliate wrote it; "outgoing": the administrators did. */
export const MessageEntry = Type.Object({
  type: Type.String(),
  text: Type.String(),
  created_at: Type.Optional(Type.String()),
});

/** Where a request stands with the network, as "requests" reports it. */
export const RequestStatus = Type.Union([
  Type.Literal('submitted'),
  Type.Literal('approved'),
  Type.Literal('paid'),
  Type.Literal('rejected'),
]);

/** Features a server announces in its "login" reply beyond the bare protocol. */
export const ServerFeature = Type.Literal('requests');

/** One withdrawal or campaign request of the affiliate, as the network sees it. */
export const RequestEntry = Type.Object({
  request_id: ServerId,
  kind: Type.Union([Type.Literal('withdrawal'), Type.Literal('campaign')]),
  /** "2026-12-20 14:05:09", UTC. */
  created_at: Type.String(),
  /** US dollars. */
  amount: NumberOrText,
  /** The campaign type's name. */
  campaign_type: Type.String(),
  /** The payout fields of a withdrawal, or the deposit method's name of a campaign. */
  methods: Type.Array(Type.String()),
  status: RequestStatus,
  /** Why it was rejected; empty otherwise. */
  reason: Type.String(),
  updated_at: Type.String(),
});
