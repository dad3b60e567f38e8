import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import type { EndpointName, ReplyOf, RequestOf } from '@contract/endpoints.ts';
import type { toProfile, toUserData } from '../src/affiliates.ts';
import type { Mail } from '../src/mail.ts';
import type { Invest } from '../src/routes/profile.ts';
import { buildServer, type ServerOptions } from '../src/server.ts';
import type { NamedRow, Store } from '../src/store.ts';

export const DEMO = { id: 'KN1001', password: 'demo1234' };
export const DEMO_LOGIN = { username: DEMO.id, password: DEMO.password };

const dirs: string[] = [];
const apps: FastifyInstance[] = [];

afterEach(async () => {
  await Promise.allSettled(apps.splice(0).map((a) => a.close()));
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kelvoran-test-'));
  dirs.push(dir);
  return dir;
}

/** A mutable clock, so expiry can be tested without waiting. */
export function fakeClock(start = Date.UTC(2026, 11, 20, 10, 0, 0)) {
  let t = start;
  const clock = () => t;
  clock.advance = (ms: number) => {
    t += ms;
  };
  return clock;
}

type Profile = ReturnType<typeof toProfile>;
type Earning = ReturnType<Store['monthlyEarnings']>;

/**
 * What each endpoint sends on success: the contract's payload, with what this server puts in
 * the fields the contract leaves open.
 */
type Payloads = { [E in EndpointName]: ReplyOf<E> } & {
  login: { data: ReturnType<typeof toUserData> };
  profile: { profile: Profile; invest: Invest | null; earning: Earning };
  'profile-only': { profile: Profile; earning: Earning };
  'update-profile': { profile: Profile };
  're-campaign': { recamps: ReturnType<Store['pendingRecampaigns']> };
  requests: { requests: ReturnType<Store['requests']> };
  'submit-withdrawal': { profile: Profile; earning: Earning; request_id: string };
  'campaign-request': { request_id: string };
  'get-messages': { messages: ReturnType<Store['messages']> };
  'earning-details': { earning: ReturnType<Store['earningDetails']> };
  'todays-methods': { methods: ReturnType<Store['todaysMethods']> };
  'campaign-types': { campaigntypes: NamedRow[]; withdrawablecamp: NamedRow[] };
};

export type Endpoint = EndpointName;

/**
 * The envelope with the endpoint's payload. A refusal carries only `status` and `msg`; the tests
 * that read a payload have checked for success or expect one.
 */
export type Reply<E extends Endpoint> = { status: number; msg: string } & Payloads[E];

/** Whose session a request carries: by default the one of the last sign-in; null for none. */
export interface As {
  token?: string | null;
}

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  mails: Mail[];
  /** The token of the last sign-in, carried by every request that names no other, as in the app. */
  token: string | null;
  /** Signs in (the demo affiliate by default) and keeps the token for the requests after it. */
  signIn(id?: string, password?: string): Promise<string>;
  get<E extends Endpoint>(
    endpoint: E,
    query?: Record<string, string | number>,
    as?: As,
  ): Promise<Reply<E>>;
  post<E extends Endpoint>(endpoint: E, body: unknown, as?: As): Promise<Reply<E>>;
}

function bearer(token: string | null | undefined): Record<string, string> {
  return token ? { authorization: `Bearer ${token}` } : {};
}

export function startServer(options: Partial<ServerOptions> = {}): TestServer {
  const dataDir = options.dataDir ?? tempDir();
  const mails: Mail[] = [];
  const app = buildServer({
    demo: DEMO,
    print: () => undefined,
    mailer: {
      async send(mail) {
        mails.push(mail);
      },
    },
    ...options,
    dataDir,
  });
  apps.push(app);
  const server: TestServer = {
    app,
    dataDir,
    mails,
    token: null,
    async signIn(id = DEMO.id, password = DEMO.password) {
      const reply = await server.post('login', { username: id, password }, { token: null });
      if (!reply.token) throw new Error(`no token for ${id}: ${JSON.stringify(reply)}`);
      return reply.token;
    },
    async get(endpoint, query = {}, as = {}) {
      const res = await app.inject({
        method: 'GET',
        url: `/api/${endpoint}`,
        query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
        headers: bearer(as.token === undefined ? server.token : as.token),
      });
      expect200(res.statusCode, res.body);
      return res.json();
    },
    async post(endpoint, body, as = {}) {
      const res = await app.inject({
        method: 'POST',
        url: `/api/${endpoint}`,
        payload: body as object,
        headers: bearer(as.token === undefined ? server.token : as.token),
      });
      expect200(res.statusCode, res.body);
      const reply = res.json();
      if (endpoint === 'login' && typeof reply.token === 'string') server.token = reply.token;
      return reply;
    },
  };
  return server;
}

function expect200(code: number, body: string) {
  // every answer the app can read comes with HTTP 200; refusals live in the envelope
  if (code !== 200) throw new Error(`HTTP ${code}: ${body}`);
}

/**
 * A real small JPEG whose JFIF segment carries `extra`, so a test can find it again: the first
 * JFIF segment is kept when the metadata is dropped. What does not fit in one segment goes into
 * further APP0 segments, which make the upload as large as asked and are dropped from what is
 * stored.
 */
