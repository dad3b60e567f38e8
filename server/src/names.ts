import { refuse } from './input.ts';

// Characters that take no room of their own: format characters (zero-width, direction
// marks and overrides) and the fillers that Unicode counts as letters.
const FORMAT = /\p{Cf}/u;
const INVISIBLE = /\u034f|\u17b4|\u17b5|[\s\p{Cc}\p{Cf}\u115f\u1160\u180e\u2800\u3164\uffa0]/gu;
// Bangla and other scripts join or part two letters with ZWJ and ZWNJ; between letters they are
// part of how a name is spelled
const JOINER_IN_A_WORD = /(?<=[\p{L}\p{M}])[\u200c\u200d](?=[\p{L}\p{M}])/gu;

/** What two affiliate ids have in common when a reader could take one for the other. */
export function idKey(id: string): string {
  return id.normalize('NFKC').toLowerCase().normalize('NFKC').replace(/\s+/gu, '');
}

/**
 * Refuses an id or a name that shows differently from what it holds: one with format
 * characters (in a name, joiners inside a word excepted) or with nothing visible at all.
 * Control characters are refused with the other texts.
 */
export function checkShownText(text: string, label: string, kind: 'id' | 'name'): string {
  const plain = kind === 'name' ? text.replace(JOINER_IN_A_WORD, '') : text;
  if (FORMAT.test(plain)) {
    refuse(
      422,
      `${label} cannot hold invisible characters such as zero-width spaces or direction marks`,
    );
  }
  if (text.replace(INVISIBLE, '') === '') refuse(422, `${label} must hold a visible character`);
  return text;
}

export const ID_TOO_CLOSE =
  'This affiliate ID is taken: IDs that differ only in capitals, blanks or the form of a character count as the same';

// what an id of this server is made of: nothing a reader could take for another letter
const ID_CHARACTERS = /^[A-Za-z0-9._-]+$/;

/** Refuses a new id of other characters than ASCII letters, digits, dots, dashes, underscores. */
export function checkIdCharacters(id: string): void {
  if (!ID_CHARACTERS.test(id)) {
    refuse(
      422,
      'Affliate ID can hold only the letters A to Z, digits, dots, dashes and underscores',
    );
  }
}

/** Refuses an id that a reader could take for one of `taken`. */
export function checkIdIsNew(id: string, taken: Iterable<string>): void {
  const key = idKey(id);
  for (const other of taken) if (idKey(other) === key) refuse(409, ID_TOO_CLOSE);
}
