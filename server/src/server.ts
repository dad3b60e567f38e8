import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import http2, { type ServerHttp2Stream } from 'node:http2';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { answerInBangla } from './bangla.ts';
import { serveAppFiles } from './app-files.ts';
import type { Context } from './context.ts';
import { openDatabase } from './db.ts';
import { DEFAULT_BODY_LIMIT, DISCARD_LIMIT, GUESSABLE_PATHS } from './endpoint.ts';
import { Refusal } from './input.ts';
import { BodyError, acceptJsonBodiesOnly } from './json-body.ts';
import { createMailer, type Mailer } from './mail.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { createPictureStore } from './pictures.ts';
import { createDiskBudget, createQuotas } from './quotas.ts';
import { MAX_KEYS, TOO_MANY, createAttemptLimiter } from './rate-limit.ts';
import { accountRoutes } from './routes/account.ts';
import { campaignRoutes } from './routes/campaigns.ts';
import { lookupRoutes } from './routes/lookups.ts';
import { messageRoutes } from './routes/messages.ts';
import { pictureRoutes } from './routes/pictures.ts';
import { profileRoutes } from './routes/profile.ts';
import { withdrawalRoutes } from './routes/withdrawal.ts';
import { seedDemoData, type DemoAccount } from './seed.ts';
import { createSessions } from './sessions.ts';
import { endStalledReplies } from './stalls.ts';
import {
  DEFAULTS,
  type AttemptLimits,
  type Quotas,
  type Timeouts,
  type TrustProxy,
} from './settings.ts';
import { createStore, type Clock } from './store.ts';

export interface ServerOptions {
  dataDir: string;
  appDir?: string;
  appOrigins?: string[];
  /** Where the served app sends its requests besides its own origin; its CSP allows them. */
  apiOrigins?: string[];
  demo?: DemoAccount;
  mail?: { outbox?: string; smtpUrl?: string; from?: string };
  /** Replaces the mail transport, e.g. to capture mails in tests. */
  mailer?: Mailer;
  now?: Clock;
  limits?: AttemptLimits;
  timeouts?: Timeouts;
  quotas?: Quotas;
  /** Key and certificate in PEM: the server then speaks HTTPS, with HTTP/2 to browsers. */
  tls?: { key: string | Buffer; cert: string | Buffer };
  /**
   * Whose X-Forwarded-For gives the client address that the limits count by: behind a reverse
   * proxy every client would otherwise share the proxy's address. Off by default.
   */
  trustProxy?: TrustProxy;
  /** Off: affiliate endpoints take the named id at its word, and sign-in issues no token. */
  signInRequired?: boolean;
  /** Where notices for the operator go (mail files written); stdout by default. */
  print?: (line: string) => void;
  logger?: boolean | { level: string };
  /**
   * Holds requests at their slow steps, a password hash and a picture write, so that tests can
   * let other requests in between.
   */
  pause?: { hash?: () => Promise<void>; save?: () => Promise<void> };
}

declare module 'fastify' {
  interface FastifyInstance {
    kelvoran: Context;
  }
}

/** What the served app loads and talks to: its own origin and the server it was built for. */
function contentSecurityPolicy(apiOrigins: readonly string[]) {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    // Ionic's components set styles from script
    styleSrc: ["'self'", "'unsafe-inline'"],
    // previews of picked photos are data URLs
    imgSrc: ["'self'", 'data:', 'blob:', ...apiOrigins],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...apiOrigins],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/**
 * An HTTP/2 stream has no request time limit of Node's own: one that has not been answered in
 * its time is cancelled, as Node ends an HTTP/1.1 request with 408.
 */
function limitStreamTime(app: FastifyInstance, ms: number): void {
  app.addHook('onRequest', async (request, reply) => {
    const stream = (request.raw as unknown as { stream?: ServerHttp2Stream }).stream;
    if (!stream) return;
    const timer = setTimeout(() => stream.close(http2.constants.NGHTTP2_CANCEL), ms);
    timer.unref();
    reply.raw.once('close', () => clearTimeout(timer));
  });
}

/** A number of proxies as the function Fastify takes: the nearest `n` hops are believed. */
function proxiesTrusted(
  trust: TrustProxy,
): boolean | string | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

