import type { Static } from 'typebox';
import type { Api } from './api.js';
import type * as Schema from './schemas.js';

/** The envelope of every reply; `P` names the endpoint's payload fields. */
export type ApiResponse<P extends object = object> = {
  status?: number | string;
  msg?: string;
} & Partial<P>;

/** An endpoint that takes no fields, or whose reply carries none beside the envelope. */
export type NoFields = Record<never, never>;

/**
 * Every endpoint under "/api", as api.ts writes it: what a request carries and the payload
 * fields of a successful reply. A field added there is a compile error in every place that
 * builds or answers the request until it follows.
 */
export type Endpoints = {
  [E in EndpointName]: {
    request: Static<Api[E]['request']>;
    reply: Static<Api[E]['reply']>;
  };
};

/** The body of "submit-withdrawal"; `invest` stays out until a "profile" reply brought one. */
export type WithdrawalRequest = Endpoints['submit-withdrawal']['request'];

/** "campaign-request", its keys in the order the server has always received them. */
export type CampaignRequestBody = Endpoints['campaign-request']['request'];

/** Where a request stands with the network, as "requests" reports it. */
export type RequestStatus = Static<typeof Schema.RequestStatus>;

/** Features a server announces in its "login" reply beyond the bare protocol. */
export type ServerFeature = Static<typeof Schema.ServerFeature>;

/** One withdrawal or campaign request of the affiliate, as the network sees it. */
export type RequestEntry = Static<typeof Schema.RequestEntry>;

export type EndpointName = keyof typeof ENDPOINT_METHOD;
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
} as const satisfies Record<string, 'GET' | 'POST'>;

export type MethodOf<E extends EndpointName> = (typeof ENDPOINT_METHOD)[E];
