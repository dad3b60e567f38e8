// The app's own files, as a real host serves them: the brotli or gzip copy that the build wrote
// beside a file when the browser takes it, hashed files kept for a year, and the files that
// name the others (index.html, the service worker and its manifest) checked on every load, so
// that a new build reaches phones at once.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { basename, relative } from 'node:path';

const NEVER_CACHED = new Set([
  'index.html',
  'ngsw.json',
  'ngsw-worker.js',
  'app-worker.js',
  'safety-worker.js',
  'worker-basic.min.js',
]);
// chunk-B3kiU9R0.js, main-NIU4W46L.js, styles-KFXUP3KQ.css: the builder's content hashes
const HASHED = /^(?:chunk|main|polyfills|styles|worker)-[\w-]{8}\.(?:js|css)$/;
const YEAR_S = 365 * 24 * 60 * 60;

/** The Cache-Control of an app file, by its path under the app folder. */
export function cacheControl(path: string): string {
  const logical = path.replace(/\.(?:br|gz)$/, '');
  const name = basename(logical);
  if (NEVER_CACHED.has(name)) return 'no-cache';
  if (HASHED.test(name) || /(?:^|\/)media\//.test(logical)) {
    return `public, max-age=${YEAR_S}, immutable`;
  }
  // the logo, icons and the web manifest keep their names from build to build
  return 'public, max-age=0';
}

export function serveAppFiles(app: FastifyInstance, appDir: string): void {
  app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    // a list: with a lone name, the compressed copy of the index is never looked for
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', cacheControl(relative(appDir, path)));
    },
  });
}
