// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a build, for servers
// that send a stored compressed copy instead of compressing on each request. Runs last in the
// build: a file changed after this would be served from a stale copy.
//
//   node scripts/compress.mjs DIR
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);
// a copy that saves less than this is not worth a second file
const WORTH = 0.9;

const br = promisify(brotliCompress);
const gz = promisify(gzip);

async function filesUnder(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile() && TEXT.has(extname(e.name)))
    .map((e) => join(e.parentPath, e.name));
}

async function compressOne(file) {
  const body = await readFile(file);
  const [brotli, gzipped] = await Promise.all([
    br(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gz(body, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  let written = 0;
  for (const [ext, copy] of [
    ['.br', brotli],
    ['.gz', gzipped],
  ]) {
    if (copy.length < body.length * WORTH) {
      await writeFile(file + ext, copy);
      written++;
    }
  }
  return { before: body.length, after: brotli.length, written };
}

export async function compressBuild(dir) {
  if (!(await stat(dir)).isDirectory()) throw new Error(`${dir} is not a folder`);
  const results = await Promise.all((await filesUnder(dir)).map(compressOne));
  const sum = (key) => results.reduce((n, r) => n + r[key], 0);
  console.log(
    `compressed copies: ${sum('written')} files for ${results.length} texts, ` +
      `${(sum('before') / 1024).toFixed(0)} KB → ${(sum('after') / 1024).toFixed(0)} KB with brotli`,
  );
}

if (import.meta.filename === process.argv[1]) {
  if (!process.argv[2]) {
    console.error('usage: node scripts/compress.mjs DIR');
    process.exit(2);
  }
  await compressBuild(process.argv[2]);
}
