import { createServer } from 'node:net';

/** A port nothing listens on right now, so that runs side by side do not collide. */
export function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

/** Two different free ports: the development build's server and the production build's. */
export async function e2ePorts() {
  const port = await freePort();
  let prodPort = await freePort();
  while (prodPort === port) prodPort = await freePort();
  return { E2E_PORT: String(port), E2E_PROD_PORT: String(prodPort) };
}
