import { CampaignType, PaymentMethod, Profile, UserData, emptyProfile } from '../core/records';

export const SIGNED_IN: UserData = {
  name: 'Demo Affiliate',
  affliate_id: 'KN1001',
  picture: 'kn1001',
  mobile: '01700000000',
};

/** A profile with one payout account missing (null) and one given as the empty text. */
export function profileFixture(): Profile {
  return {
    ...emptyProfile(),
    affliate_id: 'KN1001',
    name: 'Demo Affiliate',
    mobile: '01700000000',
    email: 'demo@example.org',
    address: 'Road 1, Dhaka',
    picture: 'kn1001',
    photoid: 'kn1001-id',
    paypal: 'demo@paypal.example',
    payoneer: null,
    skrill: '',
    bkash: '01700000000',
    city_bank: 'Account 123\nBranch Gulshan',
  };
}

/** Method 13 needs no proof picture. */
export const METHODS: PaymentMethod[] = [
  { id: 13, name: 'Office Cash', no: 'Desk 2', details: 'Weekdays only' },
  { id: '4', name: 'bKash', no: '01800000000', details: 'Send money' },
];

/** Type 6 is the one that can be re-campaigned. */
export const CAMPAIGN_TYPES: CampaignType[] = [
  { id: 1, name: 'Standard' },
  { id: '6', name: 'Re-campaign' },
];

/** One JPEG segment: its marker and its payload, with the length the format puts before it. */
function segment(marker: number, payload: number[] | string): number[] {
  const bytes = typeof payload === 'string' ? [...payload].map((c) => c.charCodeAt(0)) : payload;
  const length = bytes.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...bytes];
}

/**
 * The segments of a photo as a phone camera writes it, each a list of bytes: the colour
 * segments to keep, the metadata to drop (an Exif block with orientation 6 and a GPS
 * position, an ICC profile, Photoshop's block with a serial number, a comment, and an Exif
 * block after the first scan, as progressive pictures may carry), and the picture's own
 * tables and scans, whose coded data holds a stuffed FF and a restart marker.
 */
export function jpegParts() {
  const tiff = [
    ...[0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08], // "MM", big-endian, IFD0 at 8
    ...[0x00, 0x02], // two entries
    ...[0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00], // orientation 6
    ...[0x88, 0x25, 0x00, 0x04, 0x00, 0x00, 0x00, 0x01, 0x00, 0x00, 0x00, 0x26], // GPS IFD at 38
    ...[0x00, 0x00, 0x00, 0x00],
    ...[...'GPS 23.8103N 90.4125E'].map((c) => c.charCodeAt(0)),
  ];
  return {
    start: [0xff, 0xd8],
    jfif: segment(0xe0, 'JFIF\0\x01\x01\0\0\x01\0\x01\0\0'),
    // an APP0 after the JFIF one: a JFXX thumbnail, or only padding
    jfxx: segment(0xe0, 'JFXX\0\x10 thumbnail of the place'),
    exif: segment(0xe1, [...[...'Exif\0\0'].map((c) => c.charCodeAt(0)), ...tiff]),
    icc: segment(0xe2, 'ICC_PROFILE\0\x01\x01 colours of the camera'),
    photoshop: segment(0xed, 'Photoshop 3.0\0 serial SN-12345'),
    adobe: segment(0xee, 'Adobe\0\x64\0\0\0\0\x01'),
    comment: segment(0xfe, 'camera serial SN-998877'),
    tables: [
      ...segment(0xdb, [0, ...Array.from({ length: 64 }, () => 1)]),
      ...segment(0xc2, [8, 0, 16, 0, 16, 1, 1, 0x11, 0]),
      ...segment(0xc4, [0, ...Array.from({ length: 16 }, (_, i) => (i === 0 ? 1 : 0)), 0]),
    ],
    firstScan: [...segment(0xda, [1, 1, 0, 0, 63, 0]), 0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56],
    lateExif: segment(0xe1, 'Exif\0\0 GPS written later'),
    secondScan: [...segment(0xda, [1, 1, 0, 1, 63, 0]), 0x78, 0x9a],
    end: [0xff, 0xd9],
  };
}

export type JpegPart = keyof ReturnType<typeof jpegParts>;

/** The bytes of the parts named, in the order named. */
export function jpegOf(...names: JpegPart[]): Uint8Array {
  const parts = jpegParts();
  return new Uint8Array(names.flatMap((name) => parts[name]));
}

/** Every part of the photo, metadata included, in the order a camera writes them. */
export const CAMERA_JPEG: JpegPart[] = [
  'start',
  'jfif',
  'exif',
  'icc',
  'photoshop',
  'adobe',
  'comment',
  'tables',
  'firstScan',
  'lateExif',
  'secondScan',
  'end',
];
