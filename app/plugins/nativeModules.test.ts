/**
 * @jest-environment node
 */
// The native modules an Android build links, as Expo's autolinking resolves them for Gradle:
// one copy of each, each with its version, each at the version the SDK was released with. A
// second copy (a newer release pulled in as some package's peer) is linked instead of the SDK's
// and its JavaScript is bundled, whatever `npm ls` shows at the top level.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, realpathSync } from 'node:fs';
import { dirname, join } from 'node:path';

import semver from 'semver';

const appRoot = join(__dirname, '..');
const expoRoot = dirname(require.resolve('expo/package.json', { paths: [appRoot] }));
// Resolved the way `expo` itself resolves it.
const autolinking = join(
  dirname(require.resolve('expo-modules-autolinking/package.json', { paths: [expoRoot] })),
  'bin',
  'expo-modules-autolinking.js',
);

function autolink<T>(...args: string[]): T {
  const out = execFileSync(process.execPath, [autolinking, ...args, '--platform', 'android', '--json'], {
    cwd: appRoot,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(out) as T;
}

const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8'));

interface Found {
  path: string;
  version: string;
  duplicates: { path: string; version: string }[];
}
interface Resolved {
  packageName: string;
  packageVersion?: string;
  projects: { name: string; publication?: { version?: string } }[];
}
interface ReactNativeConfig {
  dependencies: Record<string, { root: string; platforms: { android?: object | null } }>;
}

/** The version range the SDK names for a native module: its list of them, else expo's own dependency. */
function expectedRange(name: string): string | undefined {
  const bundled: Record<string, string> = readJson(join(expoRoot, 'bundledNativeModules.json'));
  return bundled[name] ?? readJson(join(expoRoot, 'package.json')).dependencies?.[name];
}

/** Every installed copy of the package `name` under the repository's node_modules folders. */
function copiesOf(name: string): string[] {
  // Real paths: a workspace is linked into the top node_modules, so its own folder is met twice.
  const found = new Set<string>();
  const walk = (modules: string) => {
    if (!existsSync(modules)) return;
    if (existsSync(join(modules, name, 'package.json'))) found.add(realpathSync(join(modules, name)));
    for (const entry of readdirSync(modules)) {
      const scoped = entry.startsWith('@')
        ? readdirSync(join(modules, entry)).map((e) => join(entry, e))
        : [entry];
      for (const pkg of scoped) walk(join(modules, pkg, 'node_modules'));
    }
  };
  for (const root of [join(appRoot, '..'), appRoot]) walk(join(root, 'node_modules'));
  return [...found];
}

/** What is wrong with a module's version, or null: missing, or outside the range the SDK names. */
function versionFault(name: string, version: string | undefined): string | null {
  if (!version) return `${name}: no version`;
  if (name === 'expo') return null;
  const range = expectedRange(name);
  if (!range) return `${name}@${version}: a native module the SDK does not name`;
  return semver.satisfies(version, range) ? null : `${name}@${version}: the SDK expects ${range}`;
}

describe('the native modules of the Android build', () => {
  it('finds each Expo module once', () => {
    const found = autolink<Record<string, Found>>('search');
    const twice = Object.entries(found)
      .filter(([, m]) => m.duplicates.length > 0)
      .map(
        ([name, m]) => `${name}: ${[m, ...m.duplicates].map((c) => `${c.version} at ${c.path}`).join(', ')}`,
      );
    expect(twice).toEqual([]);
    expect(Object.keys(found)).toEqual(expect.arrayContaining(['expo', 'expo-font', 'expo-modules-core']));
  });

  it('links each Expo module at a version, the SDK’s, its Gradle publication versioned too', () => {
    const { modules } = autolink<{ modules: Resolved[] }>('resolve');
    const faults = modules.flatMap((m) => [
      versionFault(m.packageName, m.packageVersion),
      ...m.projects
        .filter((p) => p.publication && !p.publication.version)
        .map((p) => `${m.packageName}: the Gradle publication of ${p.name} has no version`),
    ]);
    expect(faults.filter(Boolean)).toEqual([]);
  });

  it('links each React Native library once, at the version the SDK names', () => {
    const { dependencies } = autolink<ReactNativeConfig>('react-native-config');
    const linked = Object.entries(dependencies).filter(([, d]) => d.platforms.android);
    const faults = linked.flatMap(([name, d]) => {
      const copies = copiesOf(name);
      return [
        versionFault(name, readJson(join(d.root, 'package.json')).version),
        copies.length > 1 ? `${name}: installed ${copies.length} times, at ${copies.join(', ')}` : null,
      ];
    });
    expect(faults.filter(Boolean)).toEqual([]);
    expect(linked.map(([name]) => name)).toEqual(
      expect.arrayContaining(['react-native-screens', 'react-native-safe-area-context']),
    );
  });
});
