// Memory over screen changes: N loops over every screen of the side menu and both dialogs of
// the profile screen, in the production build behind the shaped link, as the demo affiliate.
// After each loop: the JS heap after garbage collection, and the DOM nodes and event
// listeners alive (Memory.getDOMCounters, detached ones included). Prints each loop and the
// slope over the last half of the loops, against its goal.
//
//   npm run bench:memory                       (LOOPS=15 by default)
//   npm run bench:memory -- --no-build         reuse dist/bench-screens
//   npm run bench:memory -- --app DIR          measure another build (its browser/ folder)
import { chromium } from '@playwright/test';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { CONDITIONS, chromiumPath, phone } from './phone.ts';
import {
  build,
  changes,
  freePort,
  instrument,
  loginScreen,
  settle,
  startServer,
  timeChange,
} from './screen-changes.bench.ts';
import { shapingProxy } from './shaper.ts';

const root = resolve(import.meta.dirname, '..');
const { values } = parseArgs({
  options: {
    'no-build': { type: 'boolean', default: false },
    app: { type: 'string' },
    loops: { type: 'string', default: process.env['LOOPS'] ?? '15' },
  },
});
const loops = Number(values.loops);
const GOALS = { nodes: 20, listeners: 2, heapKb: 60 };

interface Count {
  heapKb: number;
  nodes: number;
  listeners: number;
}

/** Least-squares slope of ys over 0, 1, 2, … */
function slope(ys: number[]): number {
  const n = ys.length;
  const mx = (n - 1) / 2;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  ys.forEach((y, x) => {
    num += (x - mx) * (y - my);
    den += (x - mx) ** 2;
  });
  return den ? num / den : 0;
}

async function main(): Promise<void> {
  if (!values['no-build'] && !values.app) build();
  const appDir = resolve(values.app ?? join(root, 'dist', 'bench-screens', 'browser'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const server = await startServer(appDir, port, base);
  const link = await shapingProxy(port);
  try {
    const all = await changes(base);
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const { page, cdp } = await phone(browser);
    await page.addInitScript({ content: `globalThis.__name = (f) => f; (${instrument})();` });
    await loginScreen(page, `http://127.0.0.1:${link.port}/`);
    await timeChange(page, all.signIn);
    const count = async (): Promise<Count> => {
      await settle(page);
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = await cdp.send('Runtime.getHeapUsage');
      const dom = await cdp.send('Memory.getDOMCounters');
      return { heapKb: heap.usedSize / 1024, nodes: dom.nodes, listeners: dom.jsEventListeners };
    };
    const seen: Count[] = [await count()];
    for (let i = 0; i < loops; i++) {
      for (const change of all.list) {
        await settle(page);
        await timeChange(page, change);
        if (change.dialog) {
          await page.waitForTimeout(300);
          await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
        }
      }
      seen.push(await count());
      process.stdout.write(`loop ${i + 1}/${loops}\r`);
    }
    await browser.close();

    console.log(`\nmemory over ${loops} loops of every screen and both dialogs (${CONDITIONS})`);
    console.log(
      `${'loop'.padEnd(6)}${'heap KB'.padStart(10)}${'nodes'.padStart(8)}${'listeners'.padStart(11)}`,
    );
    seen.forEach((c, i) =>
      console.log(
        `${String(i).padEnd(6)}${c.heapKb.toFixed(0).padStart(10)}${String(c.nodes).padStart(8)}${String(c.listeners).padStart(11)}`,
      ),
    );
    // the first loops load the screens' code and fill lasting caches: the last half counts
    const last = seen.slice(Math.floor(seen.length / 2));
    const per = {
      nodes: slope(last.map((c) => c.nodes)),
      listeners: slope(last.map((c) => c.listeners)),
      heapKb: slope(last.map((c) => c.heapKb)),
    };
    console.log(`per loop over the last ${last.length} counts:`);
    for (const key of ['nodes', 'listeners', 'heapKb'] as const) {
      const ok = per[key] <= GOALS[key] ? 'ok' : 'NO';
      console.log(
        `  ${key.padEnd(10)}${per[key].toFixed(1).padStart(8)}   goal <= ${GOALS[key]} ${ok}`,
      );
    }
  } finally {
    await link.close();
    server.kill('SIGTERM');
  }
}

await main();
