/*
 * Runs `RequestFlow` against a small screen component and a fake notice service, so that both the
 * signals and what the template draws from them can be checked. One table of replies goes through
 * `run`, under each of the three spinner uses, and again through `quiet`, which has no error line
 * and answers an unreachable server with a toast. In the `run` cases the request is held open,
 * which lets the screen be looked at before and after the reply. Two further tests cover the type
 * of the payload and the lock that `once` keeps per screen and action.
 */
import { Component, ChangeDetectionStrategy, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { ApiResult, noReplyMessage, NoReply } from './api-service.service';
import { NoticeService } from './notice.service';
import { RequestFlow, StatusScreen } from './request-flow';
import { SharedModule } from '../shared/shared.module';
import { errorLine, spinnerShown } from '../testing/dom';

interface Payload {
  items: string[];
}

const noReply = (reason: NoReply['reason']): NoReply => ({ noReply: true, reason });

@Component({
  selector: 'app-flow-screen',
  imports: [SharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-status-line [loading]="loading()" [errorText]="errorText()"></app-status-line>`,
})
class FlowScreen implements StatusScreen {
  readonly loading = signal(false);
  /**
   * Starts with a text so that a success can be seen to leave the error line as it was: `run`
   * writes to it only on a refusal or when no reply came.
   */
  readonly errorText = signal('earlier');
  typed = 'kept';
}

// What each kind of reply leaves on a screen with a spinner and an error line, and on a
// screen that tells an unreachable server by toast.
const CASES: [string, ApiResult<Payload>, string | null, boolean, boolean][] = [
  // label, reply, error line shown after, data handed back, toast
  ['success as 200', { status: 200, items: ['a'] }, 'earlier', true, false],
  ['success as "200"', { status: '200', items: ['a'] }, 'earlier', true, false],
  ['a refusal with msg', { status: 400, msg: 'Not allowed' }, 'Not allowed', false, false],
  ['a one-character msg', { status: 400, msg: 'x' }, null, false, false],
  ['a refusal without msg', { status: '500' }, null, false, false],
  ['a reply without status', { items: ['a'] }, null, false, false],
  ['no connection', noReply('network'), noReplyMessage(), false, true],
  ['an HTTP error', noReply('http'), noReplyMessage(), false, true],
  ['a body that is not JSON', noReply('not-json'), noReplyMessage(), false, true],
  ['no reply in time', noReply('timeout'), noReplyMessage(), false, true],
];

describe('RequestFlow', () => {
  let flow: RequestFlow;
  const notice = { cannotReachServer: vi.fn(() => Promise.resolve()) };

  beforeEach(() => {
    notice.cannotReachServer.mockClear();
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(), { provide: NoticeService, useValue: notice }],
    });
    flow = TestBed.inject(RequestFlow);
  });

  describe.each(CASES)('after %s', (_label, reply, errorAfter, handsBack, toast) => {
    it.each([
      // how the request treats the spinner, shown while waiting, shown after the reply
      ['raise', true, false],
      ['end', false, false],
      ['leave', false, true],
    ] as const)(
      'spinner "%s": the error line after the reply, and nothing else touched',
      async (spinner, whileWaiting, after) => {
        const fixture = TestBed.createComponent(FlowScreen);
        const screen = fixture.componentInstance;
        // Replaced by the promise's own `resolve` as soon as `run` calls the sender, which happens
        // before `run` first waits, so `answer` is ready once `done` is assigned.
        let answer: (r: ApiResult<Payload>) => void = () => undefined;
        const done = flow.run(
          screen,
          () => new Promise<ApiResult<Payload>>((resolve) => (answer = resolve)),
          spinner,
        );
        expect(spinnerShown(fixture)).toBe(whileWaiting);
        // raised meanwhile by another request of the screen that is still on its way
        screen.loading.set(true);
        // The spinner was off until just now under "end" and "leave"; with it raised, "end" has
        // something to lower and "leave" can be seen to keep it.
        answer(reply);
        const result = await done;
        expect(spinnerShown(fixture)).toBe(after);
        // Compares the drawn line, not the signal: for the message "x" `run` does set the signal
        // to "x", yet no line is expected on the screen.
        expect(errorLine(fixture)).toBe(errorAfter);
        expect(screen.typed).toBe('kept');
        expect(result).toEqual(handsBack ? reply : null);
        expect(notice.cannotReachServer).not.toHaveBeenCalled();
      },
    );

    it('for a screen without an error line: a toast only when the server is unreachable', async () => {
      const result = await flow.quiet(() => Promise.resolve(reply));
      expect(result).toEqual(handsBack ? reply : null);
      // Only the four replies built by `noReply` expect the toast; a refusal also resolves with
      // null but calls nothing.
      expect(notice.cannotReachServer).toHaveBeenCalledTimes(toast ? 1 : 0);
    });
  });

  it('hands the payload over typed', async () => {
    const result = await flow.run({ loading: signal(false), errorText: signal('') }, () =>
      Promise.resolve<ApiResult<Payload>>({ status: 200, items: ['a', 'b'] }),
    );
    expect(result?.items?.join()).toBe('a,b');
  });

  it('runs an action once at a time per screen and action, and again once it ended', async () => {
    const ran: string[] = [];
    const ends: (() => void)[] = [];
    const action = (name: string) => () =>
      new Promise<void>((resolve) => (ran.push(name), ends.push(resolve)));
    // Two empty objects are still two screens, since `once` keys its record by the object's
    // identity.
    const [one, other] = [{}, {}];
    const first = flow.once(one, 'pay', action('one pays'));
    void flow.once(one, 'pay', action('one pays again'));
    void flow.once(one, 'ask', action('one asks'));
    void flow.once(other, 'pay', action('other pays'));
    // Can be checked without waiting, because `once` starts an action it accepts before its first
    // await. The second "pay" of `one` is dropped, not queued.
    expect(ran).toEqual(['one pays', 'one asks', 'other pays']);
    ends[0]();
    // The lock is released in the `finally` of `once`, after the action's promise settles; without
    // this wait the next "pay" would still be dropped.
    await first;
    void flow.once(one, 'pay', action('one pays later'));
    expect(ran.at(-1)).toBe('one pays later');
  });
});
