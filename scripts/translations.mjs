// Fails when the app's texts and the Bangla file disagree: a text of a template or of the
// code with no Bangla, a Bangla text whose English is gone, or a translation that drops or
// adds a placeholder. Reads the texts the way the build does, with Angular's extraction.
//
//   node scripts/translations.mjs
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'kelvoran-texts-'));
const BANGLA = join(root, 'src', 'locale', 'bn.json');

try {
  const r = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'),
      'extract-i18n',
      '--format',
      'json',
      '--output-path',
      out,
    ],
    { cwd: root, encoding: 'utf8' },
  );
  if (r.status !== 0) {
    console.error(r.stdout, r.stderr);
    console.error('The texts could not be extracted.');
    process.exit(1);
  }
  const english = JSON.parse(readFileSync(join(out, 'messages.json'), 'utf8')).translations;
  const bangla = JSON.parse(readFileSync(BANGLA, 'utf8')).translations;
  const placeholders = (text) => [...text.matchAll(/\{\$[^}]+\}/g)].map((m) => m[0]).sort();

  const faults = [];
  for (const [id, text] of Object.entries(english)) {
    if (!(id in bangla)) faults.push(`no Bangla for ${id}: ${JSON.stringify(text)}`);
    else if (placeholders(text).join() !== placeholders(bangla[id]).join())
      faults.push(`placeholders differ for ${id}: ${JSON.stringify(text)}`);
  }
  for (const id of Object.keys(bangla)) {
    if (!(id in english)) faults.push(`Bangla for a text the app no longer has: ${id}`);
  }
  if (faults.length > 0) {
    console.error(faults.join('\n'));
    console.error(`\n${faults.length} disagreement(s) between the app's texts and ${BANGLA}`);
    process.exit(1);
  }
  console.log(`${Object.keys(english).length} texts, each with its Bangla.`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
