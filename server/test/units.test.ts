/*
 * Calls the server's helper functions directly, without starting a server, and compares their
 * results with tables of inputs. The tables pin how a function fails as well as what it returns:
 * some give undefined, false or a fault word, others throw, and callers depend on the difference.
 * Tables and the buffers used in them are built while the suites are collected, before a case
 * runs. The cases treat those shared buffers as read-only and change copies instead. Time moves
 * only where a case advances its own fake clock.
 */
import { describe, expect, it } from 'vitest';
import { checkText, lookupId, looseId, looseNumber, looseText, Refusal } from '../src/input.ts';
import { readJpeg } from '../src/jpeg.ts';
import { ShapeScanner } from '../src/json-body.ts';
import { createWindowCounter } from '../src/rate-limit.ts';
import { readCents, twoDecimals } from '../src/money.ts';
import { fakeClock, greyJpeg } from './helpers.ts';
import { hashPassword, verifyPassword } from '../src/passwords.ts';
import { PLACEHOLDER_JPEG, decodePicture, isPictureName } from '../src/pictures.ts';
import { loadSettings } from '../src/settings.ts';
import { monthLabel } from '../src/store.ts';
import { hashToken, newToken, normalizeToken } from '../src/tokens.ts';
import { jpegBytes } from './helpers.ts';

describe('loose readers', () => {
  // Blank text must give undefined, because plain Number('') would give 0. The list [6] is refused
  // for a like reason: Number([6]) is 6. NaN and Infinity have the type number, so a check of the
  // type alone would let them through.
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

  // Stricter than looseNumber: a text may hold digits only, so ' 10 ' and '1e1' fail although
  // Number reads both as 10. Leading zeros are dropped. Sixteen nines lie beyond
  // Number.MAX_SAFE_INTEGER and would round to another id, so they give undefined.
  it.each([
    [13, 13],
    ['13', 13],
    ['013', 13],
    ['13.5', undefined],
    ['1e1', undefined],
    ['0x0a', undefined],
    [' 10 ', undefined],
    ['+10', undefined],
    ['-1', undefined],
    ['', undefined],
    ['9'.repeat(16), undefined],
    [13.5, undefined],
  ])('reads the id %j as %j', (value, expected) => {
    expect(looseId(value)).toBe(expected);
  });

  it.each([
    ['KN1001', 'KN1001'],
    [2002, '2002'],
    [{}, undefined],
  ])('reads the text %j as %j', (value, expected) => {
    expect(looseText(value)).toBe(expected);
  });

  // These throw instead of giving undefined. The last two are halves of a surrogate pair standing
  // alone, which have no valid UTF-8 form.
  it.each([[''], [undefined], [null], [{}], ['a\u0000b'], ['KN\ud800'], ['\udc00KN']])(
    'refuses %j as affiliate id',
    (value) => {
      expect(() => lookupId(value)).toThrow(Refusal);
    },
  );

  it('looks up an id too long to be anyone as nobody', () => {
    // Too long is not the same as malformed: 65 characters give undefined without a Refusal, so
    // the caller can go on as with an id that nobody has.
    expect(lookupId('x'.repeat(65))).toBeUndefined();
    expect(lookupId(2002)).toBe('2002');
  });
});

describe('texts', () => {
  // The emoji is two UTF-16 units, a high and a low surrogate in the right order, so a check for
  // lone halves must look at pairs. Carriage return, line feed and tab pass only because the last
  // case asks for 'lines'.
  it.each([
    ['a name', 'Rahim Uddin', 'one line'],
    ['letters outside the basic plane', 'Nur \u{1F600}', 'one line'],
    ['an address over lines', '12 Road\r\nDhaka\tBD', 'lines'],
  ] as const)('keeps %s', (_case, text, lines) => {
    expect(checkText(text, 'Field', lines)).toBe(text);
  });

  // The third argument changes both the rule and the message: a line break or DEL in a one-line
  // field is reported as a matter of one line, while NUL and C1 characters in a field of lines are
  // reported as control characters.
  it.each([
    ['a lone high surrogate', 'KN\ud800', 'one line', /broken character/],
    ['a lone low surrogate', '\udfffKN', 'lines', /broken character/],
    ['a reversed pair', '\ude00\ud83d', 'lines', /broken character/],
    ['NUL', 'a\u0000b', 'lines', /control characters/],
    ['a line break in a one-line field', 'a\nb', 'one line', /one line/],
    ['DEL', 'a\u007fb', 'one line', /one line/],
    ['a C1 control', 'a\u0085b', 'lines', /control characters/],
  ] as const)('refuses %s', (_case, text, lines, msg) => {
    expect(() => checkText(text, 'Field', lines)).toThrow(msg);
  });
});

