// What a JPEG says beside its pixels. APP0 (JFIF) and APP14 (Adobe) tell how to read the
// colours and stay; every other APPn segment and every comment only describes the picture
// (the place it was taken, the camera and its serial number, a thumbnail) and is dropped.

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const COM = 0xfe;
const APP0 = 0xe0;
const APP14 = 0xee;

const isRestart = (marker: number) => marker >= 0xd0 && marker <= 0xd7;
const isMetadata = (marker: number) =>
  marker === COM || (marker > APP0 && marker <= 0xef && marker !== APP14);

/**
 * The JPEG without its metadata segments, every other byte as it was: nothing is decoded or
 * encoded again. Bytes that do not read as a JPEG come back unchanged.
 */
export function withoutMetadata(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) return bytes;
  const kept: Uint8Array[] = [bytes.subarray(0, 2)];
  let from = 2; // start of the run of bytes kept since the last dropped segment
  let dropped = false;
  let i = 2;
  while (i < bytes.length) {
    if (bytes[i] !== 0xff) return bytes;
    const at = i;
    while (bytes[i] === 0xff) i++; // fill bytes may pad before any marker
    const marker = bytes[i++];
    if (marker === undefined) return bytes;
    if (marker === EOI) break;
    if (isRestart(marker) || marker === 0x01) continue;
    if (i + 2 > bytes.length) return bytes;
    const end = i + ((bytes[i] << 8) | bytes[i + 1]);
    if (end < i + 2 || end > bytes.length) return bytes;
    if (isMetadata(marker)) {
      kept.push(bytes.subarray(from, at));
      from = end;
      dropped = true;
    }
    i = end;
    if (marker === SOS) {
      // the scan's coded data runs to the next marker that is neither a stuffed FF nor a restart
      for (;;) {
        const ff = bytes.indexOf(0xff, i);
        if (ff === -1 || ff + 1 >= bytes.length) return bytes;
        const next = bytes[ff + 1];
        if (next === 0x00 || isRestart(next)) i = ff + 2;
        else if (next === 0xff) i = ff + 1;
        else {
          i = ff;
          break;
        }
      }
    }
  }
  if (!dropped) return bytes;
  kept.push(bytes.subarray(from));
  const out = new Uint8Array(kept.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of kept) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** A picture's base64 data without its metadata; the same text when it has none to drop. */
export function stripMetadata(base64: string): string {
  let text: string;
  try {
    text = atob(base64);
  } catch {
    return base64;
  }
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  const stripped = withoutMetadata(bytes);
  if (stripped === bytes) return base64;
  let out = '';
  for (let at = 0; at < stripped.length; at += 0x8000) {
    out += String.fromCharCode(...stripped.subarray(at, at + 0x8000));
  }
  return btoa(out);
}

/**
 * The orientation an Exif segment gives the picture (1: as stored), from the bytes before
 * the first scan. Dropping the segment drops it too, so a turned picture is drawn upright first.
 */
export function exifOrientation(bytes: Uint8Array): number {
  let i = 2;
  while (i + 4 <= bytes.length && bytes[i] === 0xff && bytes[i + 1] !== SOS) {
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    const exif = i + 4;
    if (
      bytes[i + 1] === 0xe1 &&
      String.fromCharCode(...bytes.subarray(exif, exif + 6)) === 'Exif\0\0'
    ) {
      const tiff = exif + 6;
      const little = bytes[tiff] === 0x49; // "II": Intel order
      const u16 = (p: number) =>
        little ? bytes[p] | (bytes[p + 1] << 8) : (bytes[p] << 8) | bytes[p + 1];
      const u32 = (p: number) =>
        little ? (u16(p + 2) << 16) + u16(p) : (u16(p) << 16) + u16(p + 2);
      const ifd = tiff + u32(tiff + 4);
      const count = ifd + 2 <= bytes.length ? u16(ifd) : 0;
      for (let n = 0; n < count; n++) {
        const entry = ifd + 2 + n * 12;
        if (entry + 12 > bytes.length) break;
        if (u16(entry) === 0x0112) return u16(entry + 8) || 1;
      }
      return 1;
    }
    i += 2 + length;
  }
  return 1;
}
