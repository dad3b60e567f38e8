import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** How many sign-in and reset attempts get through. */
export interface AttemptLimits {
  /** Failures (wrong password, wrong token, reset mails asked for) on one id from one address, a minute. */
  failuresPerIdAndAddress: number;
  /** Failures on one id from all addresses together, an hour: the ceiling for spread guessing. */
  failuresPerIdPerHour: number;
  /** Attempts of any outcome from one client address, a minute; phones of one carrier share addresses. */
  attemptsPerAddress: number;
}

/** How long a client may take; a phone on a slow link must still get a picture through. */
export interface Timeouts {
  /** The whole request, headers and body: 10 MB at 1 Mbit/s takes about 84 s. */
  requestMs: number;
  /** The request's headers. */
  headersMs: number;
  /** A connection on which nothing arrives or leaves, mid-request. */
  idleMs: number;
  /** An open connection between requests. */
  keepAliveMs: number;
  /** Requests on one connection before it is closed. */
  requestsPerConnection: number;
}

/** What may be stored, so that nobody can fill the disk. */
export interface Quotas {
  /** Pictures sent with campaign requests, registrations and profile changes, an hour. */
  picturesPerAffiliatePerHour: number;
  picturesPerAddressPerHour: number;
  /** The most the data folder may hold, pictures and database together. */
  dataBytes: number;
  /** Pictures sent to one client address at the same time. */
  pictureDownloadsPerAddress: number;
  /** Registrations sent from one client address, an hour, whatever their outcome. */
  registrationsPerAddressPerHour: number;
  /** Messages one affiliate sends, an hour. */
  messagesPerAffiliatePerHour: number;
}

const MB = 1024 * 1024;

/** Every default of the server, for the start command and for servers built in tests. */
export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8787,
  // cross-origin callers only when asked for: `npm run dev` proxies to the server's own origin
  appOrigins: [] as string[],
  // the production build's serverRoot: the served app's requests and pictures go there
  apiOrigins: ['https://api.kelvoran.network'],
  mailFrom: 'Kelvoran Network <no-reply@kelvoran.example>',
  demo: { id: 'KN1001', password: 'demo1234' },
  limits: {
    failuresPerIdAndAddress: 5,
    failuresPerIdPerHour: 100,
    attemptsPerAddress: 600,
  } satisfies AttemptLimits,
  timeouts: {
    requestMs: 180_000,
    headersMs: 30_000,
    idleMs: 30_000,
    keepAliveMs: 10_000,
    requestsPerConnection: 1000,
  } satisfies Timeouts,
  quotas: {
    picturesPerAffiliatePerHour: 30,
    picturesPerAddressPerHour: 60,
    dataBytes: 2048 * MB,
    // a phone's browser opens at most six connections to a host
    pictureDownloadsPerAddress: 6,
    registrationsPerAddressPerHour: 20,
    messagesPerAffiliatePerHour: 60,
  } satisfies Quotas,
} as const;

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  appDir?: string;
  appOrigins: string[];
  apiOrigins: string[];
  mailOutbox: string;
  smtpUrl?: string;
  mailFrom: string;
  demoId: string;
  demoPassword: string;
  limits: AttemptLimits;
  timeouts: Timeouts;
  quotas: Quotas;
  /** Which proxies' X-Forwarded-For to believe for the client address; off by default. */
  trustProxy: TrustProxy;
  /** PEM key and certificate from TLS_KEY_FILE and TLS_CERT_FILE, for HTTPS with HTTP/2. */
  tls?: { key: Buffer; cert: Buffer };
  signInRequired: boolean;
}

/** Off, how many proxies stand in front, or their addresses (CIDR ranges allowed). */
export type TrustProxy = false | number | string;

function trustProxy(env: NodeJS.ProcessEnv): TrustProxy {
  const value = nonEmpty(env.TRUST_PROXY);
  if (value === undefined || value === '0') return false;
  if (/^[0-9]+$/.test(value)) return Number(value);
  const addresses = value.split(',').map((a) => a.trim());
  if (addresses.some((a) => !/^[0-9A-Fa-f.:]+(\/[0-9]{1,3})?$/.test(a))) {
    throw new Error(
      `TRUST_PROXY must be 0, a number of proxies, or their addresses separated by commas, not "${value}"`,
    );
  }
  return addresses.join(',');
}

const SERVER_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

/** "0" or "1"; unset means the default. */
function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const value = nonEmpty(env[name]);
  if (value === undefined) return fallback;
  if (value !== '0' && value !== '1') throw new Error(`${name} must be 0 or 1, not "${value}"`);
  return value === '1';
}

