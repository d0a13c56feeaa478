// Cuts the app's icon set out of the Material Community Icons font: a font holding only the
// glyphs below and the matching glyph map. Add a name here and run: node scripts/generate/make-icons.mjs
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * An ES module has no require of its own. This one loads fonteditor-core and, further down, finds
 * where the icon package is installed.
 */
const require = createRequire(import.meta.url);
const { createFont } = require('fonteditor-core');

// Every icon the app draws, with those the UI kit draws itself (the selected chip's check,
// Android's back arrow).
const NAMES = [
  'account',
  'account-group',
  'account-group-outline',
  'account-outline',
  'airplane',
  'airplane-takeoff',
  'alert',
  'alert-circle',
  'arrow-left',
  'arrow-right',
  'autorenew',
  'badge-account-horizontal-outline',
  'bed',
  'bus',
  'cake-variant-outline',
  'calendar',
  'camera-plus-outline',
  'cancel',
  'card-account-details',
  'cash',
  'cash-multiple',
  'chat',
  'check',
  'check-circle',
  'check-decagram',
  'check-decagram-outline',
  'chevron-down',
  'clock-outline',
  'close',
  'close-circle',
  'cloud-upload',
  'content-save-outline',
  'door',
  'email-outline',
  'eye',
  'eye-off',
  'file-document-check-outline',
  'file-document-outline',
  'file-upload',
  'home',
  'home-outline',
  'image-outline',
  'information',
  'lock',
  'lock-outline',
  'lock-reset',
  'logout',
  'magnify',
  'magnify-close',
  'map',
  'map-marker',
  'map-marker-account',
  'map-marker-outline',
  'note-text-outline',
  'office-building',
  'pencil-outline',
  'phone',
  'phone-in-talk',
  'phone-outline',
  'qrcode',
  'receipt-text',
  'receipt-text-outline',
  'refresh',
  'seat',
  'storefront',
  'storefront-outline',
  'ticket',
  'timer-sand',
  'trash-can-outline',
  'undo',
  'wallet',
  'wallet-outline',
  'web',
];

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Resolving the package's own package.json finds its folder in whichever node_modules it was
 * installed.
 */
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
/**
 * Maps each icon name to its code point. The same numbers pick the glyphs from the font and go
 * into the generated map, which keeps the two outputs in step.
 */
const fullMap = JSON.parse(readFileSync(join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'));
const fontOut = join(root, 'app/assets/fonts/KinzabIcons.ttf');
const mapOut = join(root, 'app/src/theme/iconGlyphs.ts');

/**
 * Stops before either output is written: an unknown name would put undefined into the subset and
 * make toString throw below.
 */
const missing = NAMES.filter((name) => !(name in fullMap));
if (missing.length) {
  console.error(`not in Material Community Icons: ${missing.join(', ')}`);
  process.exit(1);
}
/**
 * A name listed twice would become a duplicate key in the generated object, so the Set drops it;
 * sorting makes the output independent of the order above.
 */
const names = [...new Set(NAMES)].sort();
const font = createFont(readFileSync(join(vendor, 'Fonts/MaterialCommunityIcons.ttf')), {
  type: 'ttf',
  subset: names.map((name) => fullMap[name]),
});
/**
 * The glyph map and the font are separate files, so a mapped code point may still have no glyph.
 * Glyphs without a code point add nothing to the set.
 */
const kept = new Set(font.get().glyf.flatMap((glyph) => glyph.unicode ?? []));
const lost = names.filter((name) => !kept.has(fullMap[name]));
if (lost.length) {
  console.error(`the font has no glyph for: ${lost.join(', ')}`);
  process.exit(1);
}
// In Node the font is written as a Buffer.
writeFileSync(fontOut, /** @type {Buffer} */ (font.write({ type: 'ttf', hinting: false })));

/**
 * Code points are written in hexadecimal: 983044 becomes 0xf0004.
 */
const entries = names.map((name) => `  '${name}': 0x${fullMap[name].toString(16)},`).join('\n');
writeFileSync(
  mapOut,
  `// Written by scripts/generate/make-icons.mjs: each icon the app draws and its code point in KinzabIcons.ttf.\n` +
    `export const ICON_GLYPHS = {\n${entries}\n} as const;\n`,
);
// Prettier runs from the repository root. Its output is hidden, but a failing exit still throws,
// so the closing message is not printed.
execFileSync('npx', ['prettier', '--write', mapOut], { cwd: root, stdio: 'ignore' });
console.log(`wrote ${names.length} icons to ${fontOut} and ${mapOut}`);
