// npm run bench: every benchmark in one run, each printing its own result line.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ensureChromium, ensureInstalled, root, run } from './lib.mjs';

ensureInstalled();
const chromium = ensureChromium();
const dir = join(root, 'bench');
const scripts = existsSync(dir)
  ? readdirSync(dir)
      .filter((f) => /\.(ts|mjs)$/.test(f) && !f.startsWith('_'))
      .sort()
  : [];
let ok = true;
for (const script of scripts) {
  console.log(`\n=== ${script} ===`);
  ok = run('npx', ['tsx', join(dir, script)], { env: { CHROMIUM_PATH: chromium } }) && ok;
}
process.exit(ok ? 0 : 1);