function count(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const n = Number(nonEmpty(env[name]) ?? fallback);
  if (!Number.isSafeInteger(n) || n < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, not "${env[name]}"`);
  }
  return n;
}

/** A time given in whole seconds, at least one. */
function seconds(env: NodeJS.ProcessEnv, name: string, fallbackMs: number): number {
  return count(env, name, fallbackMs / 1000, 1) * 1000;
}

function tlsFiles(env: NodeJS.ProcessEnv): { key: Buffer; cert: Buffer } | undefined {
  const key = nonEmpty(env.TLS_KEY_FILE);
  const cert = nonEmpty(env.TLS_CERT_FILE);
  if (!key && !cert) return undefined;
  if (!key || !cert) throw new Error('TLS_KEY_FILE and TLS_CERT_FILE go together');
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = count(env, 'PORT', DEFAULTS.port, 0);
  if (port > 65535) throw new Error(`PORT must be a whole number from 0 to 65535, not "${port}"`);
  const dataDir = resolve(nonEmpty(env.DATA_DIR) ?? join(SERVER_ROOT, 'data'));
  const appDir = nonEmpty(env.APP_DIR);
  return {
    host: nonEmpty(env.HOST) ?? DEFAULTS.host,
    port,
    dataDir,
    appDir: appDir && existsSync(appDir) ? resolve(appDir) : undefined,
    appOrigins: nonEmpty(env.APP_ORIGINS)
      ?.split(',')
      .map((o) => o.trim())
      .filter(Boolean) ?? [...DEFAULTS.appOrigins],
    apiOrigins: nonEmpty(env.API_ORIGINS)
      ?.split(',')
      .map((o) => o.trim())
      .filter(Boolean) ?? [...DEFAULTS.apiOrigins],
    mailOutbox: resolve(nonEmpty(env.MAIL_OUTBOX) ?? join(dataDir, 'outbox')),
    smtpUrl: nonEmpty(env.SMTP_URL),
    mailFrom: nonEmpty(env.MAIL_FROM) ?? DEFAULTS.mailFrom,
    demoId: nonEmpty(env.DEMO_ID) ?? DEFAULTS.demo.id,
    demoPassword: env.DEMO_PASSWORD || DEFAULTS.demo.password,
    limits: {
      failuresPerIdAndAddress: count(
        env,
        'FAILURES_PER_ID_AND_ADDRESS_PER_MINUTE',
        DEFAULTS.limits.failuresPerIdAndAddress,
        1,
      ),
      failuresPerIdPerHour: count(
        env,
        'FAILURES_PER_ID_PER_HOUR',
        DEFAULTS.limits.failuresPerIdPerHour,
        1,
      ),
      attemptsPerAddress: count(
        env,
        'ATTEMPTS_PER_ADDRESS_PER_MINUTE',
        DEFAULTS.limits.attemptsPerAddress,
        1,
      ),
    },
    timeouts: {
      requestMs: seconds(env, 'REQUEST_TIMEOUT_SECONDS', DEFAULTS.timeouts.requestMs),
      headersMs: seconds(env, 'HEADERS_TIMEOUT_SECONDS', DEFAULTS.timeouts.headersMs),
      idleMs: seconds(env, 'IDLE_TIMEOUT_SECONDS', DEFAULTS.timeouts.idleMs),
      keepAliveMs: seconds(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', DEFAULTS.timeouts.keepAliveMs),
      requestsPerConnection: count(
        env,
        'REQUESTS_PER_CONNECTION',
        DEFAULTS.timeouts.requestsPerConnection,
        1,
      ),
    },
    quotas: {
      picturesPerAffiliatePerHour: count(
        env,
        'PICTURES_PER_AFFILIATE_PER_HOUR',
        DEFAULTS.quotas.picturesPerAffiliatePerHour,
        0,
      ),
      picturesPerAddressPerHour: count(
        env,
        'PICTURES_PER_ADDRESS_PER_HOUR',
        DEFAULTS.quotas.picturesPerAddressPerHour,
        0,
      ),
      dataBytes: count(env, 'DATA_BUDGET_MB', DEFAULTS.quotas.dataBytes / MB, 1) * MB,
      pictureDownloadsPerAddress: count(
        env,
        'PICTURE_DOWNLOADS_PER_ADDRESS',
        DEFAULTS.quotas.pictureDownloadsPerAddress,
        1,
      ),
      registrationsPerAddressPerHour: count(
        env,
        'REGISTRATIONS_PER_ADDRESS_PER_HOUR',
        DEFAULTS.quotas.registrationsPerAddressPerHour,
        0,
      ),
      messagesPerAffiliatePerHour: count(
        env,
        'MESSAGES_PER_AFFILIATE_PER_HOUR',
        DEFAULTS.quotas.messagesPerAffiliatePerHour,
        0,
      ),
    },
    trustProxy: trustProxy(env),
    tls: tlsFiles(env),
    signInRequired: flag(env, 'SIGN_IN_REQUIRED', true),
  };
}
