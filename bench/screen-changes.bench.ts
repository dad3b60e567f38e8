// From "Login" to the home screen, and every change of screen after it, against the time the
// network alone needs for the same requests. Builds the app for production with its API on
// its own origin, serves it with `npm start`'s server (scripts/serve.mjs, fresh demo data)
// behind the shaped link of shaper.ts, which carries every byte the browser and its service
// worker exchange with it, and drives it in Chromium at 412x915 with 4x CPU slow-down, as the
// demo affiliate. Each round:
//
// - signs in three times, each on a first visit (a fresh context, the service worker
//   allowed): pressing "Login" as soon as it is usable (as when a password manager fills the
//   form), the same with the worker blocked, and after a pause;
// - then opens each screen of the side menu, and on the profile screen both dialogs, timing
//   each from the click to its data on screen (and, for a dialog, to the end of its opening
//   animation);
// - then times, in the same page under the same conditions, the requests each of them needs,
//   one after the other where one waits for the reply of another: the network's floor.
//
// Prints medians with min/max of every figure, and of each round's ratio to its reference: the
// floor (sign-in: "login" and "todays-methods", which can leave together, plus one frame), a
// dialog's opening animation, or, for the press with the worker allowed, the same press with
// it blocked; and the goal each ratio is held to.
//
//   npm run bench:screens                      (ROUNDS=5, PAUSE_MS=4000 by default)
//   npm run bench:screens -- --no-build        reuse dist/bench-screens
//   npm run bench:screens -- --app DIR         measure another build (its browser/ folder),
//                                              one built with --configuration production,same-origin
//   npm run bench:screens -- --port N          the server's port (a free one otherwise)
//   npm run bench:screens -- --h2              the server on HTTPS with HTTP/2, as a real host
//                                              serves it, instead of HTTP/1.1
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { CONDITIONS, chromiumPath, columns, median, phone, spread } from './phone.ts';
import { shapingProxy } from './shaper.ts';
import { certificate } from './tls.ts';

const root = resolve(import.meta.dirname, '..');
const { values } = parseArgs({
  // the memory benchmark, which imports this file, has options of its own
  args: import.meta.filename === process.argv[1] ? process.argv.slice(2) : [],
  options: {
    'no-build': { type: 'boolean', default: false },
    app: { type: 'string' },
    port: { type: 'string' },
    h2: { type: 'boolean', default: false },
    rounds: { type: 'string', default: process.env['ROUNDS'] ?? '5' },
    pause: { type: 'string', default: process.env['PAUSE_MS'] ?? '4000' },
  },
});
const rounds = Number(values.rounds);
const pauseMs = Number(values.pause);
const FRAME_MS = 1000 / 60;
export const DEMO = {
  id: process.env['DEMO_ID'] ?? 'KN1001',
  password: process.env['DEMO_PASSWORD'] ?? 'demo1234',
};

// ---- build and server ------------------------------------------------------------------

