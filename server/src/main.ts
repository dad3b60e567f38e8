import type { AddressInfo } from 'node:net';
import { buildServer } from './server.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings();
if (process.env.APP_DIR && !settings.appDir) {
  console.warn(`APP_DIR ${process.env.APP_DIR} does not exist; serving the API only`);
}

const app = buildServer({
  dataDir: settings.dataDir,
  appDir: settings.appDir,
  appOrigins: settings.appOrigins,
  apiOrigins: settings.apiOrigins,
  demo: { id: settings.demoId, password: settings.demoPassword },
  mail: { outbox: settings.mailOutbox, smtpUrl: settings.smtpUrl, from: settings.mailFrom },
  limits: settings.limits,
  timeouts: settings.timeouts,
  quotas: settings.quotas,
  tls: settings.tls,
  signInRequired: settings.signInRequired,
  logger: { level: 'warn' },
});

await app.listen({ host: settings.host, port: settings.port });
const { port } = app.server.address() as AddressInfo;
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
const scheme = settings.tls ? 'https' : 'http';
console.log(`Kelvoran Network server listening on ${scheme}://${host}:${port}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
