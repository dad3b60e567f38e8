/*
 * Builds small JPEGs from named parts and checks which parts survive the stripping, byte for byte,
 * and which orientation is read. The expected result is put together from the same parts with the
 * metadata left out, so an altered byte elsewhere shows up as well.
 */
import { exifOrientation, stripMetadata, withoutMetadata } from './jpeg-metadata';
import { CAMERA_JPEG, JpegPart, jpegOf } from '../testing/fixtures';

/**
 * One character per byte, as `btoa` needs. Spreading the bytes into arguments suits only small
 * pictures like these.
 */
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const METADATA: JpegPart[] = ['exif', 'icc', 'photoshop', 'comment', 'lateExif'];

describe('JPEG metadata', () => {
  it('drops every APPn but APP0 and APP14, and every comment, keeping each other byte', () => {
    const stripped = withoutMetadata(jpegOf(...CAMERA_JPEG));
    expect([...stripped]).toEqual([...jpegOf(...CAMERA_JPEG.filter((p) => !METADATA.includes(p)))]);
    const text = String.fromCharCode(...stripped);
    expect(text).not.toMatch(/Exif|GPS|SN-|ICC_PROFILE|Photoshop/);
  });

  it('keeps only the first JFIF APP0, as the server does', () => {
    const bytes = jpegOf('start', 'jfif', 'jfxx', 'tables', 'firstScan', 'end');
    expect([...withoutMetadata(bytes)]).toEqual([
      ...jpegOf('start', 'jfif', 'tables', 'firstScan', 'end'),
    ]);
  });

  it.each([
    ['a JPEG without metadata', jpegOf('start', 'jfif', 'tables', 'firstScan', 'end')],
    ['PNG bytes', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['a JPEG cut inside its Exif block', jpegOf(...CAMERA_JPEG).subarray(0, 30)],
    ['a JPEG whose scan never ends', jpegOf('start', 'exif', 'tables', 'firstScan')],
  ])('leaves %s as it is', (_case, bytes) => {
    // `toBe` asks for the very same array, not an equal copy: `stripMetadata` compares by identity
    // to decide whether to return its text untouched.
    expect(withoutMetadata(bytes)).toBe(bytes);
    expect(stripMetadata(base64(bytes))).toBe(base64(bytes));
  });

  it('works on the base64 text the camera hands over', () => {
    const sent = stripMetadata(base64(jpegOf(...CAMERA_JPEG)));
    expect(sent).toBe(base64(jpegOf(...CAMERA_JPEG.filter((p) => !METADATA.includes(p)))));
    expect(stripMetadata('not base64 at all!')).toBe('not base64 at all!');
  });

  // The 60-byte case works because the tag lies within those bytes. An Exif block behind the first
  // scan does not count, as reading stops at the scan and answers 1.
  it.each([
    ['the Exif block', jpegOf(...CAMERA_JPEG), 6],
    ['no Exif block', jpegOf('start', 'jfif', 'tables', 'firstScan', 'end'), 1],
    ['the start of the file, cut inside the Exif block', jpegOf(...CAMERA_JPEG).subarray(0, 60), 6],
    [
      'an Exif block after the first scan only',
      jpegOf('start', 'tables', 'firstScan', 'lateExif', 'end'),
      1,
    ],
  ])('reads the orientation of %s as %i', (_case, bytes, orientation) => {
    expect(exifOrientation(bytes)).toBe(orientation);
  });
});
