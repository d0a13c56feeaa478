/*
 * Checks that the app's icon names, its glyph map and its font file agree, and that Paper draws
 * from the same set. Names gathered from the source by `iconNamesUsed` are looked up in
 * `ICON_GLYPHS`, and the map's code points are then looked up in the font read from disk. A
 * rendered button and chip show that `PAPER_SETTINGS` takes effect. The last suite runs the name
 * scanner itself on a small sample folder, since the first check is only as good as what the
 * scanner finds.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { createFont } from 'fonteditor-core';
import { StyleSheet } from 'react-native';
import { Button, Chip, PaperProvider } from 'react-native-paper';

import { iconNamesUsed } from '../test/iconNames';
import { ICON_GLYPHS } from '../theme/iconGlyphs';

import { PAPER_SETTINGS } from './AppIcon';

/**
 * An icon is rendered as text holding one character, so a test can find it by that character.
 */
const glyph = (name: keyof typeof ICON_GLYPHS) => String.fromCodePoint(ICON_GLYPHS[name]);

describe('the app icon set', () => {
  it('holds every icon that app code names', () => {
    const uses = iconNamesUsed(path.join(__dirname, '..'));
    const missing = uses.filter((use) => !(use.name in ICON_GLYPHS)).map((use) => `${use.name} (${use.at})`);
    // Run node scripts/generate/make-icons.mjs after adding a name there.
    expect(missing).toEqual([]);
    // A scanner that found nothing would leave `missing` empty and pass, so a few names known to
    // be in use must turn up too.
    expect(uses.map((use) => use.name)).toEqual(
      expect.arrayContaining(['home', 'lock-outline', 'bed', 'seat']),
    );
  });

  it('ships a font with a drawn glyph at each code point of the map', () => {
    const font = createFont(fs.readFileSync(path.join(__dirname, '../../assets/fonts/KinzabIcons.ttf')), {
      type: 'ttf',
    }).get();
    // An entry without contours is left out: a code point mapped to an empty outline would show as
    // a blank.
    const drawn = new Set(
      font.glyf.filter((g) => (g.contours?.length ?? 0) > 0).flatMap((g) => g.unicode ?? []),
    );
    const undrawn = Object.entries(ICON_GLYPHS).filter(([, code]) => !drawn.has(code));
    expect(undrawn).toEqual([]);
  });

  it("draws Paper's icons, its own chip check included, from the set", () => {
    render(
      <PaperProvider settings={PAPER_SETTINGS}>
        <Button icon="home">الرئيسية</Button>
        <Chip selected showSelectedCheck>
          عمرة
        </Chip>
      </PaperProvider>,
    );
    for (const name of ['home', 'check'] as const) {
      // `PaperIcon` spreads `hidden` on the glyph, so the query has to include hidden elements to
      // find it.
      const icon = screen.getByText(glyph(name), { includeHiddenElements: true });
      expect(StyleSheet.flatten(icon.props.style).fontFamily).toBe('kinzab-icons');
    }
  });
});

describe('iconNamesUsed', () => {
  it('finds icon names in every form app code writes them, and nothing else', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'icon-names-'));
    try {
      fs.writeFileSync(
        path.join(dir, 'Sample.tsx'),
        `
        type IconName = string;
        export function line(icon: IconName, text: string) { return text; }
        const TABS = [{ key: 'a', title: 'أ', focusedIcon: 'tab-on', unfocusedIcon: 'tab-off' }];
        export const s = StyleSheet.create({ lineIcon: { justifyContent: 'center' } });
        export function Sample({ ok }: { ok: boolean }) {
          return (
            <View>
              <Button icon="button-icon" mode="text">x</Button>
              <Appbar.Action icon={'action-icon'} />
              <AppIcon name="drawn-icon" size={18} />
              <Stack.Screen name="Login" />
              {line(ok ? 'branch-a' : 'branch-b', 'text')}
              {[{ icon: 'listed-icon' }].length}
            </View>
          );
        }
        `,
      );
      // The same folder gets a test file whose icon name must not be reported.
      fs.writeFileSync(path.join(dir, 'Sample.test.tsx'), `<AppIcon name="only-in-tests" />`);
      const names = iconNamesUsed(dir).map((use) => use.name);
      // Both branches of the conditional count, while the screen's `Login`, the `lineIcon` style
      // key and the plain `text` argument do not. Both sides are sorted, so the order of discovery
      // is free.
      expect(names.sort()).toEqual(
        [
          'action-icon',
          'branch-a',
          'branch-b',
          'button-icon',
          'drawn-icon',
          'listed-icon',
          'tab-off',
          'tab-on',
        ].sort(),
      );
      expect(iconNamesUsed(dir)[0].at).toMatch(/^Sample\.tsx:\d+$/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
