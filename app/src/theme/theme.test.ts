import { PALETTE } from './palette';
import { schemeColors } from './schemeColors';
import { theme } from './theme';

describe('theme', () => {
  it('fixes the brand colours over the generated scheme', () => {
    expect(theme.colors.primary).toBe('#0B2341');
    expect(theme.colors.secondary).toBe('#C8A04A');
    expect(theme.colors.background).toBe('#F6F7FB');
    // Generated roles stay in the seed's hue family rather than Paper's purple defaults.
    expect(theme.colors.primaryContainer).not.toBe('#EADDFF');
    expect(theme.colors.surfaceVariant).toMatch(/^#[0-9A-F]{6}$/);
  });

  it('ships the palette that the colour library derives from the seed', () => {
    // After a change to the seed or the roles: npx tsx scripts/generate/make-palette.ts
    expect(PALETTE).toEqual(schemeColors());
    expect(theme.colors).toEqual(expect.objectContaining(PALETTE));
  });
});
