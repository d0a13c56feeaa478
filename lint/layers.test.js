// The layering rule, run through ESLint on one import at a time, as a file in each folder.
const { join } = require('node:path');

const { ESLint } = require('eslint');

const root = join(__dirname, '..');
// Handed over as an object: ESLint loads a config file with import(), which Jest's
// CommonJS runtime does not offer.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: require('../eslint.config.js'),
});

/** The findings of `rule` for `file` holding `importLine`. */
async function findings(rule, file, importLine) {
  // The text is linted in memory, so the probe file need not exist; its path picks the config
  // blocks that apply and the folder relative imports start from. The added export uses `piece`,
  // so each snippet has to bind that name.
  const [result] = await eslint.lintText(`${importLine}\nexport { piece };\n`, {
    filePath: join(root, file),
  });
  // Findings of the config's other rules are dropped here. A parse error has a null ruleId and is
  // dropped too, so a snippet must be valid syntax for an empty list to mean that the rule allowed
  // it.
  return result.messages.filter((m) => m.ruleId === rule).map((m) => m.message);
}

/** The layering rule's findings for `file` importing `from`. */
const layerFindings = (file, from) =>
  findings('import/no-restricted-paths', file, `import * as piece from '${from}';`);

// import/no-restricted-paths skips an import it cannot resolve, so the paths imported in these
// cases have to name real modules and follow any rename.
describe('the layering rule', () => {
  // Each row breaks one zone of lint/layers.js. The row for the shell tests an exception list:
  // `useBookingFlow` is not among the trips files that SHELL_ENTRIES opens.
  it.each([
    ['a feature importing another', 'app/src/trips/Probe.tsx', '../orders/OrderCard'],
    ['a feature importing another’s screen', 'app/src/profile/Probe.tsx', '../trips/TripsPage'],
    ['a feature importing the shell', 'app/src/orders/Probe.tsx', '../shell/MainShell'],
    ['a feature importing the navigator', 'app/src/trips/Probe.tsx', '../navigation/RootNavigator'],
    ['the shell reaching inside a feature', 'app/src/shell/Probe.tsx', '../trips/useBookingFlow'],
    ['a building block importing a feature', 'app/src/ui/Probe.tsx', '../trips/TripCard'],
    ['the frame importing the shell', 'app/src/frame/Probe.tsx', '../shell/MainShell'],
    ['the frame importing a shared domain piece', 'app/src/frame/Probe.tsx', '../agency/AgentOfficeCard'],
    ['the theme importing a building block', 'app/src/theme/Probe.ts', '../ui/Button'],
    ['a building block importing the frame', 'app/src/ui/Probe.tsx', '../frame/Overlay'],
    ['a shared domain piece importing a feature', 'app/src/agency/Probe.tsx', '../orders/orderStatus'],
    ['the client importing UI', 'app/src/client/Probe.ts', '../ui/Button'],
    ['the service importing app code', 'service/src/probe.ts', '../../app/src/client/records'],
  ])('refuses %s', async (_what, file, from) => {
    // From trips, `../orders/OrderCard` meets the zone that lists orders, profile and shell, and
    // only orders fits. A second finding would mean that zones overlap.
    expect(await layerFindings(file, from)).toHaveLength(1);
  });

  // `routes`, `pushScreen` and `OrdersPage` pass because their zones except them. The other rows
  // import from a lower layer, and navigation is the target of no zone, so it may draw the shell.
  it.each([
    ['a feature using the route types', 'app/src/trips/Probe.tsx', '../navigation/routes'],
    ['a feature pushing a screen through the guard', 'app/src/trips/Probe.tsx', '../navigation/pushScreen'],
    ['a feature using a shared domain piece', 'app/src/orders/Probe.tsx', '../agency/roomTypes'],
    ['the shell hosting a tab', 'app/src/shell/Probe.tsx', '../orders/OrdersPage'],
    ['the navigator drawing the shell', 'app/src/navigation/Probe.tsx', '../shell/MainShell'],
    ['a shared domain piece using a building block', 'app/src/agency/Probe.tsx', '../ui/Button'],
    ['a building block using the theme', 'app/src/ui/Probe.tsx', '../theme/theme'],
    ['the frame drawing with a building block', 'app/src/frame/Probe.tsx', '../ui/Text'],
  ])('allows %s', async (_what, file, from) => {
    expect(await layerFindings(file, from)).toEqual([]);
  });
});

