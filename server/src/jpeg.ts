// The JPEG structure as far as the server needs it: a reader that checks an upload is one, and
// a writer of the placeholder picture.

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
// APP0 (JFIF) and APP14 (Adobe) tell how to read the colours; the other APPn segments and the
// comments carry the place, the camera's serial number, thumbnails
const isMetadata = (marker: number) =>
  marker === 0xfe || (marker >= 0xe1 && marker <= 0xef && marker !== 0xee);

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
    i += length;
    if (isMetadata(marker)) metadata.push([start, i]);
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

// The picture of an affiliate without a photo: a person's outline on a light teal disc,
// drawn and encoded as a baseline JPEG here, so the placeholder needs no shipped asset.

export type Rgb = readonly [number, number, number];

export const PLACEHOLDER_COLOURS = {
  background: [255, 255, 255] as Rgb,
  disc: [0xb2, 0xdf, 0xdb] as Rgb,
  person: [0x00, 0x79, 0x6b] as Rgb,
};

/** Whether a point of the unit square lies on the disc, and on the person drawn on it. */
function shapeAt(x: number, y: number): { disc: boolean; person: boolean } {
  const disc = (x - 0.5) ** 2 + (y - 0.5) ** 2 <= 0.25;
  const head = (x - 0.5) ** 2 + (y - 0.39) ** 2 <= 0.17 ** 2;
  const shoulders = y >= 0.6 && ((x - 0.5) / 0.32) ** 2 + ((y - 0.97) / 0.36) ** 2 <= 1;
  return { disc, person: disc && (head || shoulders) };
}

/** The placeholder as RGB bytes, row by row; every pixel is sampled 4x4 for smooth edges. */
export function placeholderPixels(size: number): Uint8Array {
  const { background, disc, person } = PLACEHOLDER_COLOURS;
  const out = new Uint8Array(size * size * 3);
  const n = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const at = shapeAt((px + (sx + 0.5) / n) / size, (py + (sy + 0.5) / n) / size);
          const colour = at.person ? person : at.disc ? disc : background;
          for (let c = 0; c < 3; c++) sum[c]! += colour[c]!;
        }
      }
      for (let c = 0; c < 3; c++) out[(py * size + px) * 3 + c] = Math.round(sum[c]! / (n * n));
    }
  }
  return out;
}

// ---- baseline JPEG encoder ---------------------------------------------------------------

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

// One flat quantiser: a small picture, so quality matters more than size.
const QUANT = 6;

// Fixed-length Huffman codes keep the tables trivial: every DC size (0-11) gets a 4-bit code,
// every AC symbol (run and size, end-of-block, sixteen zeros) an 8-bit one.
const DC_SYMBOLS = Array.from({ length: 12 }, (_, i) => i);
const AC_SYMBOLS = [0x00, 0xf0];
for (let run = 0; run < 16; run++)
  for (let size = 1; size <= 10; size++) AC_SYMBOLS.push((run << 4) | size);
const DC_BITS = 4;
const AC_BITS = 8;
const AC_CODE = new Map(AC_SYMBOLS.map((symbol, i) => [symbol, i]));

function segment(marker: number, body: number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

function huffmanTable(
  tableClass: number,
  id: number,
  codeBits: number,
  symbols: number[],
): number[] {
  const counts = new Array(16).fill(0);
  counts[codeBits - 1] = symbols.length;
  return segment(0xc4, [(tableClass << 4) | id, ...counts, ...symbols]);
}

/** Size category of a coefficient and its bits as JPEG writes them. */
function magnitude(value: number): { size: number; bits: number } {
  let size = 0;
  while (1 << size <= Math.abs(value)) size++;
  return { size, bits: value >= 0 ? value : value + (1 << size) - 1 };
}

const COS = Array.from({ length: 64 }, (_, i) => {
  const x = i >> 3;
  const u = i & 7;
  return Math.cos(((2 * x + 1) * u * Math.PI) / 16);
});

/** Forward DCT of one 8x8 block, quantised, in zigzag order. */
function transform(block: Float64Array): Int32Array {
  const out = new Int32Array(64);
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) sum += block[y * 8 + x]! * COS[x * 8 + u]! * COS[y * 8 + v]!;
      }
      const cu = u === 0 ? Math.SQRT1_2 : 1;
      const cv = v === 0 ? Math.SQRT1_2 : 1;
      out[v * 8 + u] = Math.round((0.25 * cu * cv * sum) / QUANT);
    }
  }
  return Int32Array.from(ZIGZAG, (i) => out[i]!);
}

/** A baseline JPEG of RGB bytes, three components without subsampling. */
export function encodeJpeg(rgb: Uint8Array, width: number, height: number): Buffer {
  const planes = [0, 1, 2].map(() => new Float64Array(width * height));
  for (let i = 0; i < width * height; i++) {
    const r = rgb[i * 3]!;
    const g = rgb[i * 3 + 1]!;
    const b = rgb[i * 3 + 2]!;
    planes[0]![i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
    planes[1]![i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
    planes[2]![i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
  }

  const out: number[] = [];
  let acc = 0;
  let filled = 0;
  const put = (bits: number, size: number) => {
    for (let i = size - 1; i >= 0; i--) {
      acc = (acc << 1) | ((bits >> i) & 1);
      if (++filled === 8) {
        out.push(acc);
        if (acc === 0xff) out.push(0);
        acc = 0;
        filled = 0;
      }
    }
  };
  const putAc = (symbol: number) => put(AC_CODE.get(symbol)!, AC_BITS);

  const previousDc = [0, 0, 0];
  const block = new Float64Array(64);
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let c = 0; c < 3; c++) {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            // Blocks past the edge repeat the last row and column.
            const sy = Math.min(by + y, height - 1);
            const sx = Math.min(bx + x, width - 1);
            block[y * 8 + x] = planes[c]![sy * width + sx]!;
          }
        }
        const coefficients = transform(block);
        const dc = magnitude(coefficients[0]! - previousDc[c]!);
        previousDc[c] = coefficients[0]!;
        put(dc.size, DC_BITS);
        put(dc.bits, dc.size);
        let zeros = 0;
        for (let k = 1; k < 64; k++) {
          const value = coefficients[k]!;
          if (value === 0) {
            zeros++;
            continue;
          }
          for (; zeros > 15; zeros -= 16) putAc(0xf0);
          const ac = magnitude(value);
          putAc((zeros << 4) | ac.size);
          put(ac.bits, ac.size);
          zeros = 0;
        }
        if (zeros > 0) putAc(0x00);
      }
    }
  }
  if (filled > 0) put((1 << (8 - filled)) - 1, 8 - filled);

  const components = [1, 2, 3].flatMap((id) => [id, 0x11, 0]);
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...new Array(64).fill(QUANT)]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, ...components]),
    ...huffmanTable(0, 0, DC_BITS, DC_SYMBOLS),
    ...huffmanTable(1, 0, AC_BITS, AC_SYMBOLS),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    ...out,
    0xff,
    0xd9,
  ]);
}

/** The placeholder picture, square, as JPEG bytes. */
export function placeholderJpeg(size: number): Buffer {
  return encodeJpeg(placeholderPixels(size), size, size);
}
