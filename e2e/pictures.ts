import { Locator, Page } from '@playwright/test';

/** A picture file drawn in the browser, as the file chooser hands it to the app. */
export async function drawnPicture(
  page: Page,
  type: 'image/png' | 'image/jpeg',
  width: number,
  height: number,
): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const base64 = await page.evaluate(
    ({ type, width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d')!;
      // Four bands of colour, so a squeezed or cut picture shows at a glance.
      const colours = ['#009688', '#f8b9d4', '#ffc107', '#3f51b5'];
      colours.forEach((colour, i) => {
        g.fillStyle = colour;
        g.fillRect(0, (i * height) / 4, width, height / 4);
      });
      g.fillStyle = '#000';
      g.font = `${Math.round(width / 8)}px sans-serif`;
      g.fillText('receipt', width / 10, height / 2);
      return canvas.toDataURL(type).split(',')[1];
    },
    { type, width, height },
  );
  const ext = type === 'image/png' ? 'png' : 'jpg';
  return {
    name: `receipt-${width}x${height}.${ext}`,
    mimeType: type,
    buffer: Buffer.from(base64, 'base64'),
  };
}

/**
 * Width and height from a JPEG's start-of-frame header, or null for anything that is not a
 * JPEG. Read from the bytes, without the browser's decoder.
 */
export function jpegFrame(bytes: Buffer): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    // Start-of-frame markers, less DHT, JPG and DAC, which share the range.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    }
    i += 2 + bytes.readUInt16BE(i + 2);
  }
  return null;
}

/** The picture bytes behind a data URL's prefix. */
export function dataUrlBytes(url: string, prefix: string): Buffer {
  if (!url.startsWith(prefix)) throw new Error(`expected a data URL starting "${prefix}"`);
  return Buffer.from(url.slice(prefix.length), 'base64');
}

export type PictureFile = Awaited<ReturnType<typeof drawnPicture>>;

/** Presses a photo button and hands the browser's file chooser the picture, as a user would. */
export async function choosePicture(page: Page, button: Locator, file: PictureFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(file);
}

/** One JPEG segment of the given marker around a text. */
function jpegSegment(marker: number, text: string): Buffer {
  const payload = Buffer.from(text, 'latin1');
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

/**
 * The picture as a phone camera saves it: an Exif block with the place it was taken, the
 * camera's serial number in Photoshop's block, and a comment, right after start-of-image.
 */
export function withCameraMetadata(file: PictureFile): PictureFile {
  const described = Buffer.concat([
    jpegSegment(0xe1, 'Exif\0\0MM\0*\0\0\0\x08\0\0 GPSLatitude 23.8103N GPSLongitude 90.4125E'),
    jpegSegment(0xed, 'Photoshop 3.0\0 camera serial SN-12345'),
    jpegSegment(0xfe, 'taken on a KN phone, serial SN-998877'),
  ]);
  const buffer = Buffer.concat([file.buffer.subarray(0, 2), described, file.buffer.subarray(2)]);
  return { ...file, name: file.name.replace('receipt', 'photo'), buffer };
}

/** The markers of a JPEG's segments before its first scan. */
export function jpegMarkers(bytes: Buffer): number[] {
  const markers: number[] = [];
  let i = 2;
  while (i + 4 <= bytes.length && bytes[i] === 0xff && bytes[i + 1] !== 0xda) {
    markers.push(bytes[i + 1]!);
    i += 2 + bytes.readUInt16BE(i + 2);
  }
  return markers;
}