export function jpegBytes(extra = 'picture'): Buffer {
  const grey = greyJpeg('16x16');
  // the fixture's own JFIF segment: FF E0, its length, then "JFIF\0" and its fields
  const jfifLength = grey.readUInt16BE(4);
  const fields = grey.subarray(6, 4 + jfifLength);
  const rest = grey.subarray(4 + jfifLength);
  const text = Buffer.from(extra);
  const segments: Buffer[] = [];
  for (let at = 0, first = true; first || at < text.length; first = false) {
    const room = first ? 65000 - fields.length : 65000;
    const part = Buffer.concat([first ? fields : Buffer.from('pad'), text.subarray(at, at + room)]);
    at += room;
    const head = Buffer.from([0xff, 0xe0, 0, 0]);
    head.writeUInt16BE(part.length + 2, 2);
    segments.push(head, part);
  }
  return Buffer.concat([grey.subarray(0, 2), ...segments, rest]);
}

export function jpegDataUrl(extra = 'picture'): string {
  return `data:image/jpeg;base64,${jpegBytes(extra).toString('base64')}`;
}

export const PNG_DATA_URL = `data:image/jpeg;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64')}`;

/** The three payout methods the demo affiliate holds accounts for. */
export const THREE = ['paypal', 'bkash', 'rocket'];

/** A "campaign-request" of the demo affiliate that the server takes, with `overrides` on top. */
export function campaignRequest(overrides: Record<string, unknown> = {}) {
  return {
    affliate_id: DEMO.id,
    amount_usd: '2.5',
    abmount_bdt: '200.00',
    deposit_method: '10',
    verification: jpegDataUrl('receipt'),
    campaign_type: '1',
    comment: '',
    ...overrides,
  };
}

/** The demo affiliate's whole available amount of `ctype`, asked for to the three methods. */
export async function withdrawAll(
  s: TestServer,
  ctype: string,
  overrides: Record<string, unknown> = {},
) {
  const { withdrawable, invest } = await s.get('profile', { affliate_id: DEMO.id, ctype });
  return s.post('submit-withdrawal', {
    affliate_id: DEMO.id,
    amount: withdrawable,
    message: '',
    methods: THREE,
    campaign_type: ctype,
    invest,
    ...overrides,
  });
}

export function registration(overrides: Record<string, string> = {}) {
  return {
    name: 'New Affiliate',
    affliate_id: 'KN2001',
    mobile: '01700-222222',
    email: 'new@example.com',
    password: 'secret-1',
    password_again: 'secret-1',
    address: '1 First Street',
    father: '',
    mother: '',
    permanent_address: '',
    paypal: 'new@example.com',
    payoneer: '',
    skrill: 'skrill-new',
    neteller: '',
    webmoney: '',
    perfect_money: '',
    city_bank: '',
    dbbl: 'DBBL 555',
    dbbl_agent: '',
    premier_bank: '',
    bkash: '',
    nagad: '',
    rocket: '',
    ...overrides,
  };
}

/** The token is the one line of the mail that looks like dash-separated groups. */
export function tokenFromMail(mail: Mail): string {
  const match = /([0-9A-Z]{4}(?:-[0-9A-Z]{4})+)/.exec(mail.text);
  if (!match) throw new Error('no token in mail');
  return match[1]!;
}

/** A small real JPEG of one flat grey, written by ImageMagick (test/fixtures/). */
export function greyJpeg(size: '16x16' | '96x64'): Buffer {
  return readFileSync(new URL(`fixtures/grey-${size}.jpg`, import.meta.url));
}

/**
 * One request to every endpoint, as the app sends it for the affiliate `id`: an endpoint or a
 * field added to the contract is a compile error here until it has a value.
 */
export function appRequests(id: string): { [E in EndpointName]: RequestOf<E> } {
  return {
    login: { username: id, password: DEMO.password },
    logout: {},
    register: { user: registration(), picture: '', photoid: '' },
    'password-reset': { affliate_id: id },
    'password-reset-confirm': { affliate_id: id, password: 'chosen-1', token: 'mailed' },
    'todays-methods': {},
    'campaign-types': {},
    profile: { affliate_id: id, ctype: '1' },
    'profile-only': { affliate_id: id },
    'earning-details': { affliate_id: id, month: '2026-11' },
    'update-profile': {
      profile: { affliate_id: id, skrill: 'attacker-skrill', bkash: 'attacker-bkash' },
      user: { password: 'taken-over', password_again: 'taken-over' },
      picture: jpegDataUrl('attacker'),
      photoid: '',
    },
    'submit-withdrawal': {
      affliate_id: id,
      amount: 1,
      message: '',
      methods: ['paypal', 'bkash', 'rocket'],
      campaign_type: '1',
      invest: { affliate_id: id, campaign_type: 1 },
    },
    'campaign-request': {
      affliate_id: id,
      amount_usd: '2.5',
      abmount_bdt: '200.00',
      deposit_method: '13',
      verification: '',
      campaign_type: '1',
      comment: '',
    },
    're-campaign': { affliate_id: id },
    'get-messages': { affliate_id: id },
    requests: { affliate_id: id },
    message: { affliate_id: id, message: 'from elsewhere' },
  };
}
