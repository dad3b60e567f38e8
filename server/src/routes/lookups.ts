import type { FastifyInstance } from 'fastify';
import { endpoint, type Context } from '../server.ts';

export function lookupRoutes(api: FastifyInstance, { store }: Context): void {
  api.get(
    '/todays-methods',
    endpoint(() => ({ methods: store.todaysMethods() })),
  );

  api.get(
    '/campaign-types',
    endpoint(() => ({
      campaigntypes: store.campaignTypes(),
      withdrawablecamp: store.withdrawableTypes(),
    })),
  );
}
