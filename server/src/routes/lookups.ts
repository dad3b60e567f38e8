import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { endpoint } from '../endpoint.ts';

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