describe('money', () => {
  // 0.1 + 0.2 is 0.30000000000000004 in floating point and must still read as 30 cents, while a
  // real third decimal such as 10.005 is refused below. '10.000' passes because its extra digit is
  // a zero.
  it.each([
    [180, 18000],
    ['30.25', 3025],
    [0.1 + 0.2, 30],
    ['7.77', 777],
    [' 5 ', 500],
    ['.5', 50],
    ['10.000', 1000],
    ['0012', 1200],
  ])('reads %j dollars as %j cents', (value, expected) => {
    expect(readCents(value, 'The amount')).toBe(expected);
  });

  // Each fault has its own message, so the order of the checks shows here: -0.01 is well formed
  // and fails for its sign. 1e20 turns into plain digits as text, so it counts as too large,
  // whereas the text '1e3' is malformed.
  it.each([
    ['0x10', /must be a number such as 12.50/],
    ['1e3', /must be a number such as 12.50/],
    ['1,000', /must be a number such as 12.50/],
    ['', /must be a number such as 12.50/],
    ['.', /must be a number such as 12.50/],
    ['Infinity', /must be a number such as 12.50/],
    [null, /must be a number such as 12.50/],
    [[5], /must be a number such as 12.50/],
    ['10.001', /at most two decimals/],
    [10.005, /at most two decimals/],
    ['0', /more than 0/],
    ['-5', /more than 0/],
    [-0.01, /more than 0/],
    ['12345678901', /too large/],
    [1e20, /too large/],
  ])('refuses %j with a message that says what is wrong', (value, msg) => {
    expect(() => readCents(value, 'The amount')).toThrow(msg);
  });

  // 5 cents needs a padded zero to become 0.05, and a negative amount keeps its sign in front of
  // the dollars.
  it.each([
    [20000, '200.00'],
    [62160, '621.60'],
    [5, '0.05'],
    [-40000, '-400.00'],
  ])('writes %j cents as %j', (cents, text) => {
    expect(twoDecimals(cents)).toBe(text);
  });
});

