import type { FastifyInstance } from 'fastify';
import http2, { type ServerHttp2Stream } from 'node:http2';
import type { Socket } from 'node:net';
import { Readable } from 'node:stream';

/** Replies smaller than this fit in the socket's buffers; only larger ones are watched. */
const WATCHED_BYTES = 64 * 1024;

/**
 * Ends a reply whose bytes the client stops taking: nothing moved on for `idleMs` while bytes
 * wait to be sent. Node's own idle timer counts a write that is still pending as activity, so
 * a client that asks for a picture and never reads would hold the connection and what it
 * buffers for good.
 */
export function endStalledReplies(app: FastifyInstance, idleMs: number): void {
  const every = Math.max(20, Math.min(1000, idleMs / 4));
  app.addHook('onSend', async (request, reply, payload) => {
    const large =
      payload instanceof Readable || (Buffer.isBuffer(payload) && payload.length > WATCHED_BYTES);
    if (!large) return payload;
    const stream = (request.raw as unknown as { stream?: ServerHttp2Stream }).stream;
    const socket: Socket = request.raw.socket;
    // HTTP/2 holds a stream's bytes in the stream; HTTP/1.1 in the connection's socket
    const waiting = () => (stream ? stream.writableLength : socket.writableLength);
    const moved = () =>
      stream ? stream.writableLength : socket.bytesWritten - socket.writableLength;
    let last = moved();
    let since = Date.now();
    const timer = setInterval(() => {
      const now = moved();
      if (waiting() === 0 || now !== last) {
        last = now;
        since = Date.now();
      } else if (Date.now() - since >= idleMs) {
        clearInterval(timer);
        if (stream) stream.close(http2.constants.NGHTTP2_CANCEL);
        else socket.destroy();
      }
    }, every);
    timer.unref();
    reply.raw.once('close', () => clearInterval(timer));
    return payload;
  });
}
