/*
 * Sends JPEG files built byte by byte through registration and compares what the public picture
 * URLs serve with what was sent. The helpers add metadata segments to a plain grey picture, so the
 * expected result is known exactly. The rest checks file names, cache headers and that folders
 * cannot be listed.
 */
import { describe, expect, it } from 'vitest';
import { readJpeg } from '../src/jpeg.ts';
import { greyJpeg, registration, startServer } from './helpers.ts';

/**
 * Builds one JPEG segment: 0xff, the marker, a big-endian length and the payload. The length
 * counts its own two bytes but not the marker, so 7 bytes of payload give 9. Latin-1 keeps one
 * byte per character; the payload may not exceed 65,533 bytes or the length no longer fits.
 */
function segment(marker: number, text: string): Buffer {
  const payload = Buffer.from(text, 'latin1');
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

/** A photo as a phone writes it: its place, camera serials and a comment beside the picture. */
function cameraPhoto(picture: Buffer): Buffer {
  const described = [
    segment(0xe1, 'Exif\0\0MM\0*\0\0\0\x08 GPS 23.8103N 90.4125E'),
    segment(0xe2, 'ICC_PROFILE\0 colours'),
    segment(0xed, 'Photoshop 3.0\0 serial SN-12345'),
    segment(0xfe, 'camera serial SN-998877'),
    // a JFIF extension with its own thumbnail, and a second JFIF segment after the picture's own
    segment(0xe0, 'JFXX\0\x10 thumbnail with a caption'),
    segment(0xe0, 'JFIF\0\x01\x02' + 'padding'.repeat(1000)),
  ];
  // the metadata goes right after the start-of-image marker, and one more block after the tables
  const sos = picture.indexOf(Buffer.from([0xff, 0xda]));
  // The first 20 bytes are the start marker (2) and the JFIF segment (2 for its marker, 16 for its
  // length and contents).
  return Buffer.concat([
    // after the picture's own JFIF segment, which comes first
    picture.subarray(0, 20),
    ...described,
    picture.subarray(20, sos),
    segment(0xe1, 'Exif\0\0 written later'),
    picture.subarray(sos),
  ]);
}

const dataUrl = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

describe('pictures', () => {
  it('stores photos without the segments that describe them, every other byte as sent', async () => {
    const picture = greyJpeg('96x64');
    const s = startServer();
    const sent = dataUrl(cameraPhoto(picture));
    await s.post('register', { user: registration(), picture: sent, photoid: sent });
    await s.signIn('KN2001', 'secret-1');
    const { profile } = await s.get('profile', { affliate_id: 'KN2001' });
    for (const url of [
      `/public/affliate_pics/${profile.picture}.jpg`,
      `/public/affliate_photo_ids/${profile.photoid}.jpg`,
    ]) {
      const served = (await s.app.inject(url)).rawPayload;
      // Equality with the plain picture proves both things at once: the added segments are gone
      // and no other byte was touched.
      expect(served).toEqual(picture);
      expect(readJpeg(served)).toMatchObject({ width: 96, height: 64 });
    }
  });

  it('keeps the first JFIF and the first Adobe segment, which tell how to read the colours', async () => {
    const picture = greyJpeg('96x64');
    const adobe = segment(0xee, 'Adobe\0\x64\0\0\0\0\x01');
    // The second Adobe and JFIF segments come after the first of their kind and hold about 63,000
    // bytes each, just within what a segment can carry. Both must be dropped, though their kind is
    // one that is kept.
    const padded = Buffer.concat([
      picture.subarray(0, 20),
      adobe,
      segment(0xee, 'Adobe\0' + 'padding'.repeat(9000)),
      segment(0xe0, 'JFIF\0' + 'padding'.repeat(9000)),
      picture.subarray(20),
    ]);
    const s = startServer();
    await s.post('register', { user: registration(), picture: dataUrl(padded), photoid: '' });
    await s.signIn('KN2001', 'secret-1');
    const { profile } = await s.get('profile', { affliate_id: 'KN2001' });
    const served = (await s.app.inject(`/public/affliate_pics/${profile.picture}.jpg`)).rawPayload;
    expect(served).toEqual(Buffer.concat([picture.subarray(0, 20), adobe, picture.subarray(20)]));
  });

  it('names photos by 128 random bits and keeps identity documents out of every cache', async () => {
    const s = startServer();
    const sent = dataUrl(greyJpeg('16x16'));
    await s.post('register', { user: registration(), picture: sent, photoid: sent });
    await s.signIn('KN2001', 'secret-1');
    const { profile } = await s.get('profile', { affliate_id: 'KN2001' });
    expect(profile.picture).toMatch(/^[0-9a-f]{32}$/);
    expect(profile.photoid).toMatch(/^[0-9a-f]{32}$/);
    // The same photo was sent for both, so different names show that a name is not derived from
    // the content.
    expect(profile.photoid).not.toBe(profile.picture);
    const cache = async (url: string) => (await s.app.inject(url)).headers['cache-control'];
    expect(await cache(`/public/affliate_photo_ids/${profile.photoid}.jpg`)).toBe(
      'private, no-store',
    );
    // A name that matches no file gets the same header, so a miss is not cached either.
    expect(await cache('/public/affliate_photo_ids/no.jpg')).toBe('private, no-store');
    // A year of caching is possible because a new photo gets a new random name, so the bytes
    // behind a URL do not change.
    expect(await cache(`/public/affliate_pics/${profile.picture}.jpg`)).toBe(
      'public, max-age=31536000, immutable',
    );
  });

  it.each([
    '/public',
    '/public/',
    '/public/affliate_pics',
    '/public/affliate_pics/',
    '/public/affliate_photo_ids/',
    '/public/deposits/',
    '/public/affliate_photo_ids/*.jpg',
  ])('lists nothing at %s', async (url) => {
    const s = startServer();
    // Asking for HTML, as a browser does, must still give the JSON reply. Here the HTTP status
    // itself is 404, as well as the field in the body.
    const res = await s.app.inject({ url, headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: 404, msg: 'Not found' });
  });
});
