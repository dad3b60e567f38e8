// What a JPEG says beside its pixels: the segments that only describe the picture (the place
// it was taken, the camera and its serial number, a thumbnail) are dropped, by the rule the
// server keeps too; the colour segments and the pixels stay as they were.
import { APP1, SOS, describesOnly, isFrame, jpegSegments, segmentStartsWith } from '@contract/jpeg';

/**
 * The JPEG without its metadata segments, every other byte as it was: nothing is decoded or
 * encoded again. Bytes that do not read as a JPEG come back unchanged.
 */
export function withoutMetadata(bytes: Uint8Array): Uint8Array {
  const kept: Uint8Array[] = [bytes.subarray(0, 2)];
  let from = 2; // start of the run of bytes kept since the last dropped segment
  const describes = describesOnly(bytes);
  const walk = jpegSegments(bytes);
  let step = walk.next();
  for (; !step.done; step = walk.next()) {
    if (!describes(step.value)) continue;
    kept.push(bytes.subarray(from, step.value.start));
    from = step.value.end;
  }
  if (step.value === undefined || from === 2) return bytes;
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
 * the first scan, which may be the start of the file alone. Dropping the segment drops it
 * too, so a turned picture is drawn upright first.
 */
export function exifOrientation(bytes: Uint8Array): number {
  for (const segment of jpegSegments(bytes, { head: true })) {
    if (segment.marker === SOS) return 1;
    if (segment.marker !== APP1 || !segmentStartsWith(bytes, segment, 'Exif\0\0')) continue;
    const tiff = segment.body + 6;
    const little = bytes[tiff] === 0x49; // "II": Intel order
    const u16 = (p: number) =>
      little ? bytes[p] | (bytes[p + 1] << 8) : (bytes[p] << 8) | bytes[p + 1];
    const u32 = (p: number) => (little ? (u16(p + 2) << 16) + u16(p) : (u16(p) << 16) + u16(p + 2));
    const ifd = tiff + u32(tiff + 4);
    const count = ifd + 2 <= bytes.length ? u16(ifd) : 0;
    for (let n = 0; n < count; n++) {
      const entry = ifd + 2 + n * 12;
      if (entry + 12 > bytes.length) break;
      if (u16(entry) === 0x0112) return u16(entry + 8) || 1;
    }
    return 1;
  }
  return 1;
}

/** JPEG magic and the frame header's height, read from the start of the file without decoding. */
export function jpegHeight(bytes: Uint8Array): number | null {
  for (const segment of jpegSegments(bytes, { head: true })) {
    if (segment.marker === SOS) return null;
    if (isFrame(segment.marker)) {
      const at = segment.body + 1;
      return at + 2 <= segment.end ? (bytes[at] << 8) | bytes[at + 1] : null;
    }
  }
  return null;
}