function isInside(path: string, folder: string): boolean {
  const rel = relative(resolve(folder), path);
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const print = options.print ?? ((line: string) => console.log(line));
  const limits = options.limits ?? DEFAULTS.limits;
  const timeouts = options.timeouts ?? DEFAULTS.timeouts;
  const quotas = options.quotas ?? DEFAULTS.quotas;
  const { db, created } = openDatabase(options.dataDir);
  const store = createStore(db, now);
  if (created) {
    seedDemoData(store, options.demo ?? DEFAULTS.demo);
  }
  const room = createDiskBudget(options.dataDir, quotas.dataBytes);
  const outbox = resolve(options.mail?.outbox ?? join(options.dataDir, 'outbox'));
  const ctx: Context = {
    store,
    sessions: createSessions(store, options.signInRequired ?? true),
    pictures: createPictureStore(join(options.dataDir, 'pictures'), room, options.pause?.save),
    passwords: {
      async hash(password) {
        await options.pause?.hash?.();
        return hashPassword(password);
      },
      verify: (password, stored) => verifyPassword(password, stored),
    },
    mailer:
      options.mailer ??
      createMailer(
        {
          outbox,
          smtpUrl: options.mail?.smtpUrl,
          from: options.mail?.from ?? DEFAULTS.mailFrom,
        },
        print,
        // mails written into the data folder count against its budget
        isInside(outbox, options.dataDir) ? room : undefined,
      ),
    attempts: createAttemptLimiter(limits, now),
    quotas,
    room,
    counted: createQuotas(quotas, now),
    background: new Set(),
    print,
  };

  const common = {
    logger: options.logger ?? false,
    bodyLimit: DEFAULT_BODY_LIMIT,
    // picture names are checked by pattern; keep the router from folding case or slashes
    routerOptions: { ignoreTrailingSlash: false, caseSensitive: true },
    // Fastify's 0 for these turns Node's own limits off too; a stalled client would hold its
    // connection for good
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http2SessionTimeout: timeouts.keepAliveMs,
    maxRequestsPerSocket: timeouts.requestsPerConnection,
    trustProxy: proxiesTrusted(options.trustProxy ?? false),
  };
  const app = options.tls
    ? // HTTP/2 for browsers, HTTP/1.1 for other clients; the routes use only what the two
      // request and reply kinds share, so they are typed as the plain one
      (Fastify({
        ...common,
        http2: true,
        https: { allowHTTP1: true, key: options.tls.key, cert: options.tls.cert },
      }) as unknown as FastifyInstance)
    : Fastify({
        ...common,
        http: {
          headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
          // how often Node looks for requests past their time; its 30 s would let a short
          // limit slip
          connectionsCheckingInterval: Math.min(1000, timeouts.headersMs, timeouts.requestMs),
        },
      });
  if (options.tls) limitStreamTime(app, timeouts.requestMs);
  endStalledReplies(app, timeouts.idleMs);
  app.decorate('kelvoran', ctx);

  acceptJsonBodiesOnly(app, DISCARD_LIMIT);
  answerInBangla(app);

  app.addHook('onClose', async () => {
    await Promise.allSettled([...ctx.background]);
    db.close();
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, request, reply) => {
    // a refusal from a hook rather than an endpoint, such as the per-address budget
    if (err instanceof Refusal)
      return reply.code(200).send({ status: err.status, msg: err.message });
    const code = err.statusCode ?? 500;
    if (code >= 400 && code < 500) {
      const msg =
        err instanceof BodyError
          ? err.message
          : code === 413
            ? 'The request is too large'
            : code === 415
              ? 'The request must be sent as JSON'
              : 'The request could not be read';
      return reply.code(code).send({ status: code, msg });
    }
    request.log.error({ err }, 'request failed');
    // still an envelope, so the app ends its spinner and shows the line
    return reply.code(200).send({ status: 500, msg: 'The server could not complete the request' });
  });

  app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(options.apiOrigins ?? DEFAULTS.apiOrigins),
    },
    referrerPolicy: { policy: 'no-referrer' },
    // the native shells show pictures from here in their own origin
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // plain HTTP on a developer's machine: a browser must not learn to insist on HTTPS
    strictTransportSecurity: false,
  });

  const appOrigins = options.appOrigins ?? DEFAULTS.appOrigins;
  if (appOrigins.length) app.register(cors, { origin: [...appOrigins], methods: ['GET', 'POST'] });

  // a reply of the API is one affiliate's data at one moment: no cache may keep it
  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url;
    if (path === '/api' || path.startsWith('/api/') || path.startsWith('/api?')) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });

  app.register(rateLimit, {
    max: limits.attemptsPerAddress,
    timeWindow: 60_000,
    // the store is a bounded LRU: a spray of addresses pushes out the oldest, not the memory
    cache: MAX_KEYS,
    // sign-in and reset, what a guesser calls: each address has one budget for them all
    allowList: (request) => !GUESSABLE_PATHS.has(request.routeOptions.url ?? ''),
    errorResponseBuilder: () => new Refusal(429, TOO_MANY),
  });
  // a refusal thrown here becomes an envelope in the error handler
  app.addHook('onRequest', async (request) => ctx.counted.beforeBody(request));

  // each a plugin of its own; all read the shared context from `app.kelvoran`
  for (const routes of [
    lookupRoutes,
    accountRoutes,
    profileRoutes,
    withdrawalRoutes,
    campaignRoutes,
    messageRoutes,
  ]) {
    app.register(routes, { prefix: '/api' });
  }
  app.register(pictureRoutes);

  const appDir = options.appDir;
  if (appDir) serveAppFiles(app, appDir);

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isData = path === '/api' || path.startsWith('/api/') || path.startsWith('/public/');
    if (
      appDir &&
      !isData &&
      request.method === 'GET' &&
      (request.headers.accept ?? '').includes('text/html')
    ) {
      // client-side routes such as /home are the app's; let it load and route itself
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ status: 404, msg: 'Not found' });
  });

  return app;
}
