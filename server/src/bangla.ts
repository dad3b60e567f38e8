/*
 * Rewrites the JSON replies of the API in Bangla just before they are sent. The onSend hook checks
 * the path and the Accept-Language header, parses the finished payload, passes it through
 * banglaReply and serialises it again. banglaReply sends the top-level `msg` to banglaMessage and
 * everything else to banglaRecord, which walks down through lists and records looking for statuses
 * and months. The tables are keyed by the exact English wording, so a text reworded in a route
 * stays English until its key here is changed too.
 */
import type { FastifyInstance } from 'fastify';
import { SIGN_IN_AGAIN } from '@contract/sessions.ts';

/**
 * The server's own texts in Bangla, for a client that asks for Bangla with Accept-Language.
 * The routes answer in English; the API's replies are put into Bangla on their way out, so a
 * text with no Bangla here, and everything an affiliate wrote, goes as it is.
 */

const DIGITS = '০১২৩৪৫৬৭৮৯';

/** Latin digits in Bengali ones: for the numbers a Bangla text carries. */
export function bengaliDigits(text: string): string {
  // Each digit is its own index into DIGITS, which works because every Bengali digit takes one
  // UTF-16 unit. Other characters stay, so "12.50" becomes "১২.৫০" with its point kept.
  return text.replace(/[0-9]/g, (d) => DIGITS[Number(d)]!);
}

/**
 * A key must equal the whole message, down to the punctuation. Texts with a changing part, such as
 * a field name or an amount, belong in PATTERNS or NUMBERED instead.
 */
