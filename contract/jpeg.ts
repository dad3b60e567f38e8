// The JPEG structure as the app and the server both read it: one walk over the segments, and
// one rule for which of them only describe the picture.

export const SOI = 0xd8;
export const EOI = 0xd9;
export const SOS = 0xda;
export const COM = 0xfe;
export const APP0 = 0xe0;
export const APP1 = 0xe1;
export const APP14 = 0xee;

const isRestart = (marker: number) => marker >= 0xd0 && marker <= 0xd7;

// start-of-frame markers of every coding process; C4, C8 and CC are tables and reserved
const FRAMES = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

/** Whether the marker starts a frame header, which gives the picture's size. */
export const isFrame = (marker: number) => FRAMES.has(marker);

export interface JpegSegment {
  marker: number;
  /** Where its marker starts, fill bytes included. */
  start: number;
  /** Where its content starts, after the marker and the length. */
  body: number;
  /** Where it ends; for a scan, where its header ends and the coded data begins. */
  end: number;
}

/**
 * Each segment from start-of-image through every scan, in order. Returns where the
 * end-of-image marker ends, or undefined when the bytes are not laid out as a JPEG: a stop
 * while walking has yielded everything before it. With `head`, the bytes are only the start
 * of a file: a segment that runs past them is still yielded, cut off, and the walk ends there.
 */
export function* jpegSegments(
  bytes: Uint8Array,
  { head = false } = {},
): Generator<JpegSegment, number | undefined> {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) return undefined;
  let i = 2;
  while (i < bytes.length) {
    if (bytes[i] !== 0xff) return undefined;
    const start = i;
    while (bytes[i] === 0xff) i++; // fill bytes may pad before any marker
    const marker = bytes[i++];
    if (marker === undefined || marker === 0x00 || marker === SOI) return undefined;
    if (marker === EOI) return i;
    if (isRestart(marker) || marker === 0x01) continue;
    if (i + 2 > bytes.length) return undefined;
    const end = i + ((bytes[i]! << 8) | bytes[i + 1]!);
    if (end < i + 2) return undefined;
    if (end > bytes.length) {
      if (head) yield { marker, start, body: i + 2, end: bytes.length };
      return undefined;
    }
    yield { marker, start, body: i + 2, end };
    i = end;
    if (marker === SOS) {
      // the coded data runs to the next marker that is neither a stuffed FF nor a restart
      for (;;) {
        const ff = bytes.indexOf(0xff, i);
        if (ff === -1 || ff + 1 >= bytes.length) return undefined;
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
    }
  }
  return undefined;
}

/** Whether the segment's content begins with `text`, read byte for byte. */
export function segmentStartsWith(bytes: Uint8Array, segment: JpegSegment, text: string): boolean {
  if (segment.body + text.length > segment.end) return false;
  for (let k = 0; k < text.length; k++) {
    if (bytes[segment.body + k] !== text.charCodeAt(k)) return false;
  }
  return true;
}

const COLOUR_SEGMENTS = new Map([
  [APP0, 'JFIF\0'],
  [APP14, 'Adobe'],
]);

/**
 * The rule for what a picture may lose: the first JFIF APP0 and the first Adobe APP14 tell
 * how to read the colours and stay; every other APPn segment and every comment only describes
 * the picture (the place, the camera and its serial number, a thumbnail, a JFXX APP0 among
 * them, or only padding). Ask in the order of the walk: the answer depends on what came before.
 */
export function describesOnly(bytes: Uint8Array): (segment: JpegSegment) => boolean {
  const kept = new Set<number>();
  return (segment) => {
    const { marker } = segment;
    if (marker !== COM && (marker < APP0 || marker > 0xef)) return false;
    const colour = COLOUR_SEGMENTS.get(marker);
    if (colour === undefined || kept.has(marker)) return true;
    if (!segmentStartsWith(bytes, segment, colour)) return true;
    kept.add(marker);
    return false;
  };
}
