/*
 * Checks how the server hands out a built app: which compressed copy it picks, what it lets
 * browsers cache, and which security headers go with pages, scripts and API replies. Most tests
 * write a small build into a temporary folder, start a server on it and send requests through
 * Fastify's inject, with no socket. The HTTPS tests listen on a real port instead, because they
 * check the protocol spoken with a client, and they are skipped when no certificate can be made.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:http2';
import { request } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { certificate } from '../../bench/tls.ts';
import { cacheControl } from '../src/app-files.ts';
import { startServer, tempDir } from './helpers.ts';

/**
 * Repetitive text of over 1200 characters, which compresses well. Both hashed scripts hold it, and
 * tests compare it with the decoded body.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('hello '.repeat(200))};`;
/**
 * 365 days in seconds: 365 * 24 * 3600 = 31536000. Only files with a hash in their name get it, as
 * new content then comes under a new name.
 */
const YEAR = 'public, max-age=31536000, immutable';

/** A build as the build script leaves it: compressed copies beside the text files. */
function withBuild(options: Parameters<typeof startServer>[0] = {}) {
  const appDir = tempDir();
  // writeFileSync creates no folders, so this one must exist before assets/logo.svg is written.
  mkdirSync(join(appDir, 'assets'));
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>app</title><script src="main-NIU4W46L.js"></script>',
    'main-NIU4W46L.js': SCRIPT,
    'chunk--oa9_Xcg.js': SCRIPT,
    'ngsw.json': '{"configVersion":1}',
    'ngsw-worker.js': 'self.addEventListener("fetch", () => {});',
    'app-worker.js': 'importScripts("ngsw-worker.js");',
    'assets/logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  };
  // Each file gets both copies, so a test can ask for either encoding of whatever it requests.
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(appDir, name), text);
    writeFileSync(join(appDir, `${name}.br`), brotliCompressSync(text));
    writeFileSync(join(appDir, `${name}.gz`), gzipSync(text));
  }
  // appDir comes last, so the build written here wins over one passed in the options.
  return startServer({ ...options, appDir });
}

describe('serving the app as a host would', () => {
  it('sends the compressed page for the root address', async () => {
    const s = withBuild();
    const res = await s.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(res.rawPayload).toString()).toContain('<title>app</title>');
  });

  // Where both are accepted, Brotli wins over gzip even when it is named last. With neither
  // accepted, the plain file goes out with no Content-Encoding header, which is the undefined in
  // the table.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['identity', undefined, (b: Buffer) => b],
    ['', undefined, (b: Buffer) => b],
  ])('sends the copy the browser takes (Accept-Encoding: %s)', async (accept, encoding, decode) => {
    const s = withBuild();
    const res = await s.app.inject({
      method: 'GET',
      url: '/main-NIU4W46L.js',
      headers: { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Vary is expected for the plain copy too; without it a shared cache could give a compressed
    // body to a client that cannot decode it.
    expect(res.headers['vary']).toMatch(/accept-encoding/i);
    // rawPayload holds the bytes as sent; the string body would already have damaged compressed
    // data.
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT);
  });

  // No file is called /home: it gets the app page, and so the page's rule. The hash in
  // chunk--oa9_Xcg.js contains an underscore and follows two hyphens, so a pattern of plain
  // letters and digits would miss it.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/home', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/app-worker.js', 'no-cache'],
    ['/main-NIU4W46L.js', YEAR],
    ['/chunk--oa9_Xcg.js', YEAR],
    ['/assets/logo.svg', 'public, max-age=0'],
  ])('caches %s as %s', async (url, expected) => {
    const s = withBuild();
    // Asked for both ways, since the rule must follow the requested file and not the copy that
    // answers.
    for (const encoding of ['br', '']) {
      const res = await s.app.inject({
        method: 'GET',
        url,
        headers: { accept: 'text/html', 'accept-encoding': encoding },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(expected);
    }
  });

  // These call the rule directly, for paths that withBuild does not write. A .br or .gz ending
  // leaves the rule of the underlying file in place, and worker scripts are revalidated although
  // they are scripts.
  it.each([
    ['main-NIU4W46L.js.br', YEAR],
    ['media/ionicons-ABCDEFGH.woff2', YEAR],
    ['ngsw.json.gz', 'no-cache'],
    ['safety-worker.js', 'no-cache'],
    ['worker-basic.min.js', 'no-cache'],
    ['manifest.webmanifest', 'public, max-age=0'],
    ['assets/icons/icon-180.png', 'public, max-age=0'],
  ])('names the cache rule of %s', (path, expected) => {
    expect(cacheControl(path)).toBe(expected);
  });

  it.each([
    ['the app', '/', 'text/html'],
    ['a hashed script', '/main-NIU4W46L.js', '*/*'],
    ['the API', '/api/todays-methods', 'application/json'],
    ['a refusal', '/api/unknown', 'application/json'],
  ])('sends the security headers with %s', async (_case, url, accept) => {
    const s = withBuild();
    const res = await s.app.inject({ method: 'GET', url, headers: { accept } });
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).not.toContain('unsafe-eval');
    // [^;]* stops at the end of the script-src directive, so unsafe-inline in another directive,
    // such as one for styles, does not fail the test.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });
});

/** A self-signed key and certificate for 127.0.0.1, or undefined where openssl is missing. */
function selfSigned(): { key: Buffer; cert: Buffer } | undefined {
  try {
    const { key, cert } = certificate(tempDir());
    return { key, cert };
  } catch {
    return undefined;
  }
}

describe('serving over HTTPS', () => {
  // Made while the tests are collected, because skipIf needs the answer before any test runs. Key
  // and certificate are held as buffers, so they outlast the temporary folder, which is deleted
  // after the first test.
  const tls = selfSigned();

  it.skipIf(!tls)(
    'speaks HTTP/2 to a browser, with the compressed copies and the headers',
    async () => {
      const s = withBuild({ tls });
      // Port 0 lets the system pick a free port, which is then read back from the listening
      // server.
      await s.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = s.app.server.address() as AddressInfo;
      // The certificate is self-signed, so verification has to be off for this client.
      const session = connect(`https://127.0.0.1:${port}`, { rejectUnauthorized: false });
      const headers = await new Promise<Record<string, unknown>>((resolve, reject) => {
        const stream = session.request({ ':path': '/main-NIU4W46L.js', 'accept-encoding': 'br' });
        stream.on('response', (h) => resolve(h));
        stream.on('error', reject);
        // The body is read and dropped: only the headers matter, but an unread stream would not
        // finish.
        stream.resume();
      });
      session.close();
      expect(headers[':status']).toBe(200);
      expect(headers['content-encoding']).toBe('br');
      expect(headers['cache-control']).toBe(YEAR);
      expect(String(headers['content-security-policy'])).toContain("frame-ancestors 'none'");
    },
  );

  it.skipIf(!tls)('still answers HTTP/1.1 clients', async () => {
    // The same TLS options as above; node:https speaks HTTP/1.1, so this covers the fallback on
    // the same kind of listener.
    const s = withBuild({ tls });
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = s.app.server.address() as AddressInfo;
    const status = await new Promise<number | undefined>((resolve, reject) => {
      request(
        `https://127.0.0.1:${port}/api/todays-methods`,
        { rejectUnauthorized: false },
        (res) => {
          res.resume();
          resolve(res.statusCode);
        },
      )
        .on('error', reject)
        .end();
    });
    expect(status).toBe(200);
  });
});
