/*
 * Plays a sign-in's possible outcomes against a fake server and tells by the name in each reply
 * which request a caller was given. The calls follow a login's order: `send`, then `drop` or
 * `handOver`, then `take`. `expectOne` counts as well as finds: it throws unless exactly one
 * matching request is open, so a request too many or too few fails right there.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Component, ChangeDetectionStrategy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { isSuccess } from '../core/api-service.service';
import { MemoryStore, screenProviders, verifyRequestsAfterEach } from '../testing/providers';
import { TodaysMethodsAhead } from './todays-methods-ahead';

@Component({ changeDetection: ChangeDetectionStrategy.OnPush, template: '' })
class Blank {}

describe('TodaysMethodsAhead', () => {
  let ahead: TodaysMethodsAhead;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...screenProviders(new MemoryStore()),
        provideRouter([{ path: 'elsewhere', component: Blank }]),
      ],
    });
    ahead = TestBed.inject(TodaysMethodsAhead);
    http = TestBed.inject(HttpTestingController);
  });

  verifyRequestsAfterEach();

  const reply = (name: string) => JSON.stringify({ status: 200, methods: [{ name }] });
  const names = async (pending: ReturnType<TodaysMethodsAhead['take']>) => {
    const result = await pending;
    // A failed reply gives null, so it cannot pass for a reply with no methods.
    return isSuccess(result) ? result.methods?.map((m) => m.name) : null;
  };

  it('hands the reply asked ahead to one screen, and the next one asks anew', async () => {
    ahead.send();
    ahead.handOver();
    const first = ahead.take();
    http.expectOne('/api/todays-methods').flush(reply('sent ahead'));
    expect(await names(first)).toEqual(['sent ahead']);

    const second = ahead.take();
    http.expectOne('/api/todays-methods').flush(reply('its own'));
    expect(await names(second)).toEqual(['its own']);
  });

  it('hands nothing over once dropped, whenever its reply comes', async () => {
    ahead.send();
    ahead.drop();
    http.expectOne('/api/todays-methods').flush(reply('dropped'));
    // Nothing is left in `sent`, so `handOver` itself asks. The request answered below is that
    // one, and `take` passes it on without a second.
    ahead.handOver();
    const next = ahead.take();
    http.expectOne('/api/todays-methods').flush(reply('its own'));
    expect(await names(next)).toEqual(['its own']);
  });

  it('asks on its own when nothing was sent ahead', async () => {
    const pending = ahead.take();
    http.expectOne('/api/todays-methods').flush(reply('its own'));
    expect(await names(pending)).toEqual(['its own']);
  });

  it('keeps no reply for later once the navigation it was sent for has ended', async () => {
    ahead.send();
    ahead.handOver();
    await TestBed.inject(Router).navigateByUrl('/elsewhere');
    // A turn of the timers lets work that follows the navigation's end run before `take` is tried.
    await new Promise((done) => setTimeout(done));
    http.expectOne('/api/todays-methods').flush(reply('stale'));

    const later = ahead.take();
    // Had the stale reply been kept, `take` would have sent nothing and this would throw.
    http.expectOne('/api/todays-methods').flush(reply('fresh'));
    expect(await names(later)).toEqual(['fresh']);
  });
});
