import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, catchError, firstValueFrom, map, of, timeout } from 'rxjs';

import { environment } from '../../environments/environment';
import { ENDPOINT_METHOD, EndpointName, ReplyOf, RequestOf } from '@contract/endpoints';
import { ApiResponse, ServerId, sameNumber } from './records';
import { Traffic } from './traffic';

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

/**
 * Money requests wait for their reply however long it takes: one the server booked but
 * answered late is not a failure, and giving up on it would let a second press book it again.
 */
export const UNTIMED_ENDPOINTS: ReadonlySet<EndpointName> = new Set<EndpointName>([
  'submit-withdrawal',
  'campaign-request',
]);

/** How long any other request may wait for its reply before it counts as unanswered. */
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

/** What a request to `E` carries; an endpoint without fields takes nothing. */
export type RequestArgs<E extends EndpointName> = keyof RequestOf<E> extends never
  ? []
  : [request: RequestOf<E>];

/** What a request to `E` resolves with. */
export type ReplyTo<E extends EndpointName> = ApiResult<ReplyOf<E>>;

@Injectable({ providedIn: 'root' })
export class ApiServiceService {
  private readonly http = inject(HttpClient);
  private readonly timeoutMs = inject(REPLY_TIMEOUT_MS);
  private readonly traffic = inject(Traffic);
  readonly serverRoot = inject(SERVER_ROOT);
  readonly apiBase = this.serverRoot + '/api';

  /**
   * One request to an endpoint, its query or body and its reply typed by the contract: a
   * GET's fields go into the URL query in their order, a POST's as a JSON body.
   */
  call<E extends EndpointName>(endpoint: E, ...[request]: RequestArgs<E>): Promise<ReplyTo<E>> {
    if (ENDPOINT_METHOD[endpoint] === 'GET') {
      return this.get(endpoint, request as Record<string, QueryValue> | undefined);
    }
    return this.post(endpoint, request ?? {}, !UNTIMED_ENDPOINTS.has(endpoint));
  }

  todaysMethods(): Promise<ReplyTo<'todays-methods'>> {
    return this.call('todays-methods');
  }

  campaignTypes(): Promise<ReplyTo<'campaign-types'>> {
    return this.call('campaign-types');
  }

  /** `ctype` only when a campaign type was chosen: the editor asks without one. */
  profile(affliateId: ServerId, ctype?: string): Promise<ReplyTo<'profile'>> {
    return this.call(
      'profile',
      ctype === undefined ? { affliate_id: affliateId } : { affliate_id: affliateId, ctype },
    );
  }

  affiliatePhotoUrl(name: string | null | undefined): string {
    return `${this.serverRoot}/public/affliate_pics/${pictureSegment(name)}.jpg`;
  }

  photoIdUrl(name: string | null | undefined): string {
    return `${this.serverRoot}/public/affliate_photo_ids/${pictureSegment(name)}.jpg`;
  }

  private get<P extends object>(
    endpoint: EndpointName,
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

  private post<P extends object>(
    endpoint: EndpointName,
    body: object,
    timed: boolean,
  ): Promise<ApiResult<P>> {
    return this.read<P>(
      this.http.post(this.endpointUrl(endpoint), JSON.stringify(body), {
        responseType: 'text',
        headers: new HttpHeaders({ 'Content-Type': 'application/json' }),
      }),
      timed,
    );
  }

  private endpointUrl(endpoint: string): string {
    return `${this.apiBase}/${endpoint}`;
  }

  private read<P extends object>(reply$: Observable<string>, timed = true): Promise<ApiResult<P>> {
    return this.traffic.carry(this.reply<P>(reply$, timed));
  }

  private reply<P extends object>(
    reply$: Observable<string>,
    timed: boolean,
  ): Promise<ApiResult<P>> {
    return firstValueFrom(
      (timed ? reply$.pipe(timeout(this.timeoutMs)) : reply$).pipe(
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
