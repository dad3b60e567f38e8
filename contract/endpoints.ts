import type {
  CampaignType,
  EarningEntry,
  MessageEntry,
  MonthlyEarning,
  PasswordChange,
  PaymentMethod,
  Profile,
  ReCampaignEntry,
  Registration,
  ServerId,
  UserData,
} from './records.js';

/** The envelope of every reply; `P` names the endpoint's payload fields. */
export type ApiResponse<P extends object = object> = {
  status?: number | string;
  msg?: string;
} & Partial<P>;

/** An endpoint that takes no fields, or whose reply carries none beside the envelope. */
export type NoFields = Record<never, never>;

/** The body of "submit-withdrawal"; `invest` stays out until a "profile" reply brought one. */
export interface WithdrawalRequest {
  affliate_id: ServerId;
  amount: number | string;
  message: string;
  methods: string[];
  campaign_type: string;
  invest?: unknown;
}

/** "campaign-request", its keys in the order the server has always received them. */
export interface CampaignRequestBody {
  affliate_id: ServerId;
  amount_usd: string;
  abmount_bdt: string;
  deposit_method: string;
  verification: string;
  campaign_type: string;
  comment: string;
}

/** Where a request stands with the network, as "requests" reports it. */
export type RequestStatus = 'submitted' | 'approved' | 'paid' | 'rejected';

/** Features a server announces in its "login" reply beyond the bare protocol. */
export type ServerFeature = 'requests';

/** One withdrawal or campaign request of the affiliate, as the network sees it. */
export interface RequestEntry {
  request_id: ServerId;
  kind: 'withdrawal' | 'campaign';
  /** "2026-12-20 14:05:09", UTC. */
  created_at: string;
  /** US dollars. */
  amount: number | string;
  /** The campaign type's name. */
  campaign_type: string;
  /** The payout fields of a withdrawal, or the deposit method's name of a campaign. */
  methods: string[];
  status: RequestStatus;
  /** Why it was rejected; empty otherwise. */
  reason: string;
  updated_at: string;
}

/**
 * Every endpoint under "/api": what a request carries (the query of a GET, the JSON body of a
 * POST) and the payload fields of a successful reply. A field added here is a compile error in
 * every place that builds or answers the request until it follows.
 */
export interface Endpoints {
  login: {
    request: { username: string; password: string };
    /** The session's token; a server without sessions sends none. */
    /**
     * The session's token and the features beyond the bare protocol; a server that has
     * neither sends neither.
     */
    reply: { data: UserData; token?: string; features?: ServerFeature[] };
  };
  logout: { request: NoFields; reply: NoFields };
  register: {
    request: { user: Registration; picture: string; photoid: string };
    reply: NoFields;
  };
  'password-reset': { request: { affliate_id: string }; reply: NoFields };
  /** Its `msg` is shown on success too. */
  'password-reset-confirm': {
    request: { affliate_id: string; password: string; token: string };
    reply: NoFields;
  };
  'todays-methods': { request: NoFields; reply: { methods: PaymentMethod[] } };
  'campaign-types': {
    request: NoFields;
    reply: { campaigntypes: CampaignType[]; withdrawablecamp: CampaignType[] };
  };
  profile: {
    request: { affliate_id: ServerId; ctype?: string };
    /** `invest` goes back unchanged in "submit-withdrawal"; `earning` no screen reads. */
    reply: { profile: Profile; withdrawable: number; invest: unknown; earning: unknown };
  };
  'profile-only': {
    request: { affliate_id: ServerId };
    reply: { profile: Profile; earning: MonthlyEarning[] };
  };
  'earning-details': {
    request: { affliate_id: ServerId; month: string | number };
    reply: { earning: EarningEntry[] };
  };
  'update-profile': {
    request: { profile: Profile; user: PasswordChange; picture: string; photoid: string };
    reply: { profile: Profile };
  };
  'submit-withdrawal': {
    request: WithdrawalRequest;
    /** `request_id` from a server that reports on requests. */
    reply: { withdrawable: number; profile: Profile; earning: unknown; request_id?: ServerId };
  };
  'campaign-request': { request: CampaignRequestBody; reply: { request_id?: ServerId } };
  /** Only asked of a server whose "login" reply announced "requests"; newest first. */
  requests: { request: { affliate_id: ServerId }; reply: { requests: RequestEntry[] } };
  're-campaign': { request: { affliate_id: ServerId }; reply: { recamps: ReCampaignEntry[] } };
  'get-messages': { request: { affliate_id: ServerId }; reply: { messages: MessageEntry[] } };
  message: { request: { affliate_id: ServerId; message: string }; reply: NoFields };
}

export type EndpointName = keyof Endpoints;
export type RequestOf<E extends EndpointName> = Endpoints[E]['request'];
export type ReplyOf<E extends EndpointName> = Endpoints[E]['reply'];

/** GET endpoints take their fields in the URL query, POST endpoints as a JSON body. */
export const ENDPOINT_METHOD = {
  login: 'POST',
  logout: 'POST',
  register: 'POST',
  'password-reset': 'POST',
  'password-reset-confirm': 'POST',
  'todays-methods': 'GET',
  'campaign-types': 'GET',
  profile: 'GET',
  'profile-only': 'GET',
  'earning-details': 'GET',
  'update-profile': 'POST',
  'submit-withdrawal': 'POST',
  'campaign-request': 'POST',
  're-campaign': 'POST',
  'get-messages': 'POST',
  message: 'POST',
  requests: 'POST',
} as const satisfies Record<EndpointName, 'GET' | 'POST'>;

export type MethodOf<E extends EndpointName> = (typeof ENDPOINT_METHOD)[E];
