/*
 * Checks how a picked photo becomes the two data URLs of a slot, with the camera plugin and the
 * encoder replaced through their injection tokens. A service test runs setUp, starts a pick, lets
 * the fake camera give or refuse an answer, and only then awaits the result. The encoder handed to
 * setUp decides the path: null stands for a native shell, a function for a browser. The last two
 * groups call the JPEG helpers directly, on headers built byte by byte.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CameraResultType, CameraSource } from '@capacitor/camera';

import {
  CAMERA_PLUGIN,
  CameraService,
  JPEG_ENCODER,
  JpegEncoder,
  PhotoScreen,
  PhotoSlot,
  needsReencoding,
  reencodeAsJpeg,
} from './camera.service';
import { jpegHeight } from '../core/jpeg-metadata';
import { FakeCamera } from '../testing/fakes';
import { CAMERA_JPEG, jpegOf } from '../testing/fixtures';
import { settle } from '../testing/dom';

/** The first bytes of a baseline JPEG of the given size: SOI, an APP0 segment, SOF0. */
function jpegHeader(width: number, height: number): Uint8Array {
  // Sizes are two bytes each, high byte first and height before width: 700 becomes 2 and 188,
  // since 2 * 256 + 188 = 700. SOI and APP0 take the first 20 bytes (2 + 18), so a slice of 20
  // ends right before the frame header.
  return new Uint8Array([
    0xff, 0xd8,
    0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00,
    0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03,
    0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01,
  ]); // prettier-ignore
}

/**
 * btoa takes one character per byte. The spread passes each byte as an argument, which suits short
 * fixtures but would overflow the call on a full-size photo.
 */
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

describe('CameraService', () => {
  let camera: FakeCamera;
  let service: CameraService;

  function setUp(encoder: JpegEncoder | null) {
    camera = new FakeCamera();
    TestBed.configureTestingModule({
      providers: [
        { provide: CAMERA_PLUGIN, useValue: camera },
        { provide: JPEG_ENCODER, useValue: encoder },
      ],
    });
    // The service reads both tokens in its field initialisers, so the overrides must be configured
    // before this first inject.
    service = TestBed.inject(CameraService);
  }

  describe('on a phone', () => {
    beforeEach(() => setUp(null));

    it.each([
      [0, CameraSource.Photos],
      [1, CameraSource.Camera],
      [2, CameraSource.Photos],
    ])('asks with the one option set and source %i as %s', async (source, expected) => {
      // Not awaited yet: pick runs without a pause up to getPhoto here, so the request is already
      // open when the camera answers. A browser pick from the camera would first wait for the web
      // elements.
      const picked = service.pick(source);
      camera.give('AAAA');
      await picked;
      expect(camera.asked).toEqual([
        {
          quality: 100,
          height: 700,
          resultType: CameraResultType.Base64,
          correctOrientation: true,
          source: expected,
          saveToGallery: true,
          allowEditing: true,
        },
      ]);
      expect(camera.asked[0].width).toBeUndefined();
    });

    it('fills a slot with the upload prefix and the preview prefix over the same data', async () => {
      const picked = service.pick(0);
      camera.give('/9j/4AAQ');
      expect(await picked).toEqual({
        upload: 'data:image/jpeg;base64,/9j/4AAQ',
        preview: 'data:Image/*;base64,/9j/4AAQ',
      });
    });

    // The wording of the refusal plays no part: pick catches whatever the plugin rejects with and
    // resolves to null.
    it.each(['User cancelled photos app', 'User denied access to photos', 'Camera failed'])(
      'turns "%s" into nothing',
      async (message) => {
        const picked = service.pick(0);
        camera.refuse(message);
        expect(await picked).toBeNull();
      },
    );
  });

  // The second encoder returns its input unchanged, so the metadata can only be removed by the
  // step that slotOf runs after encoding.
  describe.each([
    ['on a phone', null],
    ['in a browser that keeps the file as picked', async (data: string) => data],
  ])('sending a camera photo %s', (_case, encoder: JpegEncoder | null) => {
    beforeEach(() => setUp(encoder));

    it('leaves its Exif, ICC, Photoshop and comment segments on the phone', async () => {
      const picked = service.pick(0);
      camera.give(base64(jpegOf(...CAMERA_JPEG)));
      const slot = (await picked)!;
      // The expected file is built from the same parts minus these five, so losing or moving
      // another part fails the comparison too.
      const kept = CAMERA_JPEG.filter(
        (p) => !['exif', 'icc', 'photoshop', 'comment', 'lateExif'].includes(p),
      );
      expect(slot.upload).toBe('data:image/jpeg;base64,' + base64(jpegOf(...kept)));
      expect(slot.preview).toBe('data:Image/*;base64,' + base64(jpegOf(...kept)));
    });
  });

  describe('the slots of a screen', () => {
    // A screen's two slots: upload texts in `pictures`, what each shows in `previews`.
    let screen: PhotoScreen<'picture' | 'photoid'>;
    const slotOf = (name: 'picture' | 'photoid'): PhotoSlot => ({
      upload: screen.pictures()[name],
      preview: screen.previews()[name],
    });
    // Getters, because screen is assigned only in beforeEach and each read has to see the signals'
    // current values.
    const slots = {
      get picture() {
        return slotOf('picture');
      },
      get photoid() {
        return slotOf('photoid');
      },
    };
    const fill = (name: 'picture' | 'photoid') => service.pickInto(0, screen, name);

    beforeEach(() => {
      setUp(null);
      screen = {
        pictures: signal({ picture: '', photoid: '' }),
        previews: signal({ picture: '', photoid: '' }),
      };
    });

    it('keeps both values after a cancel, replaces them on a second pick, leaves the other slot', async () => {
      fill('picture');
      camera.give('FIRST');
      await settle();
      fill('picture');
      // A null pick makes pickInto return before either signal is updated, so FIRST stays in both.
      camera.refuse();
      await settle();
      expect(slots.picture.upload).toBe('data:image/jpeg;base64,FIRST');
      expect(slots.picture.preview).toBe('data:Image/*;base64,FIRST');

      fill('picture');
      camera.give('SECOND');
      await settle();
      expect(slots.picture).toEqual({
        upload: 'data:image/jpeg;base64,SECOND',
        preview: 'data:Image/*;base64,SECOND',
      });
      expect(slots.photoid).toEqual({ upload: '', preview: '' });
    });

    it('keeps the answer that arrives last when two picks overlap', async () => {
      fill('photoid');
      // Two picks are open on one slot. Each writes when its own answer arrives, so the later
      // answer, TWO, replaces ONE.
      fill('photoid');
      camera.give('ONE');
      camera.give('TWO');
      await settle();
      expect(slots.photoid.upload).toBe('data:image/jpeg;base64,TWO');
    });
  });

  describe('in a browser', () => {
    const encoder = vi.fn<JpegEncoder>(async () => 'REENCODED');
    beforeEach(() => {
      // The mock is shared by the group; mockClear forgets its calls but keeps the implementation
      // that returns REENCODED.
      encoder.mockClear();
      setUp(encoder);
    });

    it('hands what the browser returned to the encoder with the target height', async () => {
      const picked = service.pick(0);
      camera.give('iVBORw0K', 'png');
      expect((await picked)?.upload).toBe('data:image/jpeg;base64,REENCODED');
      expect(encoder).toHaveBeenCalledWith('iVBORw0K', 'png', 700);
    });

    it('turns a failing encoder into nothing', async () => {
      // Rejects the next call only. The error ends as null because pick awaits slotOf inside its
      // try block; returning the bare promise would let it escape the catch.
      encoder.mockRejectedValueOnce(new Error('not a picture'));
      const picked = service.pick(0);
      camera.give('garbage', 'jpeg');
      expect(await picked).toBeNull();
    });
  });
});

