// The JPEG structure as far as the server needs it: a reader that checks an upload is one.
import { SOS, describesOnly, isFrame, jpegSegments } from '@contract/jpeg.ts';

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

/**
 * Walks the segments from start-of-image through every scan to end-of-image. Gives the frame
 * size, or the reason the bytes are no JPEG: "broken" for a wrong structure, "size" for a frame
 * of no or absurd size.
 */
export function readJpeg(bytes: Buffer): JpegFrame | 'broken' | 'size' {
  let frame: { width: number; height: number } | undefined;
  let scanned = false;
  const metadata: [number, number][] = [];
  const describes = describesOnly(bytes);
  const walk = jpegSegments(bytes);
  for (let step = walk.next(); ; step = walk.next()) {
    if (step.done)
      return step.value !== undefined && frame && scanned
        ? { ...frame, end: step.value, metadata }
        : 'broken';
    const segment = step.value;
    const { marker, body, end } = segment;
    if (isFrame(marker)) {
      const length = end - body + 2;
      if (frame || length < 8 || length !== 8 + 3 * bytes[body + 5]!) return 'broken';
      const height = bytes.readUInt16BE(body + 1);
      const width = bytes.readUInt16BE(body + 3);
      if (!width || !height || width > MAX_SIDE || height > MAX_SIDE) return 'size';
      if (width * height > MAX_PIXELS) return 'size';
      frame = { width, height };
    }
    if (describes(segment)) metadata.push([segment.start, end]);
    if (marker === SOS) {
      if (!frame) return 'broken';
      scanned = true;
    }
  }
}
