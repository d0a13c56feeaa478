// npm test: everything CI checks. Steps that do not need one another run side by side; each
// prints one line when it ends, and its whole output only when it fails (every step's output
// is kept in .tmp/test-logs/). The command fails when any step fails.
//
//   npm test                          every step
//   npm test -- --only jest,browser   only these steps (the browser tests bring the web build)
//   npm test -- --list                the steps' names
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { finishWeb } from './build/finishWeb.mjs';
import { ensureChromium, ensureEngines, ensureInstalled, exportCommand, root, runQuiet } from './lib.mjs';

/**
 * The two steps with many processes of their own (Jest's workers, Metro's for the Android
 * bundle) run at a lower priority (POSIX `nice`): the web build and the browser tests after it
 * take longest, so they get the cores first. The small one-process steps keep theirs, or a
 * busy machine starves them past the end of the browser tests.
 */
const aside = (cmd, args, options) =>
  process.platform === 'win32'
    ? runQuiet(cmd, args, options)
    : runQuiet('nice', ['-n', '10', cmd, ...args], options);

/** The lines of a passing step's output worth showing: its own count of what it checked. */
const JEST_SUMMARY = /^(Test Suites|Tests):/;
const DOCTOR_SUMMARY = /^Running \d+ checks|checks passed|^✖/;
const PLAYWRIGHT_SUMMARY = /^\s+\d+ (passed|failed|flaky|skipped|did not run)/;

/** Each step: what it checks, the steps it needs first, how it runs, the lines it reports when it passes. */
const STEPS = {
  typecheck: { title: 'type check', run: () => runQuiet('npm', ['run', 'typecheck']) },
  lint: { title: 'lint', run: () => runQuiet('npm', ['run', 'lint']) },
  format: { title: 'format', run: () => runQuiet('npx', ['prettier', '--check', '.']) },
  openapi: {
    title: 'OpenAPI lint',
    // Redocly's own telemetry and update check would reach for the network.
    run: () =>
      runQuiet('npx', ['redocly', 'lint', 'docs/openapi.json'], {
        env: { REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
      }),
  },
  // Expo's own project checks, offline. Two of them ask the network: the React Native Directory
  // check (package metadata from reactnative.directory) is off in app/package.json
  // (expo.doctor.reactNativeDirectoryCheck), the native modules' versions being checked against
  // the SDK's own list by a Jest test (app/plugins/nativeModules.test.ts); the app config schema
  // check fetches the schema from Expo's API and has no switch, so a failure for want of the
  // network alone is let pass (EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS), any other failure not.
  doctor: {
    title: 'Expo doctor',
    run: () =>
      runQuiet('npx', ['expo-doctor', '--verbose'], {
        cwd: join(root, 'app'),
        env: { EXPO_OFFLINE: '1', CI: '1', EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1' },
      }),
    summary: DOCTOR_SUMMARY,
  },
  jest: { title: 'Jest', run: () => aside('npx', ['jest', '--ci']), summary: JEST_SUMMARY },
  android: {
    title: 'Android bundle',
    run: async () => {
      const out = mkdtempSync(join(tmpdir(), 'kinzab-android-'));
      const { args, options } = exportCommand('android', out);
      const result = await aside('npx', args, options);
      rmSync(out, { recursive: true, force: true });
      return result;
    },
  },
  web: {
    title: 'web build',
    run: async () => {
      const { args, options } = exportCommand('web', 'dist');
      const result = await runQuiet('npx', args, options);
      if (!result.ok) return result;
      try {
        finishWeb(join(root, 'app', 'dist'));
        return result;
      } catch (e) {
        return { ok: false, output: `${result.output}\n${/** @type {Error} */ (e).message}\n` };
      }
    },
  },
  browser: {
    title: 'browser tests',
    needs: ['web'],
    run: (chromium) =>
      runQuiet('npx', ['playwright', 'test'], { cwd: join(root, 'e2e'), env: { CHROMIUM_PATH: chromium } }),
    summary: PLAYWRIGHT_SUMMARY,
  },
};

let flags;
try {
  ({ values: flags } = parseArgs({
    options: { only: { type: 'string' }, list: { type: 'boolean' } },
    strict: true,
  }));
} catch (e) {
  console.error(
    `${/** @type {Error} */ (e).message}\nusage: npm test [-- --only ${Object.keys(STEPS).join(',')}] [-- --list]`,
  );
  process.exit(2);
}
if (flags.list) {
  for (const [name, step] of Object.entries(STEPS)) console.log(`${name.padEnd(10)} ${step.title}`);
  process.exit(0);
}
const chosen = new Set(flags.only ? flags.only.split(',').map((s) => s.trim()) : Object.keys(STEPS));
for (const name of chosen) {
  if (!STEPS[name]) {
    console.error(`no step "${name}"; the steps are ${Object.keys(STEPS).join(', ')}`);
    process.exit(2);
  }
  for (const need of STEPS[name].needs ?? []) chosen.add(need);
}

ensureInstalled();
const chromium = chosen.has('browser') ? ensureChromium() : undefined;
if (chosen.has('browser')) ensureEngines();
const logs = join(root, '.tmp', 'test-logs');
mkdirSync(logs, { recursive: true });

const started = Date.now();
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;
const failed = [];
const running = new Map();

function start(name) {
  const step = STEPS[name];
  const since = Date.now();
  running.set(
    name,
    Promise.all((step.needs ?? []).map((need) => running.get(need))).then(async (needed) => {
      if (needed.some((ok) => !ok)) {
        console.log(`- ${step.title}: not run, as ${step.needs.join(', ')} failed`);
        failed.push(name);
        return false;
      }
      const { ok, output } = await step.run(chromium);
      writeFileSync(join(logs, `${name}.log`), output);
      const lines = output.split('\n');
      if (ok) {
        const summary = step.summary ? lines.filter((l) => step.summary.test(l)).map((l) => l.trim()) : [];
        console.log(`✓ ${step.title} (${seconds(since)})${summary.length ? `: ${summary.join('; ')}` : ''}`);
      } else {
        failed.push(name);
        console.log(`\n✗ ${step.title} failed (${seconds(since)}); its output:\n\n${output.trimEnd()}\n`);
      }
      return ok;
    }),
  );
}

console.log(`Running ${[...chosen].join(', ')} (output of each step in .tmp/test-logs/)`);
for (const name of Object.keys(STEPS)) if (chosen.has(name)) start(name);
await Promise.all(running.values());

const total = seconds(started);
console.log(
  failed.length
    ? `\nFailed: ${failed.map((n) => STEPS[n].title).join(', ')} (${total})`
    : `\nAll checks passed (${total}).`,
);
process.exit(failed.length ? 1 : 0);
