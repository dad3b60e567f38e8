import { Injectable, WritableSignal, inject } from '@angular/core';

import { ApiResult, noReplyMessage, Success, isNoReply, isSuccess } from './api-service.service';
import { KeptItem, KeptService } from './kept.service';
import { NoticeService } from './notice.service';

/** A screen with a spinner and an error line, as signals its template reads. */
export interface StatusScreen {
  readonly loading: WritableSignal<boolean>;
  readonly errorText: WritableSignal<string>;
}

export type SpinnerUse = 'raise' | 'end' | 'leave';

/**
 * The one way a screen sends a request and reads its reply. Only the spinner and the error
 * line are touched here: whatever the affiliate typed stays as it is, whatever the reply.
 */
@Injectable({ providedIn: 'root' })
export class RequestFlow {
  private readonly notice = inject(NoticeService);
  private readonly kept = inject(KeptService);
  /** The actions of each screen that are under way. */
  private readonly underWay = new WeakMap<object, Set<string>>();

  /**
   * Runs an action unless the same action of the same screen is still under way; a press
   * meanwhile does nothing at all. For money requests, which must never go twice.
   */
  async once(screen: object, action: string, run: () => Promise<void>): Promise<void> {
    const running = this.underWay.get(screen) ?? new Set<string>();
    if (running.has(action)) return;
    this.underWay.set(screen, running);
    running.add(action);
    try {
      await run();
    } finally {
      running.delete(action);
    }
  }

  /**
   * Spinner on while the request runs; a refusal's `msg` or the no-reply message goes to the
   * error line. Resolves with the reply on success, otherwise with null. `spinner` says what
   * the request does with the screen's spinner: raise it and end it (the rule), only end it
   * (a request whose reply closes what another one started), or leave it alone (a screen's
   * own loads, which never show it).
   */
  async run<P extends object>(
    screen: StatusScreen,
    send: () => Promise<ApiResult<P>>,
    spinner: SpinnerUse = 'raise',
  ): Promise<Success<P> | null> {
    if (spinner === 'raise') screen.loading.set(true);
    const reply = await send();
    if (spinner !== 'leave') screen.loading.set(false);
    return this.read(screen, reply);
  }

  private read<P extends object>(
    screen: Pick<StatusScreen, 'errorText'>,
    reply: ApiResult<P>,
  ): Success<P> | null {
    if (isNoReply(reply)) {
      screen.errorText.set(noReplyMessage());
      return null;
    }
    if (isSuccess(reply)) return reply;
    screen.errorText.set(reply.msg ?? '');
    return null;
  }

  /**
   * For the screens without an error line: a refusal shows nothing, an unreachable server
   * a toast. Resolves with the reply on success, otherwise with null.
   */
  async quiet<P extends object>(send: () => Promise<ApiResult<P>>): Promise<Success<P> | null> {
    return (await this.quietly(send)).reply;
  }

  /** As `quiet`, telling too whether the server answered at all, a refusal included. */
  async quietly<P extends object>(
    send: () => Promise<ApiResult<P>>,
  ): Promise<{ reply: Success<P> | null; answered: boolean }> {
    const reply = await send();
    if (isNoReply(reply)) {
      void this.notice.cannotReachServer();
      return { reply: null, answered: false };
    }
    return { reply: isSuccess(reply) ? reply : null, answered: true };
  }

  /**
   * As `quietly`, for a load whose last good reply is kept for the affiliate: a reply that
   * went through is kept; with no reply at all the kept one stands in, with the time it
   * arrived in `keptAt` (null for a reply of the server's own).
   */
  async quietlyKept<P extends object>(
    item: KeptItem,
    send: () => Promise<ApiResult<P>>,
  ): Promise<{ reply: Success<P> | null; answered: boolean; keptAt: number | null }> {
    const { reply, answered } = await this.quietly(send);
    return { ...(await this.orKept(item, reply, answered)), answered };
  }

  /**
   * As `run`, for a load whose last good reply is kept for the affiliate, with `quietlyKept`'s
   * answer: the error line tells that the server could not be reached while the kept reply
   * stands in.
   */
  async runKept<P extends object>(
    item: KeptItem,
    screen: StatusScreen,
    send: () => Promise<ApiResult<P>>,
    spinner: SpinnerUse = 'raise',
  ): Promise<{ reply: Success<P> | null; answered: boolean; keptAt: number | null }> {
    let answered = true;
    const reply = await this.run(
      screen,
      async () => {
        const result = await send();
        answered = !isNoReply(result);
        return result;
      },
      spinner,
    );
    return { ...(await this.orKept(item, reply, answered)), answered };
  }

  /** A reply that went through is kept; with no reply at all the kept one stands in. */
  private async orKept<P extends object>(
    item: KeptItem,
    reply: Success<P> | null,
    answered: boolean,
  ): Promise<{ reply: Success<P> | null; keptAt: number | null }> {
    if (reply) void this.kept.keep(item, reply);
    if (reply || answered) return { reply, keptAt: null };
    const kept = await this.kept.read<Success<P>>(item);
    return { reply: kept?.value ?? null, keptAt: kept?.at ?? null };
  }

  /** Keeps a reply that came without the affiliate asking (a timer's fetch), as a load would. */
  keep(item: KeptItem, reply: Success): void {
    void this.kept.keep(item, reply);
  }

  /**
   * For a request the affiliate did not ask for (a fetch on a timer or on coming back to the
   * app): whatever the reply, nothing is shown. Resolves with the reply on success, otherwise
   * with null.
   */
  async silent<P extends object>(send: () => Promise<ApiResult<P>>): Promise<Success<P> | null> {
    const reply = await send();
    return isSuccess(reply) ? reply : null;
  }
}
