import { splitGraphemes } from 'unicode-segmenter/grapheme';

// What draws nothing on its own: a combining mark with no letter to sit on (a fatha, a
// variation selector, a Khmer inherent vowel), the characters Unicode says to show as nothing
// when not supported (joiners, fillers such as the Hangul ones, the grapheme joiner), format
// and control codes, spaces, and the one blank glyph among the symbols, the empty Braille
// pattern. A pasted name often starts with one of them.
const INVISIBLE_START = /^[\p{M}\p{Default_Ignorable_Code_Point}\p{Cf}\p{Cc}\p{White_Space}\u2800]+/u;

/**
 * The first user-perceived character of a text that draws something: a letter with its marks,
 * a whole emoji sequence. Null when nothing visible is left. Hermes has no Intl.Segmenter,
 * hence the library.
 */
export function firstCharacter(text: string): string | null {
  for (const character of splitGraphemes(text.replace(INVISIBLE_START, ''))) return character;
  return null;
}
