// npm test: everything CI checks. Every step runs; the command fails when any step fails.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb, ensureChromium, ensureInstalled, root, run } from './lib.mjs';

ensureInstalled();
const chromium = ensureChromium();
const androidOut = mkdtempSync(join(tmpdir(), 'kinzab-android-'));

const steps = [
  ['type check', () => run('npm', ['run', 'typecheck'])],
  ['lint', () => run('npm', ['run', 'lint'])],
  ['format', () => run('npx', ['prettier', '--check', '.'])],
  ['jest', () => run('npx', ['jest', '--ci'])],
  [
    'android bundle',
    () =>
      run('npx', ['expo', 'export', '-p', 'android', '--output-dir', androidOut, '--clear'], {
        cwd: join(root, 'app'),
        env: { EXPO_OFFLINE: '1', CI: '1' },
      }),
  ],
  ['web build', () => buildWeb()],
  [
    'browser tests',
    () => run('npx', ['playwright', 'test'], { cwd: join(root, 'e2e'), env: { CHROMIUM_PATH: chromium } }),
  ],
];

const failed = [];
for (const [name, step] of steps) {
  console.log(`\n=== ${name} ===`);
  if (!step()) failed.push(name);
}
rmSync(androidOut, { recursive: true, force: true });

console.log(failed.length ? `\nFailed: ${failed.join(', ')}` : '\nAll checks passed.');
process.exit(failed.length ? 1 : 0);
