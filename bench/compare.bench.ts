// Two builds of the app side by side, over the same screen changes as bench:screens: for
// telling whether a change to the app made them faster. Each build is served by its own
// `npm start` server (fresh demo data) behind its own shaped link; the rounds alternate the
// builds, so that a busy moment of the machine falls on both alike. Each round is a first
// visit: sign in after a pause, then every screen of the side menu and both dialogs.
//
// Beside the time from the click to the data on screen, it prints the main thread's busy time
// over the same stretch (CDP's TaskDuration, from just before the click to the data shown): what
// a change to the app costs or saves in work, whatever the link did in that round.
//
// Run one build against itself first (A A): on a shared machine, 8 rounds of the same build
// gave medians from 0.78x to 1.03x, most rows leaning the same way, and single rounds from
// 0.37x to 1.94x. A change whose rows move by less than that has not been seen by it.
//
//   npm run bench:compare -- A B               two builds' browser/ folders, each built with
//                                              --configuration production,same-origin
//   npm run bench:compare -- A B --rounds N    (5 by default, after one warm-up round)
import { chromium, type Browser } from '@playwright/test';
import type { ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { CONDITIONS, chromiumPath, columns, phone, spread } from './phone.ts';
import {
  changes,
  freePort,
  instrument,
  loginScreen,
  settle,
  startServer,
  timeChange,
} from './screen-changes.bench.ts';
import { shapingProxy, type Shaper } from './shaper.ts';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    rounds: { type: 'string', default: process.env['ROUNDS'] ?? '5' },
    pause: { type: 'string', default: process.env['PAUSE_MS'] ?? '4000' },
  },
});
if (positionals.length !== 2) {
  console.error('usage: npm run bench:compare -- BUILD_A/browser BUILD_B/browser');
  process.exit(2);
}
const rounds = Number(values.rounds);

interface Build {
  dir: string;
  server: ChildProcess;
  link: Shaper;
  all: Awaited<ReturnType<typeof changes>>;
}

/** Per change: each round's time to the data shown and main-thread busy time, in ms. */
type Figures = Map<string, { shownMs: number[]; busyMs: number[] }>;

async function serve(dir: string): Promise<Build> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const server = await startServer(dir, port, base);
  const link = await shapingProxy(port);
  // each server has its own demo data, dates of its own start among them
  return { dir, server, link, all: await changes(base) };
}

async function visit(browser: Browser, build: Build, figures: Figures | null): Promise<void> {
  const { context, page, cdp } = await phone(browser);
  await cdp.send('Performance.enable');
  const busySeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')
      ?.value ?? 0;
  await page.addInitScript({ content: `globalThis.__name = (f) => f; (${instrument})();` });
  await loginScreen(page, `http://127.0.0.1:${build.link.port}/`);
  await page.waitForTimeout(Number(values.pause));
  const { signIn, list } = build.all;
  for (const change of [signIn, ...list]) {
    if (change !== signIn) await settle(page);
    await change.prepare?.(page);
    const before = await busySeconds();
    const timing = await timeChange(page, { ...change, prepare: undefined });
    const busyMs = ((await busySeconds()) - before) * 1000;
    if (figures) {
      const row = figures.get(change.label) ?? { shownMs: [], busyMs: [] };
      row.shownMs.push(timing.shownMs);
      row.busyMs.push(busyMs);
      figures.set(change.label, row);
    }
    if (change.dialog) {
      await page.waitForTimeout(300);
      await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
    }
  }
  await context.close();
}

async function main(): Promise<void> {
  const builds: Build[] = [];
  for (const dir of positionals) builds.push(await serve(resolve(dir)));
  const figures: [Figures, Figures] = [new Map(), new Map()];
  try {
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    // one warm-up round that is not counted
    for (let round = 0; round <= rounds; round++) {
      for (const i of round % 2 ? [1, 0] : [0, 1]) {
        await visit(browser, builds[i]!, round === 0 ? null : figures[i]!);
      }
      if (round > 0) process.stdout.write(`round ${round}/${rounds}\r`);
    }
    await browser.close();
  } finally {
    for (const b of builds) {
      await b.link.close();
      b.server.kill('SIGTERM');
    }
  }
  console.log(`\ntwo builds, ${rounds} alternating rounds (${CONDITIONS}; first visits)`);
  console.log(`A: ${builds[0]!.dir}\nB: ${builds[1]!.dir}`);
  console.log(
    'ms from the click, median (min-max); B/A: each round of B against the same round of A',
  );
  const widths = [26, 18, 18, 20, 18, 18, 20];
  const line = columns(widths);
  console.log(line(['', 'shown A', 'shown B', 'shown B/A', 'busy A', 'busy B', 'busy B/A']));
  for (const [label, a] of figures[0]) {
    const b = figures[1].get(label)!;
    const ratio = (xs: number[], ys: number[]) => ys.map((y, i) => y / xs[i]!);
    console.log(
      line([
        label,
        spread(a.shownMs),
        spread(b.shownMs),
        spread(ratio(a.shownMs, b.shownMs), 2, 'x'),
        spread(a.busyMs),
        spread(b.busyMs),
        spread(ratio(a.busyMs, b.busyMs), 2, 'x'),
      ]),
    );
  }
}

await main();
