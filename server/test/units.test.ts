import { describe, expect, it } from 'vitest';
import { affiliateId, looseCents, looseId, looseNumber, looseText, Refusal } from '../src/input.ts';
import {
  PLACEHOLDER_COLOURS,
  encodeJpeg,
  placeholderJpeg,
  placeholderPixels,
} from '../src/jpeg.ts';
import { hashPassword, verifyPassword } from '../src/passwords.ts';
import { decodePicture, isPictureName } from '../src/pictures.ts';
import { loadSettings } from '../src/settings.ts';
import { monthLabel } from '../src/store.ts';
import { hashToken, newToken, normalizeToken } from '../src/tokens.ts';

describe('loose readers', () => {
  it.each([
    ['6', 6],
    [6, 6],
    [' 6 ', 6],
    ['6.5', 6.5],
    ['', undefined],
    ['  ', undefined],
    ['six', undefined],
    [null, undefined],
    [true, undefined],
    [Number.NaN, undefined],
    [Infinity, undefined],
    [[6], undefined],
  ])('reads %j as the number %j', (value, expected) => {
    expect(looseNumber(value)).toBe(expected);
  });

  it.each([
    [13, 13],
    ['13', 13],
    ['13.5', undefined],
    ['1e3', 1000],
  ])('reads the id %j as %j', (value, expected) => {
    expect(looseId(value)).toBe(expected);
  });

  it.each([
    [180, 18000],
    ['30.25', 3025],
    [0.1 + 0.2, 30],
    [10.005, undefined],
    ['1e13', undefined],
  ])('reads %j dollars as %j cents', (value, expected) => {
    expect(looseCents(value)).toBe(expected);
  });

  it.each([
    ['KN1001', 'KN1001'],
    [2002, '2002'],
    [{}, undefined],
  ])('reads the text %j as %j', (value, expected) => {
    expect(looseText(value)).toBe(expected);
  });

  it.each([[''], [undefined], [null], [{}], ['x'.repeat(65)], ['a\u0000b']])(
    'refuses %j as affiliate id',
    (value) => {
      expect(() => affiliateId(value)).toThrow(Refusal);
    },
  );
});

describe('passwords', () => {
  it('records the scrypt parameters and a random salt with each hash', async () => {
    const [a, b] = await Promise.all([hashPassword('same'), hashPassword('same')]);
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(a).not.toBe(b);
  });

  it.each([
    ['the same password', 'pass word', true],
    ['another password', 'pass worD', false],
    ['an empty password', '', false],
  ])('verifies %s', async (_case, typed, expected) => {
    expect(await verifyPassword(typed, await hashPassword('pass word'))).toBe(expected);
  });

  it.each([
    ['no hash', undefined],
    ['a damaged hash', 'scrypt$x$8$1$abc$def'],
    ['an absurd cost', 'scrypt$1099511627776$8$1$abc$def'],
    ['another scheme', 'md5$abc'],
  ])('refuses %s without throwing', async (_case, stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });
});

describe('reset tokens', () => {
  it('are 32 base32 characters in groups of four', () => {
    expect(newToken()).toMatch(/^[0-9A-HJKMNP-TV-Z]{4}(-[0-9A-HJKMNP-TV-Z]{4}){7}$/);
    expect(new Set(Array.from({ length: 50 }, newToken)).size).toBe(50);
  });

  it.each([
    ['abcd-efgh', 'ABCDEFGH'],
    [' AB CD\tEF ', 'ABCDEF'],
    ['O0-Il', '0011'],
  ])('normalizes %j to %j', (typed, expected) => {
    expect(normalizeToken(typed)).toBe(expected);
  });

  it('hash the normalized form', () => {
    expect(hashToken('abcd-efgh')).toBe(hashToken('ABCDEFGH'));
    expect(hashToken('abcd-efgh')).not.toBe(hashToken('ABCDEFGJ'));
  });
});

