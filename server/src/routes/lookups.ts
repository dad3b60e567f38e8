/*
 * Answers two lookups straight from the store, today's methods and the campaign types with the
 * withdrawable ones, using no request data.
 */
import type { FastifyInstance } from 'fastify';
import { route } from '../endpoint.ts';

export async function lookupRoutes(api: FastifyInstance): Promise<void> {
  const { store } = api.kelvoran;

  route(api, 'todays-methods', {}, () => ({ methods: store.todaysMethods() }));

  route(api, 'campaign-types', {}, () => ({
    campaigntypes: store.campaignTypes(),
    withdrawablecamp: store.withdrawableTypes(),
  }));
}
