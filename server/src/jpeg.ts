// The JPEG structure as far as the server needs it: a reader that checks an upload is one.

/** Larger than any phone camera takes; a frame header claiming more is not a photo. */
export const MAX_SIDE = 16384;
export const MAX_PIXELS = 150_000_000;

export interface JpegFrame {
  width: number;
  height: number;
  /** Where the end-of-image marker ends; anything after it is not part of the picture. */
  end: number;
  /** Where each segment that only describes the picture starts and ends. */
  metadata: [number, number][];
}

// start-of-frame markers of every coding process; C4, C8 and CC are tables and reserved
const FRAMES = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);
const SCAN = 0xda;
const END = 0xd9;
const isRestart = (marker: number) => marker >= 0xd0 && marker <= 0xd7;
const APP0 = 0xe0;
const APP14 = 0xee;
// The first JFIF APP0 and the first Adobe APP14 tell how to read the colours; the other APPn
// segments and the comments carry the place, the camera's serial number, thumbnails (a JFXX
// APP0 among them), or only padding
const isDescription = (marker: number) => marker === 0xfe || (marker >= APP0 && marker <= 0xef);
const COLOUR_SEGMENTS = new Map([
  [APP0, 'JFIF\0'],
  [APP14, 'Adobe'],
]);

/**
 * Walks the segments from start-of-image through every scan to end-of-image. Gives the frame
 * size, or the reason the bytes are no JPEG: "broken" for a wrong structure, "size" for a frame
 * of no or absurd size.
 */
export function readJpeg(bytes: Buffer): JpegFrame | 'broken' | 'size' {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return 'broken';
  let frame: { width: number; height: number } | undefined;
  let scanned = false;
  const metadata: [number, number][] = [];
  const keptColour = new Set<number>();
  let i = 2;
  while (i < bytes.length) {
    if (bytes[i] !== 0xff) return 'broken';
    const start = i;
    while (bytes[i] === 0xff) i++; // fill bytes may pad before any marker
    const marker = bytes[i++];
    if (marker === undefined || marker === 0x00 || marker === 0xd8) return 'broken';
    if (marker === END) return frame && scanned ? { ...frame, end: i, metadata } : 'broken';
    if (isRestart(marker) || marker === 0x01) continue;
    if (i + 2 > bytes.length) return 'broken';
    const length = bytes.readUInt16BE(i);
    if (length < 2 || i + length > bytes.length) return 'broken';
    if (FRAMES.has(marker)) {
      if (frame || length < 8 || length !== 8 + 3 * bytes[i + 7]!) return 'broken';
      const height = bytes.readUInt16BE(i + 3);
      const width = bytes.readUInt16BE(i + 5);
      if (!width || !height || width > MAX_SIDE || height > MAX_SIDE) return 'size';
      if (width * height > MAX_PIXELS) return 'size';
      frame = { width, height };
    }
    const colour = COLOUR_SEGMENTS.get(marker);
    const kept =
      colour !== undefined &&
      !keptColour.has(marker) &&
      bytes.toString('latin1', i + 2, i + 2 + colour.length) === colour;
    if (kept) keptColour.add(marker);
    i += length;
    if (isDescription(marker) && !kept) metadata.push([start, i]);
    if (marker === SCAN) {
      if (!frame) return 'broken';
      // entropy-coded data runs to the next marker; FF 00 is a stuffed FF, FF D0-D7 a restart
      for (;;) {
        const ff = bytes.indexOf(0xff, i);
        if (ff === -1 || ff + 1 >= bytes.length) return 'broken';
        const next = bytes[ff + 1]!;
        if (next === 0x00 || isRestart(next)) {
          i = ff + 2;
        } else if (next === 0xff) {
          i = ff + 1;
        } else {
          i = ff;
          break;
        }
      }
      scanned = true;
    }
  }
  return 'broken';
}
