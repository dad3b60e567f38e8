import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import type { Mail } from '../src/mail.ts';
import { buildServer, type ServerOptions } from '../src/server.ts';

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

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  mails: Mail[];
  get(endpoint: string, query?: Record<string, string | number>): Promise<any>;
  post(endpoint: string, body: unknown): Promise<any>;
}

export function startServer(options: Partial<ServerOptions> = {}): TestServer {
  const dataDir = options.dataDir ?? tempDir();
  const mails: Mail[] = [];
  const app = buildServer({
    demo: DEMO,
    print: () => {},
    mailer: {
      async send(mail) {
        mails.push(mail);
      },
    },
    ...options,
    dataDir,
  });
  apps.push(app);
  return {
    app,
    dataDir,
    mails,
    async get(endpoint, query = {}) {
      const res = await app.inject({
        method: 'GET',
        url: `/api/${endpoint}`,
        query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
      });
      expect200(res.statusCode, res.body);
      return res.json();
    },
    async post(endpoint, body) {
      const res = await app.inject({
        method: 'POST',
        url: `/api/${endpoint}`,
        payload: body as object,
      });
      expect200(res.statusCode, res.body);
      return res.json();
    },
  };
}

function expect200(code: number, body: string) {
  // every answer the app can read comes with HTTP 200; refusals live in the envelope
  if (code !== 200) throw new Error(`HTTP ${code}: ${body}`);
}

/** A minimal JPEG-looking payload; the server checks the magic bytes, not the whole image. */
export function jpegDataUrl(extra = 'picture'): string {
  const bytes = Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    Buffer.from(extra),
    Buffer.from([0xff, 0xd9]),
  ]);
  return `data:image/jpeg;base64,${bytes.toString('base64')}`;
}

export const PNG_DATA_URL = `data:image/jpeg;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64')}`;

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