// no-restricted-imports matches the path as written, without resolving it, and its lists depend on
// the folder: screens and shared pieces get KIT_WIDGETS and KIT_OVERLAYS, the frame only
// KIT_WIDGETS, ui/ neither.
describe('the kit’s texts, buttons and cards', () => {
  // The rule looks at the imported name, so the alias `piece` hides nothing. Two frame rows import
  // an overlay piece beside the widget: `Button` is reported and `Dialog` is not, which keeps the
  // count at one.
  it.each([
    [
      'the kit’s Text in a screen',
      'app/src/trips/Probe.tsx',
      "import { Text as piece } from 'react-native-paper';",
    ],
    [
      'the kit’s Card in a shared piece',
      'app/src/agency/Probe.tsx',
      "import { Card as piece } from 'react-native-paper';",
    ],
    [
      'the kit’s Button in a screen',
      'app/src/profile/Probe.tsx',
      "import { Button as piece } from 'react-native-paper';",
    ],
    [
      'the kit’s Button in the frame',
      'app/src/frame/Probe.tsx',
      "import { Button as piece, Dialog } from 'react-native-paper';",
    ],
    [
      'React Native’s Text in a screen',
      'app/src/orders/Probe.tsx',
      "import { Text as piece } from 'react-native';",
    ],
    [
      'the kit’s IconButton in a screen',
      'app/src/trips/Probe.tsx',
      "import { IconButton as piece } from 'react-native-paper';",
    ],
    [
      'the kit’s Menu in a screen',
      'app/src/trips/Probe.tsx',
      "import { Menu as piece } from 'react-native-paper';",
    ],
    [
      'the kit’s Divider in a screen',
      'app/src/profile/Probe.tsx',
      "import { Divider as piece } from 'react-native-paper';",
    ],
    [
      'the kit’s TouchableRipple in the shell',
      'app/src/shell/Probe.tsx',
      "import { TouchableRipple as piece } from 'react-native-paper';",
    ],
    [
      'the kit’s ActivityIndicator in the frame',
      'app/src/frame/Probe.tsx',
      "import { ActivityIndicator as piece, Portal } from 'react-native-paper';",
    ],
    [
      'the kit’s Dialog in a screen',
      'app/src/orders/Probe.tsx',
      "import { Dialog as piece } from 'react-native-paper';",
    ],
    [
      'the kit’s Snackbar in a shared piece',
      'app/src/agency/Probe.tsx',
      "import { Snackbar as piece } from 'react-native-paper';",
    ],
    [
      'the kit’s Portal in the shell',
      'app/src/shell/Probe.tsx',
      "import { Portal as piece } from 'react-native-paper';",
    ],
    [
      'the start alignment spelled in a shared piece',
      'app/src/agency/Probe.tsx',
      "import { startText as piece } from '../ui/Text';",
    ],
  ])('are refused outside ui/: %s', async (_what, file, importLine) => {
    expect(await findings('no-restricted-imports', file, importLine)).toHaveLength(1);
  });

  it('are drawn inside ui/', async () => {
    const importLine =
      "import { Button, Card, Text } from 'react-native-paper';\nconst piece = [Button, Card, Text];";
    expect(await findings('no-restricted-imports', 'app/src/ui/Probe.tsx', importLine)).toEqual([]);
  });

  // The frame's overlays are drawn with the kit's own overlay pieces; its widgets still come from ui/.
  it('leave the kit’s overlay pieces to the frame', async () => {
    const importLine =
      "import { Dialog, Surface, Snackbar, Portal } from 'react-native-paper';\nconst piece = [Dialog, Surface, Snackbar, Portal];";
    // In a screen the same line would be refused, since all four names are in KIT_OVERLAYS.
    expect(await findings('no-restricted-imports', 'app/src/frame/Probe.tsx', importLine)).toEqual([]);
  });
});

