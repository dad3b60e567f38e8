import { APIRequestContext, Page, TestInfo, expect } from '@playwright/test';

import { DEMO, enteredScreen, signIn } from './screens';

export interface Account {
  id: string;
  password: string;
  name: string;
  email: string;
}

/** The password of the withdrawal tests' affiliates, which the set-up adds (global-setup.ts). */
export const WITHDRAWAL_PASSWORD = 'withdrawal-test-pass';

let made = 0;

/**
 * A new affiliate of this test alone, registered through the API, for tests that change
 * what the server holds: the viewport projects and workers share one server.
 */
export async function newAffiliate(
  request: APIRequestContext,
  info: TestInfo,
  payouts: Record<string, string> = {},
): Promise<Account> {
  const id = `e2e-${info.project.name}-${info.workerIndex}-${process.pid}-${++made}-${Date.now()}`;
  const account = {
    id,
    password: 'pw-' + id,
    name: 'Test Affiliate ' + made,
    email: `${id}@example.org`,
  };
  const reply = await request.post('/api/register', {
    data: {
      user: {
        name: account.name,
        affliate_id: id,
        mobile: '01711111111',
        email: account.email,
        password: account.password,
        password_again: account.password,
        address: 'Road 2, Dhaka',
        ...payouts,
      },
      picture: '',
      photoid: '',
    },
  });
  expect(await reply.json()).toMatchObject({ status: 200 });
  return account;
}

/** The API as a signed-in affiliate calls it: every request carries the sign-in's token. */
export interface SignedInApi {
  token: string | undefined;
  get(path: string): Promise<Record<string, unknown>>;
  post(path: string, data: object): Promise<Record<string, unknown>>;
}

/** Signs in through the API, as the app does, for a test that reads what the server holds. */
export async function signedInApi(
  request: APIRequestContext,
  account: Pick<Account, 'id' | 'password'> = DEMO,
): Promise<SignedInApi> {
  const login = await request.post('/api/login', {
    data: { username: account.id, password: account.password },
  });
  const { status, token } = (await login.json()) as { status: number; token?: string };
  expect(status).toBe(200);
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  return {
    token,
    get: async (path) => (await request.get(path, { headers })).json(),
    post: async (path, data) => (await request.post(path, { data, headers })).json(),
  };
}

/** Signs in with an account and waits for the home screen to have entered. */
export async function signedInAs(page: Page, account: Account) {
  await signIn(page, account.id, account.password);
  return enteredScreen(page, 'app-home');
}
