// Request bodies are read here, and only as JSON: a form or plain-text body is what a foreign
// web page can send without a preflight, so those get 415. The app's bodies are flat records of
// texts, so a body nested deeper or holding more values than any of them is refused while it
// streams in, before the parser would spend time and memory on it.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';

/** The app's deepest body is a record holding records or lists of scalars; one level to spare. */
export const MAX_DEPTH = 3;
/** Far more values than the longest form (the profile, about thirty fields). */
export const MAX_VALUES = 500;

/** A refusal of the body itself; its message is the envelope's `msg`. */
export class BodyError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * Follows the nesting of a JSON text chunk by chunk without building anything. Strings are
 * skipped with native searches, so a picture of megabytes costs next to nothing.
 */
export class ShapeScanner {
  private depth = 0;
  private values = 0;
  private inString = false;
  private escaped = false;

  /** The reason to refuse the body, as soon as the part read so far shows one. */
  scan(chunk: Uint8Array): string | undefined {
    const end = chunk.length;
    // positions of the next quote and backslash in this chunk, found once and reused
    let quote = -2;
    let slash = -2;
    let i = 0;
    while (i < end) {
      if (this.inString) {
        if (this.escaped) {
          this.escaped = false;
          i++;
          continue;
        }
        if (quote !== -1 && quote < i) quote = chunk.indexOf(QUOTE, i);
        if (slash !== -1 && slash < i) slash = chunk.indexOf(BACKSLASH, i);
        const stop = Math.min(quote === -1 ? end : quote, slash === -1 ? end : slash);
        if (stop === end) return undefined;
        if (stop === slash) this.escaped = true;
        else this.inString = false;
        i = stop + 1;
        continue;
      }
      switch (chunk[i]) {
        case QUOTE:
          this.inString = true;
          break;
        case 0x7b: // {
        case 0x5b: // [
          if (++this.depth > MAX_DEPTH) {
            return 'The request is nested too deeply; send a flat JSON record';
          }
          break;
        case 0x7d: // }
        case 0x5d: // ]
          this.depth--;
          break;
        case 0x2c: // ,
          if (++this.values >= MAX_VALUES) return 'The request holds too many values';
          break;
      }
      i++;
    }
    return undefined;
  }
}

function refuseKeys(key: string, value: unknown): unknown {
  // what the default parser refuses as prototype poisoning
  if (
    key === '__proto__' ||
    (key === 'constructor' &&
      typeof value === 'object' &&
      value !== null &&
      Object.hasOwn(value, 'prototype'))
  ) {
    throw new BodyError(400, 'The request could not be read');
  }
  return value;
}

/**
 * Reads and drops the rest of a refused body before the refusal is sent. Answering while the
 * client still sends makes the close a reset, and the client may lose the answer with it; past
 * `cap` bytes the client is cut off all the same.
 */
function discardRest(payload: IncomingMessage, cap: number, refusal: Error): Promise<never> {
  if (payload.readableEnded || payload.destroyed) return Promise.reject(refusal);
  return new Promise((_, reject) => {
    let dropped = 0;
    const finish = () => {
      payload.off('data', onData);
      payload.off('end', finish);
      payload.off('error', finish);
      payload.off('close', finish);
      reject(refusal);
    };
    const onData = (chunk: Buffer) => {
      dropped += chunk.length;
      if (dropped > cap) finish();
    };
    payload.on('data', onData);
    payload.on('end', finish);
    payload.on('error', finish);
    payload.on('close', finish);
    payload.resume();
  });
}

function readJson(
  request: FastifyRequest,
  payload: IncomingMessage,
  discardCap: number,
): Promise<unknown> {
  const limit = request.routeOptions.bodyLimit;
  const declared = Number(request.headers['content-length']);
  const tooLarge = new BodyError(413, 'The request is too large');
  if (declared > limit) return discardRest(payload, discardCap, tooLarge);

  return new Promise((resolve, reject) => {
    const scanner = new ShapeScanner();
    // decoded as it arrives, so neither the bytes nor the decoding pile up at the end
    const utf8 = new TextDecoder('utf-8', { fatal: true });
    const notUtf8 = new BodyError(400, 'The request is not valid UTF-8');
    const merged: string[] = [];
    let batch: string[] = [];
    let size = 0;

    const detach = () => {
      payload.off('data', onData);
      payload.off('end', onEnd);
      payload.off('error', onError);
    };
    const stop = (err: Error) => {
      detach();
      discardRest(payload, discardCap, err).catch(reject);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) return stop(tooLarge);
      const fault = scanner.scan(chunk);
      if (fault) return stop(new BodyError(400, fault));
      try {
        batch.push(utf8.decode(chunk, { stream: true }));
      } catch {
        return stop(notUtf8);
      }
      // a body sent a byte at a time must not cost a string per byte
      if (batch.length >= 256) {
        merged.push(batch.join(''));
        batch = [];
      }
    };
    const onEnd = () => {
      detach();
      if (!Number.isNaN(declared) && declared !== size) {
        return reject(new BodyError(400, 'The request was cut short'));
      }
      try {
        batch.push(utf8.decode());
      } catch {
        return reject(notUtf8);
      }
      try {
        resolve(JSON.parse(merged.concat(batch).join(''), refuseKeys));
      } catch (err) {
        reject(
          err instanceof BodyError ? err : new BodyError(400, 'The request is not valid JSON'),
        );
      }
    };
    const onError = () => stop(new BodyError(400, 'The request could not be read'));

    payload.on('data', onData);
    payload.on('end', onEnd);
    payload.on('error', onError);
  });
}

/** `discardCap`: how much of a refused body is still read so that the refusal arrives. */
export function acceptJsonBodiesOnly(app: FastifyInstance, discardCap: number): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, payload, done) => {
    discardRest(payload, discardCap, new BodyError(415, 'The request must be sent as JSON')).catch(
      (err: Error) => done(err, undefined),
    );
  });
  app.addContentTypeParser('application/json', (request, payload, done) => {
    readJson(request, payload, discardCap).then(
      (body) => done(null, body),
      (err: Error) => done(err, undefined),
    );
  });
}