export function build(): void {
  const r = spawnSync(
    process.execPath,
    [
      join(root, 'scripts', 'build.mjs'),
      '--configuration',
      'production,same-origin',
      '--output-path',
      'dist/bench-screens',
    ],
    { cwd: root, stdio: 'inherit' },
  );
  if (r.status !== 0) process.exit(r.status ?? 1);
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** The server's settings for HTTPS with a throw-away identity, which this process trusts. */
function tlsSettings(): Record<string, string> {
  const { keyFile, certFile } = certificate();
  process.env['NODE_TLS_REJECT_UNAUTHORIZED'] = '0';
  return { TLS_KEY_FILE: keyFile, TLS_CERT_FILE: certFile };
}

export async function startServer(
  appDir: string,
  port: number,
  base: string,
): Promise<ChildProcess> {
  const server = spawn(
    process.execPath,
    [
      join(root, 'scripts', 'serve.mjs'),
      '--port',
      String(port),
      '--fresh-data',
      '--app-dir',
      appDir,
    ],
    {
      cwd: root,
      // every round signs in twice, far more often than the guessing limits allow a person
      env: {
        ...process.env,
        FAILURES_PER_ID_PER_MINUTE: '100000',
        ATTEMPTS_PER_ADDRESS_PER_MINUTE: '100000',
        ...(values.h2 ? tlsSettings() : {}),
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error('the server did not start');
    try {
      if ((await fetch(`${base}/api/todays-methods`)).ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error('the server did not answer within a minute');
}

// ---- requests --------------------------------------------------------------------------

interface Call {
  method: 'GET' | 'POST';
  endpoint: string;
  fields?: Record<string, string | number>;
}

/** Requests in stages: the calls of one stage go side by side, a stage waits for the last. */
type Chain = Call[][];

type Reply = Record<string, unknown> & { status?: unknown; token?: unknown };

/** One call from Node, unthrottled: what the screens will show. */
async function call(base: string, c: Call, token?: string): Promise<Reply> {
  const query = c.method === 'GET' && c.fields ? `?${new URLSearchParams(stringFields(c))}` : '';
  const reply = await fetch(`${base}/api/${c.endpoint}${query}`, {
    method: c.method,
    headers: {
      ...(c.method === 'POST' ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: c.method === 'POST' ? JSON.stringify(c.fields ?? {}) : undefined,
  });
  const body = (await reply.json()) as Reply;
  if (String(body.status) !== '200') {
    throw new Error(`${c.endpoint}: ${JSON.stringify(body).slice(0, 200)}`);
  }
  return body;
}

function stringFields(c: Call): Record<string, string> {
  return Object.fromEntries(Object.entries(c.fields ?? {}).map(([k, v]) => [k, String(v)]));
}

/** Runs a chain in the page, under its throttling, and gives its duration in ms. */
function timeChain(page: Page, chain: Chain, token: string | undefined): Promise<number> {
  return page.evaluate(
    async ({ chain, token }) => {
      const send = async (c: Call) => {
        const fields = Object.fromEntries(
          Object.entries(c.fields ?? {}).map(([k, v]) => [k, String(v)]),
        );
        const query = c.method === 'GET' && c.fields ? `?${new URLSearchParams(fields)}` : '';
        const reply = await fetch(`/api/${c.endpoint}${query}`, {
          method: c.method,
          cache: 'no-store',
          headers: {
            ...(c.method === 'POST' ? { 'content-type': 'application/json' } : {}),
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          body: c.method === 'POST' ? JSON.stringify(c.fields ?? {}) : undefined,
        });
        // read as the app reads it: the whole body, parsed
        JSON.parse(await reply.text());
      };
      const start = performance.now();
      for (const stage of chain) await Promise.all(stage.map(send));
      return performance.now() - start;
    },
    { chain, token },
  );
}

// ---- what is measured ------------------------------------------------------------------

export interface Change {
  label: string;
  /** What comes before the timed click: opening the side menu. */
  prepare?: (page: Page) => Promise<void>;
  /** The menu entry, or the control on the profile screen, that starts it. */
  click: (page: Page) => Promise<void>;
  /** Where its data shows, and texts of that data. */
  selector: string;
  texts: string[];
  floor: Chain;
  dialog?: boolean;
}

const screenIn = (tag: string) =>
  `ion-router-outlet > ${tag}.ion-page:not(.ion-page-invisible):not(.ion-page-hidden)`;

async function openMenu(page: Page): Promise<void> {
  const opened = page
    .locator('ion-menu')
    .evaluate(
      (el) =>
        new Promise<void>((done) =>
          el.addEventListener('ionDidOpen', () => done(), { once: true }),
        ),
    );
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button').click();
  await opened;
}

/** Opens the side menu, then times the tap on one of its entries. */
const menuEntry = (title: string) => ({
  prepare: openMenu,
  click: (page: Page) => page.locator('ion-menu').getByText(title, { exact: true }).click(),
});

/** The screens and dialogs, with the data the demo affiliate's screens will show. */
export async function changes(
  base: string,
): Promise<{ signIn: Change; list: Change[]; token?: string }> {
  const login: Call = {
    method: 'POST',
    endpoint: 'login',
    fields: { username: DEMO.id, password: DEMO.password },
  };
  const signedIn = await call(base, login);
  const user = signedIn['data'] as { affliate_id: string; name: string };
  const token = typeof signedIn.token === 'string' ? signedIn.token : undefined;
  const id = { affliate_id: user.affliate_id };
  const calls = {
    methods: { method: 'GET', endpoint: 'todays-methods' },
    types: { method: 'GET', endpoint: 'campaign-types' },
    messages: { method: 'POST', endpoint: 'get-messages', fields: id },
    recampaigns: { method: 'POST', endpoint: 're-campaign', fields: id },
    profileOnly: { method: 'GET', endpoint: 'profile-only', fields: id },
    profile: { method: 'GET', endpoint: 'profile', fields: id },
  } satisfies Record<string, Call>;
  const got = async (c: Call) => call(base, c, token);
  const methods = (await got(calls.methods))['methods'] as { name: string }[];
  const types = await got(calls.types);
  const campaignTypes = types['campaigntypes'] as { name: string }[];
  const withdrawable = types['withdrawablecamp'] as { name: string }[];
  const messages = (await got(calls.messages))['messages'] as { text: string }[];
  const recamps = (await got(calls.recampaigns))['recamps'] as { created_at: string }[];
  const profileOnly = await got(calls.profileOnly);
  const profile = profileOnly['profile'] as { email: string; mobile: string };
  const months = profileOnly['earning'] as { montht: string; sums: number }[];
  const details: Call = {
    method: 'GET',
    endpoint: 'earning-details',
    fields: { ...id, month: months[0]!.montht },
  };
  const earned = (await got(details))['earning'] as { date: string; name: string }[];
  const full = (await got(calls.profile))['profile'] as { email: string };

  const signIn: Change = {
    label: 'sign in -> home',
    click: (page) => page.getByRole('button', { name: 'Login' }).click(),
    selector: screenIn('app-home'),
    texts: [user.name, methods[0]!.name],
    floor: [[login, calls.methods]],
  };
  const list: Change[] = [
    {
      label: 'messaging',
      ...menuEntry('Messaging'),
      selector: screenIn('app-messaging'),
      texts: [messages.at(-1)!.text],
      floor: [[calls.messages]],
    },
    {
      label: 'withdrawal',
      ...menuEntry('Withdrawal Request'),
      selector: screenIn('app-withdrawal'),
      texts: [withdrawable[0]!.name],
      floor: [[calls.types]],
    },
    {
      label: 'campaign request',
      ...menuEntry('Campaign Request'),
      selector: screenIn('app-campaign-request'),
      texts: [campaignTypes[0]!.name, methods[0]!.name],
      floor: [[calls.methods, calls.types]],
    },
    {
      label: 're-campaign',
      ...menuEntry('Re-campaign'),
      selector: screenIn('app-re-campaign'),
      texts: [recamps[0]!.created_at],
      floor: [[calls.recampaigns]],
    },
    {
      label: 'profile',
      ...menuEntry('Profile'),
      selector: screenIn('app-profile'),
      texts: [profile.mobile, String(months[0]!.sums)],
      floor: [[calls.profileOnly]],
    },
    {
      label: 'earning details dialog',
      click: (page) =>
        page
          .locator(`${screenIn('app-profile')} .details-link`)
          .first()
          .click(),
      selector: 'ion-modal app-earning-details',
      texts: [earned[0]!.date, earned[0]!.name],
      floor: [[details]],
      dialog: true,
    },
    {
      label: 'profile editor dialog',
      click: (page) => page.locator(`${screenIn('app-profile')} .edit-badge`).click(),
      selector: 'ion-modal app-edit-profile',
      texts: [full.email],
      floor: [[calls.profile]],
      dialog: true,
    },
    {
      label: 'home',
      ...menuEntry('Home'),
      selector: screenIn('app-home'),
      texts: [methods[0]!.name],
      floor: [[calls.methods]],
    },
  ];
  return { signIn, list, token };
}

// ---- in the page -----------------------------------------------------------------------

export interface Timing {
  /** From the click to the data on screen. */
  shownMs: number;
  /** From the click to the end of a dialog's opening animation. */
  presentedMs?: number;
  /** From the click to the start of its first API request, and to the end of its last. */
  requestMs: number;
  replyMs: number;
}

// Runs in the page before its scripts. `arm` watches for the next click; from then on, each
// frame looks for the element and its texts, and notes when a dialog has finished opening.
export function instrument(): void {
  const w = window as unknown as {
    __arm: (selector: string, texts: string[], dialog: boolean) => void;
    __timing?: Promise<Timing>;
  };
  w.__arm = (selector, texts, dialog) => {
    w.__timing = new Promise((done) => {
      let clickAt: number | undefined;
      let shownAt: number | undefined;
      let presentedAt: number | undefined;
      addEventListener('click', (e) => (clickAt ??= e.timeStamp), { capture: true, once: true });
      if (dialog) {
        addEventListener('ionModalDidPresent', () => (presentedAt = performance.now()), {
          capture: true,
          once: true,
        });
      }
      const check = (now: number) => {
        if (clickAt !== undefined && shownAt === undefined) {
          const found = [...document.querySelectorAll(selector)].find((el) =>
            texts.every((t) => el.textContent?.includes(t)),
          );
          if (found) shownAt = now;
        }
        if (clickAt !== undefined && shownAt !== undefined && (!dialog || presentedAt)) {
          const calls = (
            performance.getEntriesByType('resource') as PerformanceResourceTiming[]
          ).filter((r) => r.startTime >= clickAt! && r.name.includes('/api/'));
          done({
            shownMs: shownAt - clickAt,
            presentedMs: presentedAt === undefined ? undefined : presentedAt - clickAt,
            requestMs: Math.min(...calls.map((r) => r.startTime)) - clickAt,
            replyMs: Math.max(...calls.map((r) => r.responseEnd)) - clickAt,
          });
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  };
}

export async function timeChange(page: Page, change: Change): Promise<Timing> {
  await change.prepare?.(page);
  await page.evaluate(
    ({ selector, texts, dialog }) =>
      (window as unknown as { __arm: (s: string, t: string[], d: boolean) => void }).__arm(
        selector,
        texts,
        dialog,
      ),
    { selector: change.selector, texts: change.texts, dialog: !!change.dialog },
  );
  await change.click(page);
  const timing = page.evaluate(() => (window as unknown as { __timing: Promise<Timing> }).__timing);
  return timing;
}

/** Waits until one screen is in the outlet and no dialog is open, then a moment more. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length ===
        1 && !document.querySelector('ion-modal'),
    null,
    { polling: 50, timeout: 30_000 },
  );
  await page.waitForTimeout(500);
}

/** Waits for the login screen to take a press, and fills the form. */
export async function loginScreen(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const button = page.getByRole('button', { name: 'Login' });
  await button.waitFor({ state: 'visible', timeout: 60_000 });
  await page.getByLabel('Affliate ID').fill(DEMO.id);
  await page.getByLabel('Password').fill(DEMO.password);
}

// ---- one round -------------------------------------------------------------------------

interface Figures {
  ms: number[];
  reference: number[];
  /** Each round's figure over that round's reference. */
  ratio: number[];
  request: number[];
  reply: number[];
  goal: number;
  against: string;
}
type Samples = Map<string, Figures>;

function note(
  samples: Samples,
  label: string,
  timing: Timing,
  reference: number,
  goal: { limit: number; against: string },
): void {
  const key = `${label}|${goal.against}`;
  const entry = samples.get(key) ?? {
    ms: [],
    reference: [],
    ratio: [],
    request: [],
    reply: [],
    goal: goal.limit,
    against: goal.against,
  };
  entry.ms.push(timing.shownMs);
  entry.reference.push(reference);
  entry.ratio.push(timing.shownMs / reference);
  entry.request.push(timing.requestMs);
  entry.reply.push(timing.replyMs);
  samples.set(key, entry);
}

async function round(
  browser: Browser,
  url: string,
  all: Awaited<ReturnType<typeof changes>>,
  samples: Samples,
  order: number,
): Promise<void> {
  const signIn = async (pause: boolean, serviceWorkers: 'allow' | 'block') => {
    const { context, page } = await phone(browser, {
      serviceWorkers,
      ignoreHTTPSErrors: values.h2,
    });
    await page.addInitScript({ content: `globalThis.__name = (f) => f; (${instrument})();` });
    await loginScreen(page, url);
    if (pause) await page.waitForTimeout(pauseMs);
    const timing = await timeChange(page, all.signIn);
    return { context, page, timing };
  };
  // the three first visits go first, second and third in turn
  const kinds = [
    () => signIn(false, 'allow'),
    () => signIn(false, 'block'),
    () => signIn(true, 'allow'),
  ];
  const done: Awaited<ReturnType<typeof signIn>>[] = [];
  for (let i = 0; i < kinds.length; i++) {
    const k = (i + order) % kinds.length;
    done[k] = await kinds[k]!();
    if (k !== 2) await done[k].context.close();
  }
  const [atOnce, blocked, paused] = done as [
    Awaited<ReturnType<typeof signIn>>,
    Awaited<ReturnType<typeof signIn>>,
    Awaited<ReturnType<typeof signIn>>,
  ];

  const page = paused.page;
  const timings: Timing[] = [];
  for (const change of all.list) {
    await settle(page);
    timings.push(await timeChange(page, change));
    if (change.dialog) {
      await page.waitForTimeout(300);
      await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
    }
  }
  await settle(page);
  // The network's floor, in the same page and the same conditions.
  const signInFloor = (await timeChain(page, all.signIn.floor, all.token)) + FRAME_MS;
  const floorGoal = { limit: 1.2, against: 'floor' };
  const label = all.signIn.label;
  note(samples, `${label} (at once)`, atOnce.timing, blocked.timing.shownMs, {
    limit: 1.15,
    against: 'worker blocked',
  });
  note(samples, `${label} (at once)`, atOnce.timing, signInFloor, floorGoal);
  note(samples, `${label} (at once, worker blocked)`, blocked.timing, signInFloor, floorGoal);
  note(samples, `${label} (after a pause)`, paused.timing, signInFloor, floorGoal);
  for (const [i, change] of all.list.entries()) {
    const floor = await timeChain(page, change.floor, all.token);
    const timing = timings[i]!;
    if (change.dialog && timing.presentedMs !== undefined) {
      note(samples, change.label, timing, timing.presentedMs, {
        limit: 1.05,
        against: 'dialog open',
      });
    }
    note(samples, change.label, timing, floor, floorGoal);
  }
  await paused.context.close();
}

// ---- report ----------------------------------------------------------------------------

function report(samples: Samples): void {
  console.log(
    `\nscreen changes, ${rounds} rounds (${CONDITIONS}; npm start's server, ${values.h2 ? 'HTTPS, HTTP/2' : 'HTTP/1.1'}; first visits, service worker allowed unless said)`,
  );
  console.log(
    'ms from the click: median (min-max); ratio: each round against its own reference, median (min-max)',
  );
  const widths = [38, 18, 18, 22, 26, 10, 10];
  const line = columns(widths);
  console.log(line(['', 'data shown', 'reference', 'ratio', 'goal', 'requested', 'replied']));
  for (const [key, s] of samples) {
    const label = key.split('|')[0]!;
    const ok = median(s.ratio) <= s.goal ? 'ok' : 'NO';
    console.log(
      line([
        label,
        spread(s.ms),
        spread(s.reference),
        spread(s.ratio, 2, 'x'),
        `<=${s.goal}x ${s.against} ${ok}`,
        median(s.request).toFixed(0),
        median(s.reply).toFixed(0),
      ]),
    );
  }
}

async function main(): Promise<void> {
  if (!values['no-build'] && !values.app) build();
  const appDir = resolve(values.app ?? join(root, 'dist', 'bench-screens', 'browser'));
  const port = values.port ? Number(values.port) : await freePort();
  const scheme = values.h2 ? 'https' : 'http';
  const base = `${scheme}://127.0.0.1:${port}`;
  const server = await startServer(appDir, port, base);
  const link = await shapingProxy(port);
  try {
    const all = await changes(base);
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const samples: Samples = new Map();
    const url = `${scheme}://127.0.0.1:${link.port}/`;
    // One warm-up round that is not counted: the browser's and the server's first runs.
    await round(browser, url, all, new Map(), 0);
    for (let i = 0; i < rounds; i++) {
      await round(browser, url, all, samples, i);
      process.stdout.write(`round ${i + 1}/${rounds}\r`);
    }
    await browser.close();
    report(samples);
  } finally {
    await link.close();
    server.kill('SIGTERM');
  }
}

// the memory benchmark drives the same screens
if (import.meta.filename === process.argv[1]) await main();
