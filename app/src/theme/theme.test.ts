/*
 * Checks the theme's colours in two ways. The first group blends each text colour and its fills
 * into opaque RGB, turns both into luminance and holds their contrast ratio against 4.5; it also
 * compares the shipped palette with a fresh derivation from the seed. The second group reads the
 * app config, web manifest, page and logo script as text, picks out the colours written there and
 * compares them with the brand constants. A colour that is not found comes out undefined and fails
 * its row.
 */
import fs from 'node:fs';
import path from 'node:path';

import { GOLD, NAVY, PAGE_BACKGROUND } from './brand';
import { PALETTE } from './palette';
import { schemeColors } from './schemeColors';
import { colors, theme, withOpacity } from './theme';

type Rgba = [number, number, number, number];

function parse(colour: string): Rgba {
  if (colour.startsWith('#')) {
    const n = parseInt(colour.slice(1), 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  // Keeps only digits, dots and commas: 'rgba(255, 255, 255, 0.78)' becomes 255, 255, 255 and
  // 0.78, and an rgb() text without a fourth number counts as opaque. A name such as 'transparent'
  // would give NaN channels.
  const [r, g, b, a = 1] = colour
    .replace(/[^\d.,]/g, '')
    .split(',')
    .map(Number);
  return [r, g, b, a];
}

/** `top` painted over the opaque `bottom`. */
function over(top: string, bottom: Rgba): Rgba {
  const [r, g, b, a] = parse(top);
  // Muted white over the navy gives red 255 × 0.78 + 11 × 0.22 = 201.32; channels stay unrounded.
  return [r * a + bottom[0] * (1 - a), g * a + bottom[1] * (1 - a), b * a + bottom[2] * (1 - a), 1];
}

function luminance([r, g, b]: Rgba): number {
  // Makes a channel linear before the weighted sum, so white comes to 1 and black to 0.
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** WCAG contrast of a text colour over a stack of fills, the first one opaque. */
function contrast(text: string, ...fills: string[]): number {
  // Fills go from bottom to top. The first is also painted over itself, which changes nothing
  // while it is opaque; at least one fill is required.
  const ground = fills.reduce<Rgba>((below, fill) => over(fill, below), parse(fills[0]));
  // The lighter one goes first, so the ratio is at least 1 for light text on dark and for dark on
  // light; white on black gives 1.05 / 0.05 = 21.
  const [a, b] = [luminance(over(text, ground)), luminance(ground)].sort((x, y) => y - x);
  return (a + 0.05) / (b + 0.05);
}

const card = colors.elevation.level1;

describe('the colours a traveller reads', () => {
  // Every text colour over the grounds it is drawn on: 4.5:1, WCAG AA for body text.
  it.each<[string, string, string[]]>([
    ['labels on a filled button', colors.onPrimary, [colors.primary]],
    ['white on the navy hero and badges', colors.white, [colors.primary]],
    ['muted white on the navy hero', colors.whiteMuted, [colors.primary]],
    ['navy headings on the page', colors.primary, [colors.background]],
    ['navy on a card', colors.primary, [colors.surface, card]],
    ['muted text on white', colors.muted, [colors.white]],
    ['muted text on the page', colors.muted, [colors.background]],
    ['muted text on a card', colors.muted, [colors.surface, card]],
    ['muted text on the picture placeholder', colors.muted, [colors.placeholder]],
    ['a done status on its tint', colors.okText, [colors.surface, card, withOpacity(colors.ok, 0.1)]],
    [
      'a pending status on its tint',
      colors.pendingText,
      [colors.surface, card, withOpacity(colors.pending, 0.1)],
    ],
    ['a cancelling label on a card', colors.danger, [colors.surface, card]],
    ['white on a cancelling button', colors.white, [colors.danger]],
    ['a selected chip on its tint', colors.primary, [colors.background, colors.primaryTint]],
    ['the price on its gold tint', colors.primary, [colors.surface, card, colors.secondaryTint]],
    ['a message on the message bar', colors.inverseOnSurface, [colors.inverseSurface]],
    ['field texts on the page', colors.onSurfaceVariant, [colors.background]],
  ])('%s reaches 4.5:1', (_where, text, fills) => {
    expect(contrast(text, ...fills)).toBeGreaterThanOrEqual(4.5);
  });

  it('draws the kit in the brand: its primary is the navy, not its purple default', () => {
    expect(theme.colors.primary).toBe(colors.primary);
    // The navy on white comes to about 15.8:1.
    expect(contrast(colors.primary, colors.white)).toBeGreaterThan(12);
  });

  it('ships the palette that the colour library derives from the seed', () => {
    // After a change to the seed or the roles: npx tsx scripts/generate/make-palette.ts
    expect(PALETTE).toEqual(schemeColors());
    // The theme also carries the kit's defaults, so it only has to contain the palette; this fails
    // if those defaults ever override it.
    expect(theme.colors).toEqual(expect.objectContaining(PALETTE));
  });
});

describe('the brand colours in the files code cannot import', () => {
  const app = path.join(__dirname, '..', '..');
  const read = (...parts: string[]) => fs.readFileSync(path.join(app, ...parts), 'utf8');
  // These reads run while the tests are being collected, so a missing file or broken JSON fails
  // the whole file, not one row.
  const config = JSON.parse(read('app.json')).expo;
  const manifest = JSON.parse(read('public', 'manifest.webmanifest'));
  const page = read('public', 'index.html');
  const logo = read('..', 'scripts', 'generate', 'make-logo.mjs');
  // A plugin entry may be a bare name; only the array form carries options, at index 1.
  const splashPlugin = config.plugins.find((p: unknown) => Array.isArray(p) && p[0] === 'expo-splash-screen');
  // Stops at the closing brace, so the colour must stand in the selector's own rule, as a hex
  // value.
  const cssBackground = (selector: string) =>
    new RegExp(`${selector}\\s*{[^}]*background-color:\\s*(#[0-9a-f]+)`, 'i').exec(page)?.[1];
  const drawn = (name: string) => {
    // Expects three two-digit bytes on one line: [0x0b, 0x23, 0x41] would give '#0b2341'.
    const bytes = new RegExp(`const ${name} = \\[0x(\\w\\w), 0x(\\w\\w), 0x(\\w\\w)\\]`).exec(logo);
    return bytes ? `#${bytes.slice(1).join('')}` : undefined;
  };

  // The browser's bar, the installed app's splash, the page's own splash, Android's launch
  // screen and the drawn logo: each would keep an old navy after a change to brand.ts.
  it.each<[string, string | undefined, string]>([
    ["the app config's primary colour", config.primaryColor, NAVY],
    ["the app config's window background", config.backgroundColor, PAGE_BACKGROUND],
    ['the launch screen', splashPlugin?.[1]?.backgroundColor, NAVY],
    ["the web manifest's theme", manifest.theme_color, NAVY],
    ["the web manifest's splash", manifest.background_color, NAVY],
    ["the page's browser bar", /name="theme-color" content="([^"]+)"/.exec(page)?.[1], NAVY],
    ["the page's body", cssBackground('body'), NAVY],
    ["the page's splash", cssBackground('#splash'), NAVY],
    ["the logo's navy", drawn('NAVY'), NAVY],
    ["the logo's gold", drawn('GOLD'), GOLD],
  ])("%s is the brand's", (_where, written, brand) => {
    expect(written?.toUpperCase()).toBe(brand.toUpperCase());
  });
});
