// What the server benchmarks share to see whether large bodies hold other requests up.
import { request } from 'node:http';

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/** Milliseconds until the whole reply to one GET has arrived. */
export function timedGet(url: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    request(url, (res) => {
      res.resume();
      res.on('end', () => resolve(performance.now() - started));
    })
      .on('error', reject)
      .end();
  });
}

/** Sends one body and settles when the server has answered or closed the connection. */
export function sendBody(
  url: string,
  body: Buffer,
): Promise<{ ms: number; status: number | string }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const done = (status: number | string) => resolve({ ms: performance.now() - started, status });
    const req = request(
      url,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': body.length },
      },
      (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
      },
    );
    // the server may answer and close before the body is through
    req.on('error', (err: NodeJS.ErrnoException) => done(err.code ?? 'error'));
    req.end(body);
  });
}

/** A body of `bytes` that passes the shape check: two pictures' worth of base64 in a flat record. */
export function flatBody(bytes: number): Buffer {
  const half = Math.floor((bytes - 100) / 2);
  const picture = `"data:image/jpeg;base64,${'A'.repeat(half - 30)}"`;
  return Buffer.from(`{"user":{},"picture":${picture},"photoid":${picture}}`);
}