describe('passwords', () => {
  // The stored text carries its own parameters, separated by dollar signs, followed by salt and
  // hash in base64. The same password hashed twice must give two different texts, which only a
  // fresh salt brings about.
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

  // A stored value that can't be used has to count as a wrong password. The cost of 1099511627776
  // is 2 to the power of 40; with a block size of 8, scrypt would need 128 × 8 × 2^40 bytes, so it
  // must end in false, not in an attempt or a rejected promise.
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
  // The character class leaves out I, L, O and U, which makes 32 symbols of five bits each, or 160
  // bits for a whole token.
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
  it('the placeholder is a small baseline JPEG of three components, 96 pixels square', () => {
    const jpeg = PLACEHOLDER_JPEG;
    expect(readJpeg(jpeg)).toEqual({ width: 96, height: 96, end: jpeg.length, metadata: [] });
    // FF C0 is the marker of a baseline frame. After it come two bytes of length, one of
    // precision, two of height and two of width, so the number of components is at offset 9. The
    // check for a position above 0 rules out the -1 of a marker not found.
    const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
    expect(sof).toBeGreaterThan(0);
    expect(jpeg[sof + 9]).toBe(3);
    expect(jpeg.length).toBeLessThan(8 * 1024);
  });

  // A name is either 'no' or exactly 32 lowercase hex digits. Anything with a path in it fails, so
  // a name can't lead out of its folder.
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

  const base64 = jpegBytes().toString('base64');
  // An empty or absent value means that no picture was sent and gives undefined without an error.
  // The prefix is read without regard to case, and image/jpg is taken as well as image/jpeg.
  it.each([
    ['', undefined],
    [undefined, undefined],
    [`data:image/jpg;base64,${base64}`, 'jpeg'],
    [`Data:Image/JPEG;Base64,${base64}`, 'jpeg'],
  ])('decodes %j', (value, expected) => {
    const bytes = decodePicture(value, 'The photo');
    expect(bytes === undefined ? undefined : 'jpeg').toBe(expected);
  });

  // Unlike an empty value, a data URL with nothing after its comma is refused. So are a URL not
  // marked as base64 and bare base64 without the prefix.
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
    // Passing an empty object keeps the variables of the machine running the tests out of the
    // result.
    const s = loadSettings({});
    expect(s).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      appDir: undefined,
      appOrigins: [],
      trustProxy: false,
      apiOrigins: ['https://api.kelvoran.network'],
      smtpUrl: undefined,
      demoId: 'KN1001',
      demoPassword: 'demo1234',
      limits: { failuresPerIdAndAddress: 5, failuresPerIdPerHour: 100, attemptsPerAddress: 600 },
      timeouts: {
        requestMs: 180_000,
        headersMs: 30_000,
        idleMs: 30_000,
        keepAliveMs: 10_000,
        requestsPerConnection: 1000,
      },
      quotas: {
        picturesPerAffiliatePerHour: 30,
        picturesPerAddressPerHour: 60,
        dataBytes: 2048 * 1024 * 1024,
        pictureDownloadsPerAddress: 6,
        registrationsPerAddressPerHour: 20,
        messagesPerAffiliatePerHour: 60,
      },
    });
    expect(s.dataDir).toMatch(/server[\\/]data$/);
    expect(s.mailOutbox).toBe(`${s.dataDir}${s.dataDir.includes('\\') ? '\\' : '/'}outbox`);
  });

  // Seconds become milliseconds and megabytes become bytes, so 600 gives 600,000 and 10 gives 10 ×
  // 1024 × 1024. The outbox follows DATA_DIR, lists lose the spaces after their commas, and an
  // APP_DIR that doesn't exist comes back as undefined. Zero is a valid value for PORT and for the
  // pictures per affiliate.
  it('reads every setting from the environment', () => {
    const s = loadSettings({
      HOST: '0.0.0.0',
      PORT: '0',
      DATA_DIR: '/tmp/kelvoran-x',
      APP_ORIGINS: 'http://a.example, capacitor://localhost',
      API_ORIGINS: 'https://api.example',
      SMTP_URL: 'smtp://127.0.0.1:2525',
      MAIL_FROM: 'Ops <ops@example.com>',
      DEMO_ID: 'D1',
      DEMO_PASSWORD: 'pw',
      APP_DIR: '/definitely/not/here',
      FAILURES_PER_ID_AND_ADDRESS_PER_MINUTE: '1000',
      FAILURES_PER_ID_PER_HOUR: '2000',
      ATTEMPTS_PER_ADDRESS_PER_MINUTE: '50000',
      REQUEST_TIMEOUT_SECONDS: '600',
      HEADERS_TIMEOUT_SECONDS: '20',
      IDLE_TIMEOUT_SECONDS: '40',
      KEEP_ALIVE_TIMEOUT_SECONDS: '5',
      REQUESTS_PER_CONNECTION: '10',
      PICTURES_PER_AFFILIATE_PER_HOUR: '0',
      PICTURES_PER_ADDRESS_PER_HOUR: '7',
      DATA_BUDGET_MB: '10',
      PICTURE_DOWNLOADS_PER_ADDRESS: '2',
      REGISTRATIONS_PER_ADDRESS_PER_HOUR: '3',
      MESSAGES_PER_AFFILIATE_PER_HOUR: '4',
      TRUST_PROXY: '10.0.0.0/8, 192.168.1.1',
    });
    expect(s).toMatchObject({
      host: '0.0.0.0',
      port: 0,
      dataDir: '/tmp/kelvoran-x',
      mailOutbox: '/tmp/kelvoran-x/outbox',
      appOrigins: ['http://a.example', 'capacitor://localhost'],
      trustProxy: '10.0.0.0/8,192.168.1.1',
      apiOrigins: ['https://api.example'],
      smtpUrl: 'smtp://127.0.0.1:2525',
      mailFrom: 'Ops <ops@example.com>',
      demoId: 'D1',
      demoPassword: 'pw',
      appDir: undefined,
      limits: {
        failuresPerIdAndAddress: 1000,
        failuresPerIdPerHour: 2000,
        attemptsPerAddress: 50000,
      },
      timeouts: {
        requestMs: 600_000,
        headersMs: 20_000,
        idleMs: 40_000,
        keepAliveMs: 5_000,
        requestsPerConnection: 10,
      },
      quotas: {
        picturesPerAffiliatePerHour: 0,
        picturesPerAddressPerHour: 7,
        dataBytes: 10 * 1024 * 1024,
        pictureDownloadsPerAddress: 2,
        registrationsPerAddressPerHour: 3,
        messagesPerAffiliatePerHour: 4,
      },
    });
  });

  it.each([
    ['FAILURES_PER_ID_AND_ADDRESS_PER_MINUTE', '0'],
    ['FAILURES_PER_ID_PER_HOUR', 'many'],
    ['ATTEMPTS_PER_ADDRESS_PER_MINUTE', '2.5'],
    ['REQUEST_TIMEOUT_SECONDS', '0'],
    ['IDLE_TIMEOUT_SECONDS', '0.5'],
    ['PICTURES_PER_ADDRESS_PER_HOUR', '-1'],
    ['DATA_BUDGET_MB', '0'],
    ['PICTURE_DOWNLOADS_PER_ADDRESS', '0'],
    ['MESSAGES_PER_AFFILIATE_PER_HOUR', 'lots'],
    ['TRUST_PROXY', 'yes'],
  ])('refuses %s=%s', (name, value) => {
    // With a string, toThrow looks for it inside the message, so the error has to name the
    // variable that was set wrongly.
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });

  // '0' and the empty text give false, not the number 0, and '1' gives the number 1, not true;
  // toBe tells these apart.
  it.each([
    ['0', false],
    ['', false],
    ['1', 1],
    ['2', 2],
  ])('reads TRUST_PROXY=%s', (value, trust) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toBe(trust);
  });

  it.each(['-1', '65536', 'http', '80.5'])('refuses PORT=%s', (port) => {
    expect(() => loadSettings({ PORT: port })).toThrow(/PORT/);
  });
});

