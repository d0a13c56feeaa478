import { splitGraphemes } from 'unicode-segmenter/grapheme';

// Marks, joiners, byte-order marks and control codes draw nothing; a pasted name often starts
// with one (a right-to-left mark, a zero-width space), and spaces around them draw nothing either.
const INVISIBLE_START = /^[\p{Cf}\p{Cc}\p{White_Space}]+/u;

/**
 * The first user-perceived character of a text that draws something: a letter with its marks,
 * a whole emoji sequence. Null when nothing visible is left. Hermes has no Intl.Segmenter,
 * hence the library.
 */
export function firstCharacter(text: string): string | null {
  for (const character of splitGraphemes(text.replace(INVISIBLE_START, ''))) return character;
  return null;
}
