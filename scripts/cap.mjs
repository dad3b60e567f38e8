// Runs the Capacitor CLI (`npm run cap -- sync`). The CLI needs Node 22 or newer: use the
// running Node when it is new enough, otherwise the Node 22 that native/ installs from the
// npm registry. That Node lives in its own folder so that it does not stand first on the
// PATH of every npm script of the project.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const bundled = join(root, 'native', 'node_modules', 'node', 'bin', 'node');
const major = Number(process.versions.node.split('.')[0]);
const node = major >= 22 ? process.execPath : bundled;
if (!existsSync(node)) {
  console.error(
    `The Capacitor CLI needs Node 22 or newer; this is Node ${process.versions.node} and ` +
      `${bundled} is missing. Run npm ci (or npm install) at the project root first.`,
  );
  process.exit(1);
}
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const r = spawnSync(node, [cli, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });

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
