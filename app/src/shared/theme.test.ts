/*
 * Guards the theme values that screens rely on: exact brand colours and the shared corner radii.
 */
import { MD3LightTheme } from 'react-native-paper';

import { CARD_RADIUS, FIELD_RADIUS, theme } from './theme';

describe('theme', () => {
  it('fixes the brand colours over the generated scheme', () => {
    expect(theme.colors.primary).toBe('#0B2341');
    expect(theme.colors.secondary).toBe('#C8A04A');
    expect(theme.colors.background).toBe('#F6F7FB');
    // Generated roles stay in the seed's hue family rather than Paper's purple defaults.
    expect(theme.colors.primaryContainer).not.toBe('#EADDFF');
    // Pins the format only, six upper-case hex digits, so a regenerated palette may change the
    // shade without failing here.
    expect(theme.colors.surfaceVariant).toMatch(/^#[0-9A-F]{6}$/);
  });

  it("gives cards radius 18 and fields radius 14, and keeps the kit's own roundness for the rest", () => {
    expect(theme.roundness).toBe(MD3LightTheme.roundness);
    expect(CARD_RADIUS).toBe(18);
    expect(FIELD_RADIUS).toBe(14);
  });
});