const MESSAGES: Record<string, string> = {
  OK: 'ঠিক আছে',
  'Signed in': 'লগইন হয়েছে',
  'Signed out': 'লগআউট হয়েছে',
  'Registered; you can sign in now': 'নিবন্ধন হয়েছে; এখন লগইন করতে পারেন',
  'If this affiliate ID is registered, a token has been sent to its e-mail address':
    'এই অ্যাফিলিয়েট আইডি নিবন্ধিত থাকলে এর ই-মেইল ঠিকানায় একটি টোকেন পাঠানো হয়েছে',
  'Your password has been changed; you can sign in with it now':
    'আপনার পাসওয়ার্ড বদলানো হয়েছে; এখন নতুন পাসওয়ার্ড দিয়ে লগইন করতে পারেন',
  'Profile updated': 'প্রোফাইল হালনাগাদ হয়েছে',
  'Message sent': 'বার্তা পাঠানো হয়েছে',
  'Campaign request received': 'ক্যাম্পেইনের অনুরোধ পাওয়া গেছে',
  'Request submitted': 'উত্তোলনের অনুরোধ জমা হয়েছে',
  'Re-campaign requested': 'রি-ক্যাম্পেইনের অনুরোধ জমা হয়েছে',

  'Wrong affiliate ID or password': 'অ্যাফিলিয়েট আইডি বা পাসওয়ার্ড ভুল',
  'Affliate ID and password are both required': 'অ্যাফিলিয়েট আইডি ও পাসওয়ার্ড দুটিই দিতে হবে',
  'This affiliate ID is already taken': 'এই অ্যাফিলিয়েট আইডি আগেই নেওয়া হয়েছে',
  'This affiliate ID is taken: IDs that differ only in capitals, blanks or the form of a character count as the same':
    'এই অ্যাফিলিয়েট আইডি আগেই নেওয়া হয়েছে: শুধু বড়-ছোট হাতের অক্ষরে, ফাঁকা জায়গায় বা অক্ষরের রূপে আলাদা আইডি একই ধরা হয়',
  'E-mail address is not valid': 'ই-মেইল ঠিকানাটি সঠিক নয়',
  'Token is required': 'টোকেন দিতে হবে',
  'The token is not valid or has expired; please request a new one':
    'টোকেনটি সঠিক নয় বা এর মেয়াদ শেষ; নতুন একটি টোকেন চেয়ে নিন',
  'Type the new password in both fields': 'নতুন পাসওয়ার্ডটি দুটি ঘরেই লিখুন',
  'Confirm the new password': 'নতুন পাসওয়ার্ডটি আবার লিখুন',
  'Passwords do not match': 'দুটি পাসওয়ার্ড মেলেনি',
  'The password was changed less than an hour ago; please try again later':
    'পাসওয়ার্ডটি এক ঘণ্টার কম সময় আগে বদলানো হয়েছে; পরে আবার চেষ্টা করুন',
  'Too many attempts. Please wait a minute and try again.':
    'অনেকবার চেষ্টা করা হয়েছে। এক মিনিট অপেক্ষা করে আবার চেষ্টা করুন।',
  'Too many pictures were sent in the last hour; please try again later':
    'গত এক ঘণ্টায় অনেক বেশি ছবি পাঠানো হয়েছে; পরে আবার চেষ্টা করুন',
  'The server has no room for more pictures just now; please try again later':
    'সার্ভারে এই মুহূর্তে আর ছবি রাখার জায়গা নেই; পরে আবার চেষ্টা করুন',
  'The server has no room for more data just now; please try again later':
    'সার্ভারে এই মুহূর্তে আর তথ্য রাখার জায়গা নেই; পরে আবার চেষ্টা করুন',
  'Too many registrations were sent from here in the last hour; please try again later':
    'গত এক ঘণ্টায় এখান থেকে অনেক বেশি নিবন্ধন পাঠানো হয়েছে; পরে আবার চেষ্টা করুন',
  'Too many messages were sent in the last hour; please try again later':
    'গত এক ঘণ্টায় অনেক বেশি বার্তা পাঠানো হয়েছে; পরে আবার চেষ্টা করুন',
  'Affliate ID can hold only the letters A to Z, digits, dots, dashes and underscores':
    'অ্যাফিলিয়েট আইডিতে শুধু A থেকে Z অক্ষর, অঙ্ক, ডট, ড্যাশ ও আন্ডারস্কোর থাকতে পারে',

  'Choose a campaign type': 'ক্যাম্পেইনের ধরন বাছুন',
  'Unknown campaign type': 'এই ক্যাম্পেইনের ধরনটি চেনা যায়নি',
  'No withdrawal can be asked from this campaign type':
    'এই ধরনের ক্যাম্পেইন থেকে উত্তোলনের অনুরোধ করা যায় না',
  'Please choose the campaign type again': 'ক্যাম্পেইনের ধরনটি আবার বাছুন',
  'Withdrawal methods must be a list of names': 'উত্তোলনের মাধ্যমগুলো নামের তালিকা হিসেবে পাঠাতে হবে',
  'Select 3 withdrawal methods': 'উত্তোলনের ৩টি মাধ্যম বাছুন',
  'Choose a deposit method': 'যে মাধ্যমে টাকা জমা দিয়েছেন তা বাছুন',
  'Unknown deposit method': 'এই জমার মাধ্যমটি চেনা যায়নি',
  'Picture is required': 'ছবি যুক্ত করতে হবে',
  'Unknown affiliate': 'এই অ্যাফিলিয়েট চেনা যায়নি',
  'Unknown month': 'মাসটি চেনা যায়নি',
  'Please type a message': 'আগে একটি বার্তা লিখুন',
  'The message is too long': 'বার্তাটি খুব লম্বা',

  'Not found': 'পাওয়া যায়নি',
  'The server could not complete the request': 'সার্ভার অনুরোধটি সম্পন্ন করতে পারেনি',
  'The request could not be read': 'অনুরোধটি পড়া যায়নি',
  'The request is too large': 'অনুরোধটি খুব বড়',
  'The request must be sent as JSON': 'অনুরোধটি JSON হিসেবে পাঠাতে হবে',
  'The request is not valid JSON': 'অনুরোধটি সঠিক JSON নয়',
  'The request is not valid UTF-8': 'অনুরোধটি সঠিক UTF-8 নয়',
  'The request was cut short': 'অনুরোধটি মাঝপথে থেমে গেছে',
};

