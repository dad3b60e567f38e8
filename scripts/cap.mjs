// Runs the Capacitor CLI (`npm run cap -- sync`) on the project's Node, the one every npm
// script runs on (the `node` package in devDependencies).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const r = spawnSync(process.execPath, [cli, ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});

// The build's brotli and gzip copies are for web servers; a shell reads the files themselves,
// so the copies would only make the app larger.
for (const dir of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
  const at = join(root, dir);
  if (!existsSync(at)) continue;
  for (const entry of readdirSync(at, { recursive: true, withFileTypes: true })) {
    const file = join(entry.parentPath, entry.name);
    if (entry.isFile() && /\.(?:br|gz)$/.test(file) && existsSync(file.slice(0, -3))) rmSync(file);
  }
}
process.exit(r.status ?? 1);
