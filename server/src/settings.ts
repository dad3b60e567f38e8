import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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
}

const SERVER_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(nonEmpty(env.PORT) ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${env.PORT}"`);
  }
  const dataDir = resolve(nonEmpty(env.DATA_DIR) ?? join(SERVER_ROOT, 'data'));
  const appDir = nonEmpty(env.APP_DIR);
  return {
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    port,
    dataDir,
    appDir: appDir && existsSync(appDir) ? resolve(appDir) : undefined,
    appOrigins: (nonEmpty(env.APP_ORIGINS) ?? 'http://localhost:4200,http://127.0.0.1:4200')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    mailOutbox: resolve(nonEmpty(env.MAIL_OUTBOX) ?? join(dataDir, 'outbox')),
    smtpUrl: nonEmpty(env.SMTP_URL),
    mailFrom: nonEmpty(env.MAIL_FROM) ?? 'Kelvoran Network <no-reply@kelvoran.example>',
    demoId: nonEmpty(env.DEMO_ID) ?? 'KN1001',
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
  };
}