/** The names the server gives the fields in its refusals. */
const LABELS: Record<string, string> = {
  'Affliate ID': 'অ্যাফিলিয়েট আইডি',
  Name: 'নাম',
  Mobile: 'মোবাইল',
  'E-mail': 'ই-মেইল',
  Password: 'পাসওয়ার্ড',
  'Confirm password': 'আবার লেখা পাসওয়ার্ড',
  'Present address': 'বর্তমান ঠিকানা',
  'Permanent address': 'স্থায়ী ঠিকানা',
  "Father's name": 'পিতার নাম',
  "Mother's name": 'মাতার নাম',
  Comment: 'মন্তব্য',
  Message: 'বার্তা',
  'The message': 'বার্তা',
  'The amount': 'পরিমাণ',
  'Amount (USD)': 'পরিমাণ (মার্কিন ডলার)',
  'Amount (BDT)': 'পরিমাণ (টাকা)',
  'The photo': 'ছবি',
  'The photo ID': 'ছবিসহ পরিচয়পত্র',
  'The deposit picture': 'টাকা জমার ছবি',
  'New password': 'নতুন পাসওয়ার্ড',
  Token: 'টোকেন',
  'Campaign type': 'ক্যাম্পেইনের ধরন',
  'The campaign type': 'ক্যাম্পেইনের ধরন',
  'Deposit method': 'জমার মাধ্যম',
  Month: 'মাস',
  'Withdrawal methods': 'উত্তোলনের মাধ্যম',
  'The registration': 'নিবন্ধনের তথ্য',
  'The profile': 'প্রোফাইল',
  'The password change': 'পাসওয়ার্ড বদলের তথ্য',
};

/** Refusals that name a field (`L`) or carry a number (`N`), longest English first. */
const PATTERNS: [RegExp, (label: string, n: string) => string][] = [
  [
    /^(.+) must be a JPEG picture; this one is damaged or another kind of file$/,
    (l) => `${l}: JPEG ছবি হতে হবে; এটি নষ্ট বা অন্য ধরনের ফাইল`,
  ],
  [
    /^(.+) must be at most (\d+) pixels wide and high$/,
    (l, n) => `${l}: দৈর্ঘ্য ও প্রস্থ সর্বোচ্চ ${n} পিক্সেল হতে পারে`,
  ],
  [
    /^(.+) cannot hold invisible characters such as zero-width spaces or direction marks$/,
    (l) => `${l}: জিরো-উইডথ স্পেস বা দিক-চিহ্নের মতো অদৃশ্য অক্ষর রাখা যাবে না`,
  ],
  [
    /^(.+) must be one line without control characters$/,
    (l) => `${l}: কন্ট্রোল অক্ষর ছাড়া এক লাইনে লিখুন`,
  ],
  [/^(.+) cannot hold control characters$/, (l) => `${l}: কন্ট্রোল অক্ষর রাখা যাবে না`],
  [
    /^(.+) has a broken character; please type it again$/,
    (l) => `${l}: একটি অক্ষর ভাঙা এসেছে; আবার লিখুন`,
  ],
  [/^(.+) must hold a visible character$/, (l) => `${l}: অন্তত একটি দেখা যায় এমন অক্ষর থাকতে হবে`],
  [
    /^(.+) must be a number with at most two decimals$/,
    (l) => `${l}: দশমিকের পর সর্বোচ্চ দুটি অঙ্ক থাকতে পারে`,
  ],
  [/^(.+) must be a number such as 12\.50$/, (l) => `${l}: ১২.৫০-এর মতো একটি সংখ্যা লিখুন`],
  [/^(.+) must be a number more than 0$/, (l) => `${l}: ০-এর চেয়ে বড় একটি সংখ্যা লিখুন`],
  [/^(.+) must be a JPEG picture$/, (l) => `${l}: JPEG ছবি হতে হবে`],
  [/^(.+) must be a number$/, (l) => `${l}: সংখ্যা হিসেবে পাঠাতে হবে`],
  [/^(.+) must be a list$/, (l) => `${l}: তালিকা হিসেবে পাঠাতে হবে`],
  [/^(.+) must be a JSON object$/, (l) => `${l}: JSON অবজেক্ট হিসেবে পাঠাতে হবে`],
  [/^(.+) is not valid$/, (l) => `${l}: সঠিক নয়`],
  [/^(.+) is larger than 10 MB$/, (l) => `${l}: ১০ মেগাবাইটের চেয়ে বড়`],
  [/^(.+) must be a text$/, (l) => `${l}: লেখা হিসেবে পাঠাতে হবে`],
  [/^(.+) is too long$/, (l) => `${l}: খুব লম্বা`],
  [/^(.+) is too large$/, (l) => `${l}: খুব বেশি`],
  [/^(.+) is required$/, (l) => `${l} দিতে হবে`],
];

