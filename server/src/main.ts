/*
 * Starts the server process: the settings are read once and handed to the server as options, and
 * the address is printed only after the port is open. Three known reasons for a failed listen end
 * in an explanation and exit code 1, while other errors are thrown on. From then on the process
 * serves until a signal closes it.
 */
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
  trustProxy: settings.trustProxy,
  logger: { level: 'warn' },
});

try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (err) {
  const code = (err as { code?: string }).code;
  if (code !== 'EADDRINUSE' && code !== 'EACCES' && code !== 'EADDRNOTAVAIL') throw err;
  const why =
    code === 'EADDRINUSE'
      ? 'is in use by another program (perhaps another server of this app)'
      : code === 'EACCES'
        ? 'may not be opened by this user'
        : 'is no address of this machine';
  console.error(
    `Cannot listen on ${settings.host}:${settings.port}: it ${why}. ` +
      'Stop what holds it, or choose another port with PORT=<number> (HOST for the address).',
  );
  await app.close();
  process.exit(1);
}
/**
 * Asked from the open socket, since a configured port of 0 would let the system pick one.
 */
const { port } = app.server.address() as AddressInfo;
/**
 * An IPv6 address needs brackets in a URL, or its colons would run into the port: `::1` becomes
 * `[::1]`.
 */
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
const scheme = settings.tls ? 'https' : 'http';
console.log(`Kelvoran Network server listening on ${scheme}://${host}:${port}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal during the close is ignored, so `close` is started from here only once.
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
