import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { connect as connectHttp2, constants } from 'node:http2';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TOO_MANY_DOWNLOADS } from '../src/routes/pictures.ts';
import { DEFAULTS } from '../src/settings.ts';
import { certificate } from '../../bench/tls.ts';
import { startServer, tempDir } from './helpers.ts';

const PICTURE_BYTES = 9 * 1024 * 1024;

/** A self-signed key and certificate for 127.0.0.1, or undefined where openssl is missing. */
function selfSigned(): { key: Buffer; cert: Buffer } | undefined {
  try {
    return certificate(tempDir());
  } catch {
    return undefined;
  }
}

/** A server on loopback with a large picture on its disk, and the sockets it accepted. */
async function serverWithPicture(tls?: { key: Buffer; cert: Buffer }) {
  const s = startServer({
    tls,
    timeouts: { ...DEFAULTS.timeouts, idleMs: 1000 },
    quotas: { ...DEFAULTS.quotas, pictureDownloadsPerAddress: 3 },
  });
  const accepted: Socket[] = [];
  const closed: Promise<void>[] = [];
  s.app.server.on('connection', (socket: Socket) => {
    accepted.push(socket);
    closed.push(new Promise((resolve) => socket.once('close', () => resolve())));
  });
  // the paused client reads no end of its connection; the server's side shows it
  const allEnded = () => Promise.all(closed);
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  const name = randomBytes(16).toString('hex');
  const bytes = randomBytes(PICTURE_BYTES);
  writeFileSync(join(s.dataDir, 'pictures', 'affliate_pics', `${name}.jpg`), bytes);
  const port = (s.app.server.address() as AddressInfo).port;
  return { s, port, path: `/public/affliate_pics/${name}.jpg`, bytes, accepted, allEnded };
}

/** Asks for `path` and reads the first bytes of the answer, no more; `started` once it began. */
function stopsReading(port: number, path: string) {
  const socket = connect({ host: '127.0.0.1', port });
  socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
  socket.on('error', () => undefined);
  const started = new Promise<void>((resolve) =>
    socket.once('data', () => {
      socket.pause();
      resolve();
    }),
  );
  return { started };
}

function download(port: number, path: string) {
  return new Promise<{ status: number; body: Buffer }>((resolve, reject) => {
    get({ host: '127.0.0.1', port, path, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

describe('clients that ask for a picture and do not read it', () => {
  it('cost the server little memory, and are ended within the idle limit', async () => {
    const { port, path, accepted, allEnded } = await serverWithPicture();
    const readers = [0, 1, 2].map(() => stopsReading(port, path));
    // what waits in the server's own buffers, the largest seen while the readers stall
    let mostWaiting = 0;
    const sample = setInterval(() => {
      const waiting = accepted.reduce((sum, socket) => sum + socket.writableLength, 0);
      mostWaiting = Math.max(mostWaiting, waiting);
    }, 10);
    await Promise.all(readers.map((r) => r.started));
    await allEnded();
    clearInterval(sample);
    // read from disk as it is sent: a chunk or two each, not the whole picture
    expect(mostWaiting).toBeLessThan(3 * 256 * 1024);
  });

  it('take few download slots of their address, and free them when ended', async () => {
    const { port, path, bytes, allEnded } = await serverWithPicture();
    const readers = [0, 1, 2].map(() => stopsReading(port, path));
    await Promise.all(readers.map((r) => r.started));
    const refused = await download(port, path);
    expect(refused.status).toBe(429);
    expect(JSON.parse(refused.body.toString())).toEqual({ status: 429, msg: TOO_MANY_DOWNLOADS });
    await allEnded();
    const after = await download(port, path);
    expect(after.status).toBe(200);
    expect(after.body.equals(bytes)).toBe(true);
  });

  const tls = selfSigned();
  it.skipIf(!tls)('over HTTP/2 lose their stream within the idle limit', async () => {
    const { port, path } = await serverWithPicture(tls);
    const session = connectHttp2(`https://127.0.0.1:${port}`, { rejectUnauthorized: false });
    session.on('error', () => undefined);
    const stream = session.request({ ':path': path });
    stream.on('error', () => undefined);
    // the first bytes, then nothing: the window of HTTP/2's flow control fills
    stream.once('data', () => stream.pause());
    const code = await new Promise<number>((resolve) =>
      stream.on('close', () => resolve(stream.rstCode ?? -1)),
    );
    session.close();
    expect(code).toBe(constants.NGHTTP2_CANCEL);
  });
});
