import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { open, rm, stat, writeFile } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import { join } from 'node:path';
import { refuse } from './input.ts';
import { MAX_SIDE, readJpeg } from './jpeg.ts';

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
export const PLACEHOLDER = 'no';
/** The picture of an affiliate without a photo, drawn from resources/placeholder.svg. */
export const PLACEHOLDER_JPEG = readFileSync(new URL('../assets/placeholder.jpg', import.meta.url));

export type Folder = 'affliate_pics' | 'affliate_photo_ids' | 'deposits';
/** Served at /public/<folder>/; deposit pictures are for the administrators only. */
export const PUBLIC_FOLDERS = ['affliate_pics', 'affliate_photo_ids'] as const;
const FOLDERS: readonly Folder[] = [...PUBLIC_FOLDERS, 'deposits'];

// Only names this server hands out can be served, which keeps every path inside its folder.
const NAME = /^(?:[0-9a-f]{32}|no)$/;
const DATA_URL = /^data:image\/jpe?g;base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function isPictureName(name: string): boolean {
  return NAME.test(name);
}

/**
 * Reads an uploaded picture. Empty or missing means none was sent; anything else must be a JPEG
 * data URL within the size limit whose segments read as a JPEG. Bytes after its end are dropped,
 * and so are the segments that only describe it; the rest is stored byte for byte.
 */
export function decodePicture(value: unknown, label: string): Buffer | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const notJpeg = `${label} must be a JPEG picture`;
  if (typeof value !== 'string' || !DATA_URL.test(value)) refuse(422, notJpeg);
  const data = value.slice(value.indexOf(',') + 1).replace(/\s+/g, '');
  if (data.length > Math.ceil(MAX_PICTURE_BYTES / 3) * 4)
    refuse(422, `${label} is larger than 10 MB`);
  if (data.length % 4 === 1 || !BASE64.test(data)) refuse(422, notJpeg);
  const bytes = Buffer.from(data, 'base64');
  if (bytes.length > MAX_PICTURE_BYTES) refuse(422, `${label} is larger than 10 MB`);
  const jpeg = readJpeg(bytes);
  if (jpeg === 'size') {
    refuse(422, `${label} must be at most ${MAX_SIDE} pixels wide and high`);
  }
  if (jpeg === 'broken') refuse(422, `${notJpeg}; this one is damaged or another kind of file`);
  const kept: Buffer[] = [];
  let from = 0;
  for (const [start, end] of jpeg.metadata) {
    kept.push(bytes.subarray(from, start));
    from = end;
  }
  kept.push(bytes.subarray(from, jpeg.end));
  return kept.length === 1 ? kept[0]! : Buffer.concat(kept);
}

export interface Upload {
  folder: Folder;
  bytes: Buffer | undefined;
}

/** Where the store counts the bytes it writes and removes; see `createDiskBudget`. */
export interface Room {
  reserve(bytes: number): void;
  release(bytes: number): void;
}

const UNBOUNDED: Room = { reserve: () => undefined, release: () => undefined };

export function createPictureStore(
  root: string,
  room: Room = UNBOUNDED,
  beforeSave?: () => Promise<void>,
) {
  for (const folder of FOLDERS) mkdirSync(join(root, folder), { recursive: true });
  const path = (folder: Folder, name: string) => join(root, folder, `${name}.jpg`);

  async function save(folder: Folder, bytes: Buffer): Promise<string> {
    const name = randomBytes(16).toString('hex');
    await beforeSave?.();
    await writeFile(path(folder, name), bytes, { flag: 'wx' });
    return name;
  }

  async function remove(folder: Folder, name: string): Promise<void> {
    if (name === PLACEHOLDER || !isPictureName(name)) return;
    const size = await stat(path(folder, name)).then(
      (s) => s.size,
      () => 0,
    );
    await rm(path(folder, name), { force: true });
    room.release(size);
  }

  return {
    root,
    remove,

    /**
     * Saves the uploads that hold a picture, then runs `record` with their new names. When
     * saving or `record` fails, the files saved for it are removed again, so none is left that
     * no row names.
     */
    async saveFor<K extends string, T>(
      uploads: Record<K, Upload>,
      record: (names: Partial<Record<K, string>>) => T,
    ): Promise<T> {
      const names: Partial<Record<K, string>> = {};
      const entries = Object.entries(uploads) as [K, Upload][];
      // all of it or nothing, before the first byte is written
      room.reserve(entries.reduce((sum, [, { bytes }]) => sum + (bytes?.length ?? 0), 0));
      try {
        for (const [key, { folder, bytes }] of entries) {
          if (bytes) names[key] = await save(folder, bytes);
        }
        return record(names);
      } catch (err) {
        for (const [key, { folder, bytes }] of entries) {
          const name = names[key];
          if (name) await remove(folder, name);
          else room.release(bytes?.length ?? 0);
        }
        throw err;
      }
    },

    /**
     * The picture to send and its size, read from disk as the client takes it, or undefined
     * for a name that is not one of ours.
     */
    async open(folder: Folder, name: string): Promise<Picture | undefined> {
      if (!isPictureName(name)) return undefined;
      if (name === PLACEHOLDER) return { size: PLACEHOLDER_JPEG.length, body: PLACEHOLDER_JPEG };
      const handle = await open(path(folder, name), 'r').catch(() => undefined);
      if (!handle) return undefined;
      try {
        const { size } = await handle.stat();
        // the stream closes the file when it ends or is destroyed
        return { size, body: handle.createReadStream() };
      } catch {
        await handle.close();
        return undefined;
      }
    },
  };
}

export interface Picture {
  size: number;
  body: Readable | Buffer;
}

export type PictureStore = ReturnType<typeof createPictureStore>;
