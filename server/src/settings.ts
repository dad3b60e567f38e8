import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** How many sign-in and reset attempts a minute lets through. */
export interface AttemptLimits {
  /** Failed attempts on one affiliate id (wrong password, wrong token, reset mails asked for). */
  failuresPerId: number;
  /** Attempts of any outcome from one client address; phones of one carrier share addresses. */
  attemptsPerAddress: number;
}

/** Every default of the server, for the start command and for servers built in tests. */
export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8787,
  appOrigins: ['http://localhost:4200', 'http://127.0.0.1:4200'],
  mailFrom: 'Kelvoran Network <no-reply@kelvoran.example>',
  demo: { id: 'KN1001', password: 'demo1234' },
  limits: { failuresPerId: 5, attemptsPerAddress: 600 } satisfies AttemptLimits,
} as const;

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  appDir?: string;
  appOrigins: string[];
  mailOutbox: string;
  smtpUrl?: string;
  mailFrom: string;
  demoId: string;
  demoPassword: string;
  limits: AttemptLimits;
  signInRequired: boolean;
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
    mailOutbox: resolve(nonEmpty(env.MAIL_OUTBOX) ?? join(dataDir, 'outbox')),
    smtpUrl: nonEmpty(env.SMTP_URL),
    mailFrom: nonEmpty(env.MAIL_FROM) ?? DEFAULTS.mailFrom,
    demoId: nonEmpty(env.DEMO_ID) ?? DEFAULTS.demo.id,
    demoPassword: env.DEMO_PASSWORD || DEFAULTS.demo.password,
    limits: {
      failuresPerId: count(env, 'FAILURES_PER_ID_PER_MINUTE', DEFAULTS.limits.failuresPerId, 1),
      attemptsPerAddress: count(
        env,
        'ATTEMPTS_PER_ADDRESS_PER_MINUTE',
        DEFAULTS.limits.attemptsPerAddress,
        1,
      ),
    },
    signInRequired: flag(env, 'SIGN_IN_REQUIRED', true),
  };
}
