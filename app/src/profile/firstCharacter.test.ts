/*
 * Checks which leading characters `firstCharacter` skips and how much of the text it then returns
 * as one character. One table pairs texts with the cluster expected from them, and the other holds
 * texts that must give null.
 */
import { firstCharacter } from './firstCharacter';

describe('firstCharacter', () => {
  // Invisible characters are written as escapes so that they can be seen and edited here. The last
  // row guards the limit of the stripping: the leading fatha goes, but the one after the letter
  // stays, because only the start of the text is stripped.
  it.each([
    ['a plain Arabic name', 'سارة', 'س'],
    ['a letter with a shadda and a fatha', 'مُّحمد', 'مُّ'],
    ['an emoji with a skin tone', '👍🏽 أحمد', '👍🏽'],
    ['a family joined by zero-width joiners', '👨‍👩‍👧‍👦 عائلة', '👨‍👩‍👧‍👦'],
    ['a flag of two regional indicators', '🇸🇾سوريا', '🇸🇾'],
    ['a Latin letter with a combining accent', 'e\u0301lise', 'e\u0301'],
    ['a name after a right-to-left mark', '\u200Fسارة', 'س'],
    ['a name after a zero-width space', '\u200Bأحمد', 'أ'],
    ['a name after a byte-order mark and an isolate', '\uFEFF\u2067ليلى\u2069', 'ل'],
    ['a name after a soft hyphen and a word joiner', '\u00AD\u2060مريم', 'م'],
    ['a name after a language tag (astral format characters)', '\u{E0001}\u{E0061}\u{E0072}نور', 'ن'],
    ['a name after control codes', '\u0000\u0007\u001B\u009Fخالد', 'خ'],
    ['a name after a mark, a no-break space and a mark', '\u200F\u00A0\u200Eعلي', 'ع'],
    ['an emoji after a zero-width joiner', '\u200D👍🏽', '👍🏽'],
    ['a letter whose marks follow a right-to-left mark', '\u200Fمُّحمد', 'مُّ'],
    ['a name after a fatha with no letter', '\u064Eسارة', 'س'],
    ['a name after a grapheme joiner', '\u034Fأحمد', 'أ'],
    ['a name after a variation selector', '\uFE0Fليلى', 'ل'],
    ['a name after a Khmer inherent vowel', '\u17B4\u17B5نور', 'ن'],
    ['a name after an enclosing keycap mark', '\u20E3علي', 'ع'],
    ['a name after a Hangul filler', '\u3164مريم', 'م'],
    ['a name after a halfwidth Hangul filler', '\uFFA0خالد', 'خ'],
    ['a name after the Hangul choseong and jungseong fillers', '\u115F\u1160هدى', 'ه'],
    ['a name after a blank Braille pattern', '\u2800رامي', 'ر'],
    ['a name after an ideographic space', '\u3000يوسف', 'ي'],
    ['a name after a Mongolian vowel separator and free variation selector', '\u180E\u180Bسلمى', 'س'],
    ['a letter keeps the marks that follow it', '\u064Eمَ', 'مَ'],
  ])('of %s is its first visible cluster', (_case, text, expected) => {
    // `toBe` compares code units without normalising, so the accented Latin case must return both
    // "e" and U+0301; a precomposed "é" would fail.
    expect(firstCharacter(text)).toBe(expected);
  });

  // Each text is stripped down to nothing, which leaves no cluster to return. The result must be
  // null and not an empty string, because the profile page picks its fallback letter with `??`,
  // which would let an empty string through and leave the circle blank.
  it.each([
    ['an empty text', ''],
    ['marks alone', '\u200F\u200E\u061C'],
    ['zero-width spaces and joiners', '\u200B\u200C\u200D\uFEFF'],
    ['control codes and spaces', '\t\u0000 \u007F\n'],
    ['marks with no letter', '\u064E\u0651\u034F\uFE0F'],
    ['fillers and blank patterns', '\u3164\uFFA0\u2800\u115F'],
  ])('of %s is null', (_case, text) => {
    expect(firstCharacter(text)).toBeNull();
  });
});