describe('pictures', () => {
  it('the placeholder is a baseline JPEG of three components with the size it says', () => {
    const jpeg = encodeJpeg(new Uint8Array(24 * 16 * 3).fill(90), 24, 16);
    expect(jpeg.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect(jpeg.subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]));
    const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
    expect(jpeg.readUInt16BE(sof + 5)).toBe(16);
    expect(jpeg.readUInt16BE(sof + 7)).toBe(24);
    expect(jpeg[sof + 9]).toBe(3);
    expect(placeholderJpeg(96).length).toBeLessThan(8 * 1024);
  });

  it.each([
    ['a corner, outside the disc', 1, 1, 'background'],
    ['the top of the disc', 48, 5, 'disc'],
    ['beside the person', 10, 48, 'disc'],
    ['the head', 48, 37, 'person'],
    ['the shoulders', 48, 88, 'person'],
  ] as const)('draws %s in the %s colour', (_label, x, y, part) => {
    const pixels = placeholderPixels(96);
    const at = (y * 96 + x) * 3;
    expect([...pixels.subarray(at, at + 3)]).toEqual([...PLACEHOLDER_COLOURS[part]]);
  });

  it.each([
    ['no', true],
    ['0123456789abcdef0123456789abcdef', true],
    ['0123456789ABCDEF0123456789ABCDEF', false],
    ['0123456789abcdef0123456789abcde', false],
    ['../no', false],
    ['', false],
  ])('accepts %j as a picture name: %s', (name, expected) => {
    expect(isPictureName(name)).toBe(expected);
  });

  it.each([
    ['', undefined],
    [undefined, undefined],
    ['data:image/jpg;base64,/9j/4AAQ', 'jpeg'],
    ['Data:Image/JPEG;Base64,/9j/4AAQ', 'jpeg'],
  ])('decodes %j', (value, expected) => {
    const bytes = decodePicture(value, 'The photo');
    expect(bytes === undefined ? undefined : 'jpeg').toBe(expected);
  });

  it.each([
    ['data:image/gif;base64,R0lGODlh'],
    ['data:image/jpeg,/9j/4AAQ'],
    ['data:image/jpeg;base64,'],
    ['/9j/4AAQ'],
    [42],
  ])('refuses %j', (value) => {
    expect(() => decodePicture(value, 'The photo')).toThrow(Refusal);
  });
});

describe('settings', () => {
  it('has defaults for a fresh machine', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      appDir: undefined,
      appOrigins: ['http://localhost:4200', 'http://127.0.0.1:4200'],
      smtpUrl: undefined,
      demoId: 'KN1001',
      demoPassword: 'demo1234',
    });
    expect(s.dataDir).toMatch(/server[\\/]data$/);
    expect(s.mailOutbox).toBe(`${s.dataDir}${s.dataDir.includes('\\') ? '\\' : '/'}outbox`);
  });

  it('reads every setting from the environment', () => {
    const s = loadSettings({
      HOST: '0.0.0.0',
      PORT: '0',
      DATA_DIR: '/tmp/kelvoran-x',
      APP_ORIGINS: 'http://a.example, capacitor://localhost',
      SMTP_URL: 'smtp://127.0.0.1:2525',
      MAIL_FROM: 'Ops <ops@example.com>',
      DEMO_ID: 'D1',
      DEMO_PASSWORD: 'pw',
      APP_DIR: '/definitely/not/here',
    });
    expect(s).toMatchObject({
      host: '0.0.0.0',
      port: 0,
      dataDir: '/tmp/kelvoran-x',
      mailOutbox: '/tmp/kelvoran-x/outbox',
      appOrigins: ['http://a.example', 'capacitor://localhost'],
      smtpUrl: 'smtp://127.0.0.1:2525',
      mailFrom: 'Ops <ops@example.com>',
      demoId: 'D1',
      demoPassword: 'pw',
      appDir: undefined,
    });
  });

  it.each(['-1', '65536', 'http', '80.5'])('refuses PORT=%s', (port) => {
    expect(() => loadSettings({ PORT: port })).toThrow(/PORT/);
  });
});

describe('month labels', () => {
  it.each([
    ['2026-12', 'December 2026'],
    ['2027-01', 'January 2027'],
  ])('shows %s as %s', (montht, label) => {
    expect(monthLabel(montht)).toBe(label);
  });
});