/** Refusals built around a number alone. */
const NUMBERED: [RegExp, (...n: string[]) => string][] = [
  [/^You can't withdraw more than (\d+(?:\.\d+)?)$/, (n) => `${n} ডলারের বেশি উত্তোলন করা যাবে না`],
  [
    /^Amount \(BDT\) must be Amount \(USD\) × (\d+(?:\.\d+)?), that is (\d+(?:\.\d+)?)$/,
    (rate, bdt) => `পরিমাণ (টাকা) হতে হবে পরিমাণ (মার্কিন ডলার) × ${rate}, অর্থাৎ ${bdt}`,
  ],
];

/**
 * Used for text values under a `status` key inside the payload. The envelope's own `status` is a
 * number and does not pass through here.
 */
const STATUSES: Record<string, string> = {
  Pending: 'অপেক্ষমাণ',
  Approved: 'অনুমোদিত',
  Rejected: 'বাতিল',
};

/**
 * Keys are full English month names with a capital, the form that the expression in banglaMonth
 * picks out.
 */
const MONTHS: Record<string, string> = {
  January: 'জানুয়ারি',
  February: 'ফেব্রুয়ারি',
  March: 'মার্চ',
  April: 'এপ্রিল',
  May: 'মে',
  June: 'জুন',
  July: 'জুলাই',
  August: 'আগস্ট',
  September: 'সেপ্টেম্বর',
  October: 'অক্টোবর',
  November: 'নভেম্বর',
  December: 'ডিসেম্বর',
};

/** A `msg` in Bangla, or as it is when it has none. */
export function banglaMessage(msg: string): string {
  // the app knows the ended session by these exact words, whatever the language
  if (msg === SIGN_IN_AGAIN) return msg;
  // The exact table goes first so that a message with its own wording keeps it: "The message is
  // too long" also fits the "is too long" pattern, which would give the stiffer label-and-colon
  // form.
  const exact = MESSAGES[msg];
  if (exact !== undefined) return exact;
  for (const [pattern, write] of NUMBERED) {
    const m = pattern.exec(msg);
    // slice(1) drops the whole match and leaves the captured numbers, in the order the writer
    // takes them. "You can't withdraw more than 12.5" calls the writer with "১২.৫".
    if (m) return write(...m.slice(1).map(bengaliDigits));
  }
  for (const [pattern, write] of PATTERNS) {
    const m = pattern.exec(msg);
    // The label is null when the pattern does not fit and undefined when the field has no Bangla
    // name. Either way the loop goes on, so a message with an unlisted field stays wholly English
    // and never comes out half translated.
    const label = m && LABELS[m[1]!];
    // Only the pixel pattern has a second group; for the others m[2] is undefined and the empty
    // text is ignored by the writer. "The photo must be at most 4000 pixels wide and high" gives
    // the label "ছবি" and the number "৪০০০".
    if (label) return write(label, bengaliDigits(m[2] ?? ''));
  }
  return msg;
}

/** "December 2026" in Bangla; any other text as it is. */
export function banglaMonth(label: string): string {
  // Takes exactly one capitalised word, one space and four digits. "May 2026" becomes "মে ২০২৬",
  // while "2026-05" does not match and is returned unchanged.
  const m = /^([A-Z][a-z]+) (\d{4})$/.exec(label);
  const month = m && MONTHS[m[1]!];
  // A word of the right shape that is no month, as in "Total 2026", finds nothing in MONTHS, so
  // the label goes back whole with its Latin digits.
  return month ? `${month} ${bengaliDigits(m[2]!)}` : label;
}

/** A reply's envelope and its records with the server's own words in Bangla. */
export function banglaReply(body: unknown): unknown {
  // A bare list has no envelope and so no `msg` to translate; its items are treated as payload
  // records at once.
  if (Array.isArray(body)) return body.map(banglaRecord);
  if (typeof body !== 'object' || body === null) return body;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    // Only a `msg` at this top level is translated. One deeper in the payload goes through
    // banglaRecord, which leaves it alone, so a text that an affiliate wrote is not changed for
    // happening to equal a server message.
    out[key] =
      key === 'msg' && typeof value === 'string' ? banglaMessage(value) : banglaRecord(value);
  }
  return out;
}

