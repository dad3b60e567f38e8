import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { join } from 'node:path';
import type { Context } from './context.ts';
import { openDatabase } from './db.ts';
import { DEFAULT_BODY_LIMIT } from './endpoint.ts';
import { BodyError, acceptJsonBodiesOnly } from './json-body.ts';
import { createMailer, type Mailer } from './mail.ts';
import { createPictureStore } from './pictures.ts';
import { createAttemptLimiter } from './rate-limit.ts';
import { accountRoutes } from './routes/account.ts';
import { campaignRoutes } from './routes/campaigns.ts';
import { lookupRoutes } from './routes/lookups.ts';
import { messageRoutes } from './routes/messages.ts';
import { pictureRoutes } from './routes/pictures.ts';
import { profileRoutes } from './routes/profile.ts';
import { withdrawalRoutes } from './routes/withdrawal.ts';
import { seedDemoData, type DemoAccount } from './seed.ts';
import { createSessions } from './sessions.ts';
import { DEFAULTS, type AttemptLimits } from './settings.ts';
import { createStore, type Clock } from './store.ts';

export interface ServerOptions {
  dataDir: string;
  appDir?: string;
  appOrigins?: string[];
  demo?: DemoAccount;
  mail?: { outbox?: string; smtpUrl?: string; from?: string };
  /** Replaces the mail transport, e.g. to capture mails in tests. */
  mailer?: Mailer;
  now?: Clock;
  limits?: AttemptLimits;
  /** Off: affiliate endpoints take the named id at its word, and sign-in issues no token. */
  signInRequired?: boolean;
  /** Where notices for the operator go (mail files written); stdout by default. */
  print?: (line: string) => void;
  logger?: boolean | { level: string };
}

declare module 'fastify' {
  interface FastifyInstance {
    kelvoran: Context;
  }
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const print = options.print ?? ((line: string) => console.log(line));
  const { db, created } = openDatabase(options.dataDir);
  const store = createStore(db, now);
  if (created) {
    seedDemoData(store, options.demo ?? DEFAULTS.demo);
  }
  const ctx: Context = {
    store,
    sessions: createSessions(store, options.signInRequired ?? true),
    pictures: createPictureStore(join(options.dataDir, 'pictures')),
    mailer:
      options.mailer ??
      createMailer(
        {
          outbox: options.mail?.outbox ?? join(options.dataDir, 'outbox'),
          smtpUrl: options.mail?.smtpUrl,
          from: options.mail?.from ?? DEFAULTS.mailFrom,
        },
        print,
      ),
    attempts: createAttemptLimiter(options.limits ?? DEFAULTS.limits, now),
    background: new Set(),
    print,
  };

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: DEFAULT_BODY_LIMIT,
    // picture names are checked by pattern; keep the router from folding case or slashes
    routerOptions: { ignoreTrailingSlash: false, caseSensitive: true },
  });
  app.decorate('kelvoran', ctx);

  acceptJsonBodiesOnly(app);

  app.addHook('onClose', async () => {
    await Promise.allSettled([...ctx.background]);
    db.close();
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, request, reply) => {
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

  app.register(cors, {
    origin: options.appOrigins ?? [...DEFAULTS.appOrigins],
    methods: ['GET', 'POST'],
  });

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
  if (appDir) {
    app.register(fastifyStatic, { root: appDir, prefix: '/', index: 'index.html' });
  }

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
