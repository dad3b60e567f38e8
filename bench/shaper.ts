// One link as a phone on a mobile network has it, between the browser and a server: every
// byte of every connection (the page's, the service worker's, TLS's) goes through it.
// Each direction is one queue at its own rate, shared by all connections, and each byte
// arrives half a round trip after it has been sent; a new connection carries nothing before
// its TCP handshake, one round trip, has passed.
import { connect, createServer, type Socket } from 'node:net';

export interface Link {
  rttMs: number;
  downKbit: number;
  upKbit: number;
}

/** A slow mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const PHONE_LINK: Link = { rttMs: 150, downKbit: 1600, upKbit: 750 };

export function describe(link: Link): string {
  return `${link.rttMs} ms RTT, ${link.downKbit / 1000} Mbit/s down, ${link.upKbit} kbit/s up`;
}

interface Delivery {
  at: number;
  to: Socket;
  chunk: Buffer | null;
}

/** One direction: bytes leave one after another at the rate, then travel half a round trip. */
class Direction {
  private freeAt = 0;
  private readonly queue: Delivery[] = [];
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly bytesPerMs: number,
    private readonly delayMs: number,
  ) {}

  /** Sends a chunk (null: the end of the stream) no earlier than `notBefore`. */
  send(to: Socket, chunk: Buffer | null, notBefore: number): void {
    const start = Math.max(performance.now(), notBefore, this.freeAt);
    const sent = start + (chunk ? chunk.length / this.bytesPerMs : 0);
    this.freeAt = sent;
    this.queue.push({ at: sent + this.delayMs, to, chunk });
    this.pump();
  }

  private pump(): void {
    if (this.timer) return;
    const head = this.queue[0];
    if (!head) return;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        const now = performance.now();
        while (this.queue[0] && this.queue[0].at <= now + 0.5) {
          const { to, chunk } = this.queue.shift()!;
          if (to.destroyed) continue;
          if (chunk) to.write(chunk);
          else to.end();
        }
        this.pump();
      },
      Math.max(0, head.at - performance.now()),
    );
  }
}

export interface Shaper {
  port: number;
  /** Bytes carried so far, each way. */
  carried(): { down: number; up: number };
  close(): Promise<void>;
}

/** Listens on a free port of 127.0.0.1 and carries each connection to `target`. */
export function shapingProxy(targetPort: number, link: Link = PHONE_LINK): Promise<Shaper> {
  const up = new Direction((link.upKbit * 1000) / 8 / 1000, link.rttMs / 2);
  const down = new Direction((link.downKbit * 1000) / 8 / 1000, link.rttMs / 2);
  const bytes = { down: 0, up: 0 };
  const open = new Set<Socket>();
  const server = createServer((client) => {
    // SYN, SYN-ACK: the client's first byte leaves a round trip after it asked to connect
    const openAt = performance.now() + link.rttMs;
    const upstream = connect(targetPort, '127.0.0.1');
    for (const s of [client, upstream]) {
      s.setNoDelay(true);
      open.add(s);
      s.on('close', () => open.delete(s));
      s.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    client.on('data', (chunk) => {
      bytes.up += chunk.length;
      up.send(upstream, chunk, openAt);
    });
    client.on('end', () => up.send(upstream, null, openAt));
    upstream.on('data', (chunk) => {
      bytes.down += chunk.length;
      down.send(client, chunk, 0);
    });
    upstream.on('end', () => down.send(client, null, 0));
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({
        port,
        carried: () => ({ ...bytes }),
        close: () =>
          new Promise((closed) => {
            for (const s of open) s.destroy();
            server.close(() => closed());
          }),
      });
    });
  });
}