describe('month labels', () => {
  // December and January are the months where counting from 0 instead of 1 would also slip into
  // the wrong year.
  it.each([
    ['2026-12', 'December 2026'],
    ['2027-01', 'January 2027'],
  ])('shows %s as %s', (montht, label) => {
    expect(monthLabel(montht)).toBe(label);
  });
});

describe('body shape scanner', () => {
  // One scanner takes all chunks of a case in turn, because depth, open texts and escapes must
  // carry over from chunk to chunk. The first fault ends the scan.
  const scan = (chunks: string[]) => {
    const scanner = new ShapeScanner();
    for (const chunk of chunks) {
      const fault = scanner.scan(Buffer.from(chunk));
      if (fault) return fault;
    }
    return 'fits';
  };

  // Three open brackets are the limit and the fourth is a fault. Brackets and commas inside a text
  // don't count, so the scanner must know where a text ends: after \" it is still open, but after
  // \\ the next quote closes it.
  it.each([
    ['a flat record', ['{"a":"b","c":1}'], 'fits'],
    ['three levels', ['{"a":{"b":[1]}}'], 'fits'],
    ['four levels', ['{"a":{"b":[[1]]}}'], /nested too deeply/],
    ['brackets inside a text', ['{"a":"[[[[{{{{"}'], 'fits'],
    ['an escaped quote before brackets', ['{"a":"\\"[[[[["}'], 'fits'],
    ['an escaped backslash, then real brackets', ['{"a":"\\\\",', '"b":[[[[1]]]]}'], /deeply/],
    ['an escape split over two chunks', ['{"a":"x\\', '"[[[[[', '"}'], 'fits'],
    ['a text split over chunks', ['{"a":"[[', '[[[', '[["}'], 'fits'],
    ['commas inside a text', [`{"a":"${','.repeat(2000)}"}`], 'fits'],
    ['too many values', [`[${'1,'.repeat(600)}1]`], /too many values/],
    ['depth built up one byte at a time', '{"a":[[[['.split(''), /deeply/],
  ])('%s: %s', (_case, chunks, expected) => {
    const result = scan(chunks);
    if (typeof expected === 'string') expect(result).toBe(expected);
    else expect(result).toMatch(expected);
  });
});