// The selectors match the syntax tree and nothing is run, so names such as `insets`, `os` or
// `HEADER_GAP` need no declaration.
describe('literal spacings', () => {
  // `piece` does not match the pattern for spacing names, so only the keys inside the style can
  // cause a finding.
  const spacingFindings = (file, style) => findings('no-restricted-syntax', file, `const piece = ${style};`);

  // The selectors search the whole value below a spacing key. In `-8` the literal is 8 under a
  // minus sign; in the ternary 44 is reported and 0 is not, as only values above 1 count. `height`
  // and `width` count only directly inside a style whose name contains separator or spacer.
  it.each([
    ['a padding in a screen', 'app/src/orders/Probe.tsx', '{ paddingHorizontal: 10 }'],
    ['a negative margin in a screen', 'app/src/trips/Probe.tsx', '{ marginHorizontal: -8 }'],
    ['a gap in a building block', 'app/src/ui/Probe.tsx', '{ columnGap: 12 }'],
    [
      'a literal inside a larger value',
      'app/src/frame/Probe.tsx',
      '{ marginHorizontal: Math.max(inset, 26) }',
    ],
    ['a literal in one branch', 'app/src/frame/Probe.tsx', "{ marginVertical: os === 'android' ? 44 : 0 }"],
    ['a product of literals', 'app/src/orders/Probe.tsx', '{ padding: 6 * 2 }'],
    ['a literal added to an inset', 'app/src/frame/Probe.tsx', '{ paddingLeft: insets.left + 20 }'],
    ['a named constant', 'app/src/trips/Probe.tsx', '{ paddingTop: HEADER_GAP }'],
    ['a list separator’s height', 'app/src/frame/Probe.tsx', '{ separator: { height: 14 } }'],
    ['a spacer’s width by a constant', 'app/src/trips/Probe.tsx', '{ rowSpacer: { width: ROW_GAP } }'],
  ])('are refused: %s', async (_what, file, style) => {
    // There is no exact count because `6 * 2` gives two findings, one for each factor.
    expect(await spacingFindings(file, style)).not.toEqual([]);
  });

  // `label / 2` passes because a literal divisor is exempt, and `lift` because only upper-case
  // constant names are refused. `width: 44` and the card's `height: 140` sit in no separator or
  // spacer style. The theme row passes through the block's ignores.
  it.each([
    ['a step of the scale', 'app/src/orders/Probe.tsx', '{ padding: spacing.lg, margin: -spacing.sm }'],
    ['none and a hairline', 'app/src/ui/Probe.tsx', '{ margin: 0, marginTop: 1 }'],
    ['the scale itself', 'app/src/theme/Probe.ts', '{ padding: 16 }'],
    ['a size that is no spacing', 'app/src/trips/Probe.tsx', '{ width: 44, borderRadius: 22 }'],
    ['a card’s own height', 'app/src/trips/Probe.tsx', '{ card: { height: 140 } }'],
    [
      'a separator of a named gutter, or a hairline',
      'app/src/frame/Probe.tsx',
      '{ separator: { height: gutters.listGap }, line: { separator: { height: 1 } } }',
    ],
    [
      'a measured value halved',
      'app/src/ui/Probe.tsx',
      '{ paddingTop: Math.max(0, label / 2), margin: lift }',
    ],
    [
      'a step of the scale worked out',
      'app/src/frame/Probe.tsx',
      "{ padding: os === 'web' ? spacing.lg : 0 }",
    ],
  ])('are allowed: %s', async (_what, file, style) => {
    expect(await spacingFindings(file, style)).toEqual([]);
  });

  // The declared name is matched in either case, `CARD_GAP` or `margin`. The leading `piece = 0`
  // is there for the export and causes no finding.
  it.each([
    ['a constant named for a spacing', 'app/src/trips/Probe.tsx', 'const piece = 0; const CARD_GAP = 20;'],
    [
      'a variable named for a spacing',
      'app/src/frame/Probe.tsx',
      'const piece = 0; const margin = Math.max(a, b, 26);',
    ],
  ])('are refused outside a style too: %s', async (_what, file, code) => {
    const [result] = await eslint.lintText(`${code}\nexport { piece };\n`, { filePath: join(root, file) });
    // Only 20 in the first row and 26 in the second are above 1, so each snippet yields a single
    // finding.
    expect(result.messages.filter((m) => m.ruleId === 'no-restricted-syntax')).toHaveLength(1);
  });
});

