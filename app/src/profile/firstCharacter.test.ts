import { firstCharacter } from './firstCharacter';

describe('firstCharacter', () => {
  it.each([
    ['a plain Arabic name', 'سارة', 'س'],
    ['a letter with a shadda and a fatha', 'مُّحمد', 'مُّ'],
    ['an emoji with a skin tone', '👍🏽 أحمد', '👍🏽'],
    ['a family joined by zero-width joiners', '👨‍👩‍👧‍👦 عائلة', '👨‍👩‍👧‍👦'],
    ['a flag of two regional indicators', '🇸🇾سوريا', '🇸🇾'],
    ['a Latin letter with a combining accent', 'e\u0301lise', 'e\u0301'],
  ])('of %s is its whole first cluster', (_case, text, expected) => {
    expect(firstCharacter(text)).toBe(expected);
  });

  it('of an empty text is null', () => {
    expect(firstCharacter('')).toBeNull();
  });
});