/** Within the payload: the request statuses and the month names. */
function banglaRecord(value: unknown): unknown {
  // Recursion ends at texts, numbers, booleans and null, which are returned as they are. A text is
  // translated only by the key it stands under, so a list of plain texts passes unchanged.
  if (Array.isArray(value)) return value.map(banglaRecord);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    // A status outside the table keeps its English text. A numeric status, such as that of an
    // earning, fails the text test and falls through to the last branch, which returns it as it
    // is.
    if (key === 'status' && typeof field === 'string') out[key] = STATUSES[field] ?? field;
    else if (key === 'month' && typeof field === 'string') out[key] = banglaMonth(field);
    else out[key] = banglaRecord(field);
  }
  return out;
}

/** Whether an Accept-Language header puts Bangla first. */
export function asksForBangla(header: string | undefined): boolean {
  if (!header) return false;
  // Starting at 0 means that a language given with q=0, which the header uses for "not
  // acceptable", can never win.
  let best = { q: 0, bangla: false };
  for (const part of header.split(',')) {
    const [tag = '', ...params] = part.trim().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // A language without a q parameter weighs 1, as HTTP defines it.
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    // Written as a negation so that an unreadable weight, which is NaN, is skipped too; `q <=
    // best.q` would let it through. Being strict, it also leaves a tie to the language named
    // first.
    if (!(q > best.q)) continue;
    // Only the part before the first dash counts, so "bn-BD" is Bangla. "en-US,bn;q=0.8" ends with
    // English at 1 and gives false; "en;q=0.5,bn" ends with Bangla at 1 and gives true.
    best = { q, bangla: tag.trim().toLowerCase().split('-')[0] === 'bn' };
  }
  return best.bangla;
}

/** Answers the API in Bangla to a client that asks for it. */
export function answerInBangla(app: FastifyInstance): void {
  // By onSend the reply is already serialised, so the payload is text and holds just the fields
  // that the route's response schema let through. What the hook returns is sent in its place.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith('/api/') && request.url !== '/api') return payload;
    const vary = reply.getHeader('vary');
    // Set before the language is looked at, so that English replies carry it too; otherwise a
    // cache could hand a reply in one language to a client that asked for the other. A value
    // already there is kept: "Origin" becomes "Origin, Accept-Language".
    reply.header('Vary', vary ? `${String(vary)}, Accept-Language` : 'Accept-Language');
    // A buffer or a stream is not text to parse here and goes out untouched.
    if (typeof payload !== 'string' || !asksForBangla(request.headers['accept-language'])) {
      return payload;
    }
    let body: unknown;
    try {
      body = JSON.parse(payload);
    } catch {
      // A text that is not JSON is sent as it came, without the Content-Language header set below.
      return payload;
    }
    reply.header('Content-Language', 'bn');
    return JSON.stringify(banglaReply(body));
  });
}
