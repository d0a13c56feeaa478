// Writes the theme's colours, generated from the brand seed, into app/src/theme/palette.ts.
// Run after changing the seed or the roles: npx tsx scripts/generate/make-palette.ts
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { schemeColors } from '../../app/src/theme/schemeColors';

const root = join(__dirname, '..', '..');
const out = join(root, 'app/src/theme/palette.ts');
writeFileSync(
  out,
  '// Written by scripts/generate/make-palette.ts from schemeColors.ts: the light tonal-spot scheme of the\n' +
    '// brand seed, computed once here so that the app does not compute it at every start.\n' +
    `export const PALETTE = ${JSON.stringify(schemeColors(), null, 2)} as const;\n`,
);
execFileSync('npx', ['prettier', '--write', out], { cwd: root, stdio: 'ignore' });
console.log(`wrote ${out}`);
