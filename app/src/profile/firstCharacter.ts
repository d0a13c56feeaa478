import { splitGraphemes } from 'unicode-segmenter/grapheme';

/**
 * The first user-perceived character of a text: a letter with its marks, a whole emoji
 * sequence. Null for an empty text. Hermes has no Intl.Segmenter, hence the library.
 */
export function firstCharacter(text: string): string | null {
  for (const character of splitGraphemes(text)) return character;
  return null;
}
