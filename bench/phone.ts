// What the browser benchmarks share: the phone they pretend to be and the browser they run.
// Its network is not emulated in the page, whose throttling a service worker's fetches escape:
// every benchmark reaches its server through the shaped link of shaper.ts.
import type { Browser, BrowserContext, CDPSession } from '@playwright/test';
import { existsSync } from 'node:fs';

import { PHONE_LINK, describe } from './shaper.ts';

export const CPU_SLOWDOWN = 4;
export const CONDITIONS = `412x915, 4x CPU, one shaped link: ${describe(PHONE_LINK)}`;

/** A fresh phone-sized context whose page runs on the slowed CPU. */
export async function phone(
  browser: Browser,
  options: {
    ignoreHTTPSErrors?: boolean;
    cacheDisabled?: boolean;
    serviceWorkers?: 'allow' | 'block';
  } = {},
): Promise<{
  context: BrowserContext;
  cdp: CDPSession;
  page: Awaited<ReturnType<BrowserContext['newPage']>>;
}> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: options.ignoreHTTPSErrors ?? false,
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (options.cacheDisabled) {
    // Only then: DevTools keeps a copy of every request and reply while it watches the network,
    // which the memory benchmark would count as the app's.
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, cdp, page };
}

export function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find(existsSync) ?? 'chromium';
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** The median of `xs`, with its min and max: "12 (10-15) ms"; "-" when there is none. */
export function spread(xs: number[], digits = 0, unit = ''): string {
  if (xs.length === 0) return '-';
  const f = (x: number) => x.toFixed(digits);
  return `${f(median(xs))} (${f(Math.min(...xs))}-${f(Math.max(...xs))})${unit}`;
}

/** A table row: the label left-aligned in the first width, each figure right-aligned in its own. */
export function columns(widths: number[]): (cells: string[]) => string {
  return (cells) =>
    cells.map((c, i) => (i ? c.padStart(widths[i]!) : c.padEnd(widths[0]!))).join('');
}
