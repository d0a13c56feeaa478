import { MD3LightTheme } from 'react-native-paper';

import { PALETTE } from './palette';
import { schemeColors } from './schemeColors';
import { CARD_RADIUS, FIELD_RADIUS, theme } from './theme';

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
    // After a change to the seed or the roles: npx tsx scripts/make-palette.ts
    expect(PALETTE).toEqual(schemeColors());
    expect(theme.colors).toEqual(expect.objectContaining(PALETTE));
  });

  it("gives cards radius 18 and fields radius 14, and keeps the kit's own roundness for the rest", () => {
    expect(theme.roundness).toBe(MD3LightTheme.roundness);
    expect(CARD_RADIUS).toBe(18);
    expect(FIELD_RADIUS).toBe(14);
  });
});
