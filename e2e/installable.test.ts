import { BrowserContext, Page, expect, test } from '@playwright/test';

import { environment } from '../src/environments/environment.prod';
import { signIn } from './screens';

// The production build talks to the network's server at serverRoot; these tests hand its
// requests to the development server behind the build instead, and count them.
const api = environment.serverRoot;

interface Network {
  up: boolean;
  /** Paths of the requests for the server that reached the network. */
  seen: string[];
}

async function serveApiLocally(context: BrowserContext, local: string): Promise<Network> {
  const network: Network = { up: true, seen: [] };
  await context.route(`${api}/**`, async (route) => {
    const url = new URL(route.request().url());
    network.seen.push(url.pathname);
    if (!network.up) return route.abort('internetdisconnected');
    const response = await route.fetch({ url: `${local}${url.pathname}${url.search}` });
    return route.fulfill({
      response,
      headers: { ...response.headers(), 'access-control-allow-origin': '*' },
    });
  });
  return network;
}

/** Waits until the worker holds every file that it installs up front. */
async function shellCached(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        if (!(await navigator.serviceWorker.getRegistration())?.active) return ['(no worker)'];
        const shell: { assetGroups: { urls: string[]; installMode: string }[] } = await (
          await fetch('/ngsw.json', { cache: 'no-store' })
        ).json();
        const kept = new Set<string>();
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) {
            kept.add(new URL(request.url).pathname);
          }
        }
        return shell.assetGroups
          .filter((g) => g.installMode === 'prefetch')
          .flatMap((g) => g.urls)
          .filter((url) => !kept.has(url));
      }),
    )
    .toEqual([]);
}

/** Every address the worker keeps in its caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

let network: Network;

test.beforeEach(async ({ context, baseURL }) => {
  network = await serveApiLocally(context, baseURL ?? '');
});

test.describe('the installable web app', () => {
  test('links a valid manifest whose icons are served at their sizes', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#009688');

    const cdp = await page.context().newCDPSession(page);
    const { url, errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    // Chromium's own install checks; a test browser context always counts as incognito.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(
      installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
    ).toEqual([]);
    expect(new URL(url).pathname).toBe('/manifest.webmanifest');

    const manifest = await (await request.get(url)).json();
    expect(manifest).toMatchObject({
      name: 'Kelvoran Network',
      short_name: 'Kelvoran',
      start_url: '/',
      display: 'standalone',
      theme_color: '#009688',
    });
    const icons: { src: string; sizes: string; type: string }[] = manifest.icons;
    expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of icons) {
      const reply = await request.get(new URL(icon.src, url).href);
      expect(reply.ok(), icon.src).toBe(true);
      expect(reply.headers()['content-type']).toBe(icon.type);
      // A PNG's width and height stand at bytes 16 and 20 of its header.
      const png = await reply.body();
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }

    // The start URL opens the login screen.
    await page.goto(new URL(manifest.start_url, url).href);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('shows the login screen from the scripts the page names, every script compiled whole', async ({
    page,
    request,
  }) => {
    const html = await (await request.get('/')).text();
    const order = [...html.matchAll(/ (?:src|href)="([\w.-]+\.js)"/g)].map((m) => m[1]);
    const named = new Set(order);
    expect(named.size).toBeGreaterThan(2);
    // The entry scripts are asked for before the chunks: over HTTP/2 the replies come in the
    // order of the requests, and main, which runs first, would come last.
    expect(order.slice(0, 2)).toEqual([
      expect.stringMatching(/^polyfills-/),
      expect.stringMatching(/^main-/),
    ]);
    // A script the login screen needed but the page did not name would cost a round trip.
    await page.route('**/*.js', (route) => {
      const file = new URL(route.request().url()).pathname.slice(1);
      return named.has(file) ? route.continue() : route.abort();
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(page.getByLabel('Affliate ID')).toBeEditable();

    const hint = '//# allFunctionsCalledOnLoad\n';
    const opening = async (file: string) =>
      (await (await request.get(`/${file}`)).text()).slice(0, hint.length);
    for (const file of named) expect(await opening(file), file).toBe(hint);
    // The later screens' scripts too: the router preloads them, so they compile while they
    // download rather than on a screen's first opening.
    const shell: { assetGroups: { urls: string[] }[] } = await (
      await request.get('/ngsw.json')
    ).json();
    const later = shell.assetGroups
      .flatMap((g) => g.urls)
      .map((url) => url.slice(1))
      .filter((file) => file.startsWith('chunk-') && !named.has(file));
    expect(later.length).toBeGreaterThan(5);
    for (const file of later) expect(await opening(file), file).toBe(hint);
  });

  test('draws the login screen in the theme with no stylesheet to fetch first', async ({
    page,
  }) => {
    // Every stylesheet request fails: the theme has to come with the page itself.
    await page.route('**/*.css', (route) => route.abort());
    await page.goto('/');
    const login = page.getByRole('button', { name: 'Login' });
    await expect(login).toBeVisible();
    const fill = await login.evaluate((el) =>
      getComputedStyle(el).getPropertyValue('--background'),
    );
    expect(fill.trim()).toBe('#009688');
  });

  test('registers the worker and starts again without the network', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    const worker = await page.evaluate(
      async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? '',
    );
    expect(new URL(worker).pathname).toBe('/app-worker.js');
    await shellCached(page);
    // The page that installed it stays out of its hands: nothing it asks for waits for it.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

    network.up = false;
    await context.setOffline(true);
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    const logo = page.getByRole('img', { name: 'Kelvoran Network' });
    await expect(logo).toBeVisible();
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(page.getByLabel('Affliate ID')).toBeEditable();
  });

  test('never answers a request for the server from its cache', async ({ page }) => {
    await page.goto('/');
    await shellCached(page);
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // Requests for the server go past the worker, which would hold them during an update.
    const byWorker: string[] = [];
    page.on('response', (r) => {
      if (r.fromServiceWorker() && new URL(r.url()).pathname.startsWith('/api/')) {
        byWorker.push(r.url());
      }
    });
    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home .method-name').first()).toBeVisible();
    expect(network.seen).toContain('/api/todays-methods');
    expect(byWorker).toEqual([]);
    expect(network.seen.some((p) => p.startsWith('/public/affliate_pics/'))).toBe(true);

    const kept = await cachedUrls(page);
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.filter((u) => u.startsWith(api) || /\/(api|public)\//.test(u))).toEqual([]);

    // With the network gone, a request that was answered a moment ago is not answered again.
    network.up = false;
    const before = network.seen.length;
    const status = await page.evaluate(
      (address) =>
        fetch(address).then(
          (r) => r.status,
          () => 0,
        ),
      `${api}/api/todays-methods`,
    );
    expect(status).not.toBe(200);
    expect(network.seen.slice(before)).toContain('/api/todays-methods');
  });
});
