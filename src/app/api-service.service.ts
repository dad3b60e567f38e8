import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, catchError, firstValueFrom, map, of, timeout } from 'rxjs';

import { environment } from '../environments/environment';
import {
  ApiResponse,
  CampaignType,
  MonthlyEarning,
  PaymentMethod,
  Profile,
  ServerId,
  UserData,
  sameNumber,
} from './records';

/** What a screen gets when a request brought back nothing it could read. */
export interface NoReply {
  readonly noReply: true;
  readonly reason: 'network' | 'http' | 'not-json' | 'timeout';
}

export type ApiResult<P extends object = object> = ApiResponse<P> | NoReply;

/** Read when shown, so that it comes in the run's language. */
export function noReplyMessage(): string {
  return $localize`Cannot reach the server. Please try again.`;
}

/** Scheme and host of the network's server; '' means the app's own origin. */
export const SERVER_ROOT = new InjectionToken<string>('serverRoot', {
  factory: () => environment.serverRoot,
});

/** How long a request may wait for its reply before it counts as unanswered. */
export const REPLY_TIMEOUT_MS = new InjectionToken<number>('replyTimeoutMs', {
  factory: () => 60_000,
});

export function isNoReply(result: ApiResult): result is NoReply {
  return (result as Partial<NoReply>).noReply === true;
}

/** A reply that passed the success test: its payload fields are the endpoint's. */
export type Success<P extends object = object> = ApiResponse<P> & { status: number | string };

/** The server's success test: 200 as a number or as a text. */
export function isSuccess<P extends object>(result: ApiResult<P>): result is Success<P> {
  return !isNoReply(result) && sameNumber(result.status, 200);
}

type QueryValue = string | number | boolean | null | undefined;

/** encodeURIComponent leaves !'()* alone; encode them too so every value travels as typed. */
function encodeQueryPart(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** A picture name as one path segment, so no name can leave its folder. */
function pictureSegment(name: string | null | undefined): string {
  return encodeQueryPart(name ?? '');
}

export interface TodaysMethodsPayload {
  methods: PaymentMethod[];
}

export interface CampaignTypesPayload {
  campaigntypes: CampaignType[];
  withdrawablecamp: CampaignType[];
}

export interface ProfilePayload {
  profile: Profile;
  withdrawable: number;
  invest: unknown;
  earning: unknown;
}

export interface LoginPayload {
  data: UserData;
}

export interface ProfileOnlyPayload {
  profile: Profile;
  earning: MonthlyEarning[];
}

/** One earning of a month, shown as the server writes it. */
export interface EarningEntry {
  date: string;
  name: string;
  amount: string | number;
}

export interface EarningDetailsPayload {
  earning: EarningEntry[];
}

export interface UpdateProfilePayload {
  profile: Profile;
}

export interface WithdrawalPayload {
  withdrawable: number;
  profile: Profile;
  earning: unknown;
}

/** The body of "submit-withdrawal"; `invest` stays out until a "profile" reply brought one. */
export interface WithdrawalRequest {
  affliate_id: ServerId;
  amount: number | string | null;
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

/** A pending re-campaign request, shown as the server words it. */
export interface ReCampaignEntry {
  amount: string | number;
  created_at: string;
  status: string;
}

export interface ReCampaignPayload {
  recamps: ReCampaignEntry[];
}

/** "incoming": the affiliate wrote it; "outgoing": the administrators did. */
export interface MessageEntry {
  type: string;
  text: string;
}

export interface MessagesPayload {
  messages: MessageEntry[];
}

@Injectable({ providedIn: 'root' })
export class ApiServiceService {
  private readonly http = inject(HttpClient);
  private readonly timeoutMs = inject(REPLY_TIMEOUT_MS);
  readonly serverRoot = inject(SERVER_ROOT);
  readonly apiBase = this.serverRoot + '/api';

  get<P extends object = object>(
    endpoint: string,
    params?: Record<string, QueryValue>,
  ): Promise<ApiResult<P>> {
    let url = this.endpointUrl(endpoint);
    if (params) {
      const query = Object.entries(params)
        .map(([name, value]) => encodeQueryPart(name) + '=' + encodeQueryPart(String(value ?? '')))
        .join('&');
      url += '?' + query;
    }
    return this.read<P>(this.http.get(url, { responseType: 'text' }));
  }

  post<P extends object = object>(endpoint: string, body: object): Promise<ApiResult<P>> {
    return this.read<P>(
      this.http.post(this.endpointUrl(endpoint), JSON.stringify(body), {
        responseType: 'text',
        headers: new HttpHeaders({ 'Content-Type': 'application/json' }),
      }),
    );
  }

  todaysMethods(): Promise<ApiResult<TodaysMethodsPayload>> {
    return this.get<TodaysMethodsPayload>('todays-methods');
  }

  campaignTypes(): Promise<ApiResult<CampaignTypesPayload>> {
    return this.get<CampaignTypesPayload>('campaign-types');
  }

  profile(affliateId: QueryValue, ctype?: string): Promise<ApiResult<ProfilePayload>> {
    const params: Record<string, QueryValue> = { affliate_id: affliateId };
    if (ctype !== undefined) params['ctype'] = ctype;
    return this.get<ProfilePayload>('profile', params);
  }

  affiliatePhotoUrl(name: string | null | undefined): string {
    return `${this.serverRoot}/public/affliate_pics/${pictureSegment(name)}.jpg`;
  }

  photoIdUrl(name: string | null | undefined): string {
    return `${this.serverRoot}/public/affliate_photo_ids/${pictureSegment(name)}.jpg`;
  }

  private endpointUrl(endpoint: string): string {
    return `${this.apiBase}/${endpoint}`;
  }

  private read<P extends object>(reply$: Observable<string>): Promise<ApiResult<P>> {
    return firstValueFrom(
      reply$.pipe(
        timeout(this.timeoutMs),
        map((text): ApiResult<P> => parseEnvelope<P>(text)),
        catchError((err: unknown) => of(failure(err))),
      ),
    );
  }
}

function parseEnvelope<P extends object>(text: string): ApiResult<P> {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { noReply: true, reason: 'not-json' };
  }
  // An envelope is always an object; anything else is as unreadable as no body.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return { noReply: true, reason: 'not-json' };
  }
  return body as ApiResponse<P>;
}

function failure(err: unknown): NoReply {
  const name = (err as { name?: string } | null)?.name;
  if (name === 'TimeoutError') return { noReply: true, reason: 'timeout' };
  const status = (err as { status?: number } | null)?.status;
  return { noReply: true, reason: status ? 'http' : 'network' };
}