describe('colours', () => {
  // brand and palette are closed whatever name is imported, theme/theme only for `theme` and
  // `buildColors`. The ui/ block lists the same colour restrictions, so building blocks are held
  // to them too.
  it.each([
    [
      'the kit’s theme hook in a screen',
      'app/src/trips/Probe.tsx',
      "import { useTheme as piece } from 'react-native-paper';",
    ],
    [
      'the kit’s theme hook in a building block',
      'app/src/ui/Probe.tsx',
      "import { useTheme as piece } from 'react-native-paper';",
    ],
    [
      'the static theme in the frame',
      'app/src/frame/Probe.tsx',
      "import { theme as piece } from '../theme/theme';",
    ],
    [
      'a brand constant in a screen',
      'app/src/orders/Probe.tsx',
      "import { NAVY as piece } from '../theme/brand';",
    ],
    [
      'the palette in a building block',
      'app/src/ui/Probe.tsx',
      "import { PALETTE as piece } from '../theme/palette';",
    ],
    [
      'the navigator’s theme hook in a screen',
      'app/src/profile/Probe.tsx',
      "import { useTheme as piece } from '@react-navigation/native';",
    ],
  ])('are refused when reached another way: %s', async (_what, file, importLine) => {
    expect(await findings('no-restricted-imports', file, importLine)).toHaveLength(1);
  });

  // The hex and function forms are matched in any string, a plain lower-case word only under a key
  // or prop ending in color or Color. That is why `name="bed"` is not reported beside
  // `color="navy"`.
  it.each([
    ['a hex colour', 'app/src/orders/Probe.tsx', "{ color: '#0B2341' }"],
    ['a short hex colour', 'app/src/ui/Probe.tsx', "{ borderColor: '#fff' }"],
    ['an rgba colour', 'app/src/trips/Probe.tsx', "{ backgroundColor: 'rgba(0, 0, 0, 0.4)' }"],
    ['an hsl colour', 'app/src/frame/Probe.tsx', "{ shadowColor: 'hsl(220, 70%, 15%)' }"],
    ['a colour by name in a style', 'app/src/orders/Probe.tsx', "{ color: 'white' }"],
    ['a colour by name in a prop', 'app/src/ui/Probe.tsx', '<Icon name="bed" color="navy" />'],
    [
      'a colour by name in one branch',
      'app/src/trips/Probe.tsx',
      "{ color: busy ? 'grey' : colors.primary }",
    ],
    [
      'a colour by name in a prop’s branch',
      'app/src/shell/Probe.tsx',
      '<Icon name="bed" color={busy ? colors.muted : "black"} />',
    ],
  ])('are refused as literals: %s', async (_what, file, style) => {
    expect(await findings('no-restricted-syntax', file, `const piece = ${style};`)).toHaveLength(1);
  });

  it.each([
    [
      'the colours in a screen',
      'app/src/trips/Probe.tsx',
      "import { colors as piece } from '../theme/theme';",
    ],
    ['the palette inside theme/', 'app/src/theme/Probe.ts', "import { PALETTE as piece } from './palette';"],
  ])('are allowed: %s', async (_what, file, importLine) => {
    expect(await findings('no-restricted-imports', file, importLine)).toEqual([]);
  });

  // `transparent` is excluded by name. In the platform test, 'web' is an operand of the
  // comparison, not a branch of the choice, so the selector passes over it.
  it.each([
    ['a clear fill by name', "{ backgroundColor: 'transparent' }"],
    ['a platform test inside a colour', "{ color: Platform.OS === 'web' ? colors.muted : colors.primary }"],
  ])('allow %s', async (_what, style) => {
    expect(await findings('no-restricted-syntax', 'app/src/ui/Probe.tsx', `const piece = ${style};`)).toEqual(
      [],
    );
  });

  it('are written as literals inside theme/', async () => {
    // The string needs no style around it, since the hex selector matches a literal anywhere; it
    // passes here because the block ignores app/src/theme/.
    expect(
      await findings('no-restricted-syntax', 'app/src/theme/Probe.ts', "const piece = '#0B2341';"),
    ).toEqual([]);
  });
});
