/*
 * Runs the real sync command once and then inspects the files it left in the Android and iOS
 * projects. The hook before the tests clears earlier output, runs the command and keeps its exit
 * status and output; the tests after it only read. The plugin table ties a package to its name in
 * Gradle and in Swift, so one list serves the checks of both platforms. A finished web build has
 * to exist beforehand.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

// `npm run cap -- sync` as on a fresh clone after `npm run build`: both native projects get
// the web build and the six plugins, and the files that sync writes and git keeps stay as
// they were committed.
const root = resolve(import.meta.dirname, '..');
const at = (...path: string[]) => join(root, ...path);
const read = (...path: string[]) => readFileSync(at(...path), 'utf8');

/**
 * The order counts: the Android test compares the package names with the generated list position
 * by position.
 */
const PLUGINS = [
  { pkg: '@capacitor/app', gradle: 'capacitor-app', swift: 'CapacitorApp' },
  { pkg: '@capacitor/camera', gradle: 'capacitor-camera', swift: 'CapacitorCamera' },
  { pkg: '@capacitor/clipboard', gradle: 'capacitor-clipboard', swift: 'CapacitorClipboard' },
  { pkg: '@capacitor/preferences', gradle: 'capacitor-preferences', swift: 'CapacitorPreferences' },
  {
    pkg: '@capacitor/splash-screen',
    gradle: 'capacitor-splash-screen',
    swift: 'CapacitorSplashScreen',
  },
  { pkg: '@capacitor/status-bar', gradle: 'capacitor-status-bar', swift: 'CapacitorStatusBar' },
];

/** What sync writes and git ignores: absent on a fresh clone. */
const WRITTEN = [
  'android/app/src/main/assets/public',
  'android/app/src/main/assets/capacitor.config.json',
  'android/app/src/main/assets/capacitor.plugins.json',
  'android/capacitor-cordova-android-plugins',
  'ios/App/App/public',
  'ios/App/App/capacitor.config.json',
  'ios/App/App/config.xml',
];

/** What sync writes and git keeps. */
const COMMITTED = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'ios/App/CapApp-SPM/Package.swift',
];

/**
 * The status is null when the command could not be started or was ended by a signal, and the first
 * test fails on that too.
 */
let sync: { status: number | null; output: string };

beforeAll(() => {
  // Checked before anything is deleted, so a missing build leaves the native folders as they are.
  expect(existsSync(at('www/browser/index.html')), 'run `npm run build` first').toBe(true);
  // Files from an earlier sync would let the checks pass even if this one wrote nothing. With
  // force, a path that doesn't exist is no error.
  for (const path of WRITTEN) rmSync(at(path), { recursive: true, force: true });
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // The bare -- makes npm hand "sync" on to the cap script. On Windows npm is a batch file, which
  // Node can start only through a shell.
  const r = spawnSync(npm, ['run', 'cap', '--', 'sync'], {
    cwd: root,
    encoding: 'utf8',
    shell: process.platform === 'win32',
  });
  sync = { status: r.status, output: `${r.stdout}\n${r.stderr}` };
});

describe('npm run cap -- sync', () => {
  it('succeeds', () => {
    expect(sync.status, sync.output).toBe(0);
  });

  it('copies the web build into both projects', () => {
    const index = read('www/browser/index.html');
    expect(read('android/app/src/main/assets/public/index.html')).toBe(index);
    expect(read('ios/App/App/public/index.html')).toBe(index);
  });

  it("leaves out the build's compressed copies, which only web servers send", () => {
    // If the build had no compressed files, finding none in the copies would prove nothing.
    expect(existsSync(at('www/browser/index.html.br')), 'the build writes them').toBe(true);
    for (const dir of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      const files = readdirSync(at(dir), { recursive: true }).map(String);
      expect(
        files.filter((f) => /\.(?:br|gz)$/.test(f)),
        dir,
      ).toEqual([]);
      // An empty folder would pass the filter above as well, so a known file must be among those
      // copied.
      expect(files).toContain('index.html');
    }
  });

  it('registers the six plugins in the Android project', () => {
    const list: { pkg: string; classpath: string }[] = JSON.parse(
      read('android/app/src/main/assets/capacitor.plugins.json'),
    );
    expect(list.map((p) => p.pkg)).toEqual(PLUGINS.map((p) => p.pkg));
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    for (const { pkg, gradle } of PLUGINS) {
      expect(settings).toContain(
        `project(':${gradle}').projectDir = new File('../node_modules/${pkg}/android')`,
      );
      expect(build).toContain(`implementation project(':${gradle}')`);
    }
  });

  it('registers the six plugins in the iOS project', () => {
    const config: { appId: string; packageClassList: string[] } = JSON.parse(
      read('ios/App/App/capacitor.config.json'),
    );
    expect(config.appId).toBe('network.kelvoran.app');
    // The table has no iOS class names, so here the entries are just counted; the plugins are
    // matched by name in Package.swift below.
    expect(config.packageClassList).toHaveLength(PLUGINS.length);
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    for (const { pkg, swift: name } of PLUGINS) {
      expect(swift).toContain(`.package(name: "${name}", path: "../../../node_modules/${pkg}")`);
      expect(swift).toContain(`.product(name: "${name}", package: "${name}")`);
    }
  });

  it('leaves the committed plugin lists as they were committed', () => {
    const diff = spawnSync('git', ['diff', '--stat', '--', ...COMMITTED], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(diff.status).toBe(0);
    // Without an exit-code option, git diff returns 0 even when files differ, so the status only
    // shows that git ran. Empty output is what proves the files unchanged.
    expect(diff.stdout, 'commit what `npm run cap -- sync` wrote').toBe('');
  });
});
