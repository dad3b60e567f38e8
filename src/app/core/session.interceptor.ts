import { HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { tap } from 'rxjs';

import { SIGN_IN_AGAIN, SIGN_IN_AGAIN_STATUS } from '@contract/sessions';
import { SERVER_ROOT } from './api-service.service';
import { sameNumber } from './records';
import { SessionService } from './session.service';

/** Whether a reply body is the server's word that the session has ended. */
function asksToSignInAgain(body: unknown): boolean {
  if (typeof body !== 'string' || !body.includes(SIGN_IN_AGAIN)) return false;
  try {
    const reply = JSON.parse(body) as { status?: unknown; msg?: unknown } | null;
    return sameNumber(reply?.status, SIGN_IN_AGAIN_STATUS) && reply?.msg === SIGN_IN_AGAIN;
  } catch {
    return false;
  }
}

/**
 * Adds `Authorization: Bearer <token>` to the API's requests while a session holds a token,
 * and ends the session when the server answers such a request that it has ended. Without a
 * token a request goes out exactly as the screen built it.
 */
export const sessionInterceptor: HttpInterceptorFn = (request, next) => {
  const session = inject(SessionService);
  const token = session.token;
  if (token === null || !request.url.startsWith(inject(SERVER_ROOT) + '/api/')) {
    return next(request);
  }
  return next(request.clone({ setHeaders: { Authorization: `Bearer ${token}` } })).pipe(
    tap((event) => {
      if (event instanceof HttpResponse && asksToSignInAgain(event.body)) session.ended(token);
    }),
  );
};