describe('JPEG reader', () => {
  // The markers cut the sample into parts: FF C0 begins the frame header, FF C4 the first Huffman
  // table and FF DA the scan.
  const grey = greyJpeg('96x64');
  const sof = grey.indexOf(Buffer.from([0xff, 0xc0]));
  const firstTable = grey.indexOf(Buffer.from([0xff, 0xc4]));
  const scan = grey.indexOf(Buffer.from([0xff, 0xda]));
  // Changes only the size in the frame header, where height comes before width, and leaves the
  // compressed data as it was. It works on a copy because the other cases share the sample.
  const withSize = (width: number, height: number) => {
    const copy = Buffer.from(grey);
    copy.writeUInt16BE(height, sof + 5);
    copy.writeUInt16BE(width, sof + 7);
    return copy;
  };
  const bytes = (...parts: (Buffer | number[] | string)[]) =>
    Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p) : Buffer.from(p))));
  // entropy data with a stuffed FF and a restart marker in it
  const withRestarts = bytes(grey.subarray(0, -2), [0xff, 0x00, 0xff, 0xd0, 0x12], [0xff, 0xd9]);
  // two scans with a table between them, as progressive pictures have
  const twoScans = bytes(grey.subarray(0, -2), grey.subarray(firstTable, -2), [0xff, 0xd9]);

  // The end is the position just after the end-of-image marker, so the appended '<html>' isn't
  // counted. The fill case puts one more FF before the first marker, which the format allows.
  it.each([
    ['the placeholder', grey, { width: 96, height: 64, end: grey.length }],
    ['restart markers and stuffed bytes', withRestarts, { width: 96, end: withRestarts.length }],
    ['two scans', twoScans, { height: 64, end: twoScans.length }],
    ['bytes after the end', bytes(grey, '<html>'), { end: grey.length }],
    [
      'fill bytes before a marker',
      bytes([0xff, 0xd8, 0xff, 0xff], grey.subarray(3)),
      { width: 96 },
    ],
  ])('reads %s', (_case, jpeg, expected) => {
    expect(readJpeg(jpeg)).toMatchObject(expected);
  });

  // Each entry breaks one part of the structure. The overlong segment, for example, keeps the
  // first four bytes and then claims a length of 65,535 with nothing behind it.
  it.each([
    ['HTML after the magic bytes', bytes([0xff, 0xd8, 0xff], '<html><script>alert(1)</script>')],
    ['no end-of-image', grey.subarray(0, -2)],
    ['a cut-off scan', grey.subarray(0, scan + 6)],
    ['no frame header', bytes(grey.subarray(0, sof), grey.subarray(firstTable))],
    ['an end before any scan', bytes(grey.subarray(0, scan), [0xff, 0xd9])],
    ['a segment longer than the file', bytes(grey.subarray(0, 4), [0xff, 0xff])],
    ['a second start-of-image', bytes([0xff, 0xd8], grey)],
    ['a PNG', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
  ])('refuses %s as broken', (_case, jpeg) => {
    expect(readJpeg(jpeg)).toBe('broken');
  });

  // 20000 × 10 is only 200,000 pixels, so a long side is enough for a refusal, whatever the area.
  // The answer is 'size' rather than 'broken', since the structure itself is sound.
  it.each([
    [0, 64],
    [96, 0],
    [65535, 65535],
    [16384, 16384],
    [20000, 10],
  ])('refuses a frame of %i × %i pixels', (width, height) => {
    expect(readJpeg(withSize(width, height))).toBe('size');
  });

  it('takes a frame as large as a phone camera makes', () => {
    expect(readJpeg(withSize(12000, 9000))).toMatchObject({ width: 12000, height: 9000 });
  });
});

describe('window counter', () => {
  it('counts within a window and forgets it once the window is over', () => {
    const clock = fakeClock();
    const counter = createWindowCounter(1000, clock);
    counter.add('a');
    counter.add('a', 2);
    expect(counter.count('a')).toBe(3);
    counter.remove('a');
    expect(counter.count('a')).toBe(2);
    // Advancing by exactly the length of the window already ends it.
    clock.advance(1000);
    expect(counter.count('a')).toBe(0);
  });

  it('drops expired windows as new ones open, and the oldest past its size', () => {
    const clock = fakeClock();
    const counter = createWindowCounter(1000, clock, 3);
    counter.add('old-1');
    counter.add('old-2');
    clock.advance(1000);
    counter.add('new-1');
    counter.add('new-2');
    // Both old keys have expired and gone, which leaves two of the three places taken. new-3 fills
    // the last one, and new-4 then pushes out new-1, whose count falls back to 0.
    expect(counter.size).toBe(2);
    counter.add('new-3');
    counter.add('new-4');
    expect(counter.size).toBe(3);
    expect(counter.count('new-1')).toBe(0);
    expect(counter.count('new-4')).toBe(1);
  });
});