describe('reading a JPEG header', () => {
  it.each([
    ['a JPEG 700 high', jpegHeader(500, 700), 700],
    ['a JPEG 4000 high', jpegHeader(3000, 4000), 4000],
    ['PNG bytes', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), null],
    ['a JPEG cut before its frame header', jpegHeader(10, 10).slice(0, 20), null],
  ])('reads %s as %s', (_label, bytes, height) => {
    expect(jpegHeight(bytes)).toBe(height);
  });

  // The PNG row holds JPEG bytes, so the format alone decides it. The height limit is inclusive:
  // 700 passes, 4000 does not. Data without a readable height counts as needing the encoder, and
  // so does a small picture whose orientation is not 1.
  it.each([
    ['a PNG', base64(jpegHeader(10, 10)), 'png', true],
    ['a JPEG taller than the target', base64(jpegHeader(3000, 4000)), 'jpeg', true],
    ['a JPEG at the target height', base64(jpegHeader(500, 700)), 'jpeg', false],
    ['a JPEG below it', base64(jpegHeader(50, 60)), 'jpeg', false],
    ['data that only claims to be JPEG', btoa('not a picture'), 'jpeg', true],
    ['a small JPEG that Exif says to turn', base64(jpegOf(...CAMERA_JPEG)), 'jpeg', true],
  ])('re-encodes %s: %s', (_label, data, format, expected) => {
    expect(needsReencoding(data, format, 700)).toBe(expected);
  });
});

describe('re-encoding in a browser', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // decode was added with defineProperty, which restoreAllMocks does not undo; the delete works
    // because the property was made configurable.
    delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode;
  });

  it('writes the JPEG at the quality the capture options ask for', async () => {
    // jsdom draws nothing: the picture decodes at once, and the canvas records what it is asked.
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      value: () => Promise.resolve(),
      configurable: true,
    });
    // Holds just the three members reencodeAsJpeg touches on the context.
    const context = { fillRect: vi.fn(), drawImage: vi.fn(), fillStyle: '' };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      context as unknown as CanvasRenderingContext2D,
    );
    const written = vi
      .spyOn(HTMLCanvasElement.prototype, 'toDataURL')
      .mockReturnValue('data:image/jpeg;base64,/9j/NEW');
    // The format is given as png on purpose: these bytes as jpeg, only 10 high, would be returned
    // unchanged and never reach the canvas.
    expect(await reencodeAsJpeg(base64(jpegHeader(10, 10)), 'png', 700)).toBe('/9j/NEW');
    // options never touches the plugin, so null is enough here.
    TestBed.configureTestingModule({ providers: [{ provide: CAMERA_PLUGIN, useValue: null }] });
    const { quality } = TestBed.inject(CameraService).options(0);
    // The options count quality in percent and the canvas from 0 to 1, so 100 must arrive as 1.
    expect(written.mock.calls).toEqual([['image/jpeg', quality! / 100]]);
    // The comparison above would hold for whatever value both sides share; this pins the value
    // itself.
    expect(quality).toBe(100);
  });
});
