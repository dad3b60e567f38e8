// A tiny baseline JPEG of one flat grey, built here so the placeholder needs no shipped asset.
// Every 8x8 block has only a DC coefficient, so two one-symbol Huffman tables suffice.

function segment(marker: number, body: number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

function bitsFor(value: number): { size: number; bits: number } {
  let size = 0;
  while (1 << size <= Math.abs(value)) size++;
  const bits = value >= 0 ? value : value + (1 << size) - 1;
  return { size, bits };
}

export function flatGreyJpeg(width: number, height: number, level: number): Buffer {
  const quant = 8;
  const dc = Math.round(((level - 128) * 8) / quant);
  const first = bitsFor(dc);
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);

  // DC table: symbol 0 (no change) has code "0", the first block's size has code "10".
  const dcCounts = new Array(16).fill(0);
  const dcSymbols = first.size === 0 ? [0] : [0, first.size];
  dcCounts[0] = 1;
  if (first.size !== 0) dcCounts[1] = 1;
  const acCounts = new Array(16).fill(0);
  acCounts[0] = 1; // only end-of-block, code "0"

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
  for (let b = 0; b < blocks; b++) {
    if (b === 0 && first.size !== 0) {
      put(0b10, 2);
      put(first.bits, first.size);
    } else {
      put(0, 1);
    }
    put(0, 1);
  }
  if (filled > 0) put((1 << (8 - filled)) - 1, 8 - filled);

  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...new Array(64).fill(quant)]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    ...segment(0xc4, [0x00, ...dcCounts, ...dcSymbols]),
    ...segment(0xc4, [0x10, ...acCounts, 0]),
    ...segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    ...out,
    0xff,
    0xd9,
  ]);
}
