/**
 * @jest-environment node
 */
// What `expo prebuild` makes of app.json for Android, read as `expo config --type introspect`
// reads it: every plugin applied, no native project written. No device runs the result here.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { compileModsAsync } from '@expo/config-plugins/build/plugins/mod-compiler';
import { getPrebuildConfigAsync } from '@expo/prebuild-config';
import type { ExpoConfig } from 'expo/config';

import { checkedBaseUrl } from '../src/client/api';
import { NAVY } from '../src/theme/brand';

/**
 * Both paths start from this file's folder, so the directory the tests are started in makes no
 * difference. Packages are looked up beside the app folder, not inside it.
 */
const appRoot = join(__dirname, '..');
const modules = join(appRoot, '..', 'node_modules');

/**
 * An XML element as the config tools parse it: attributes under `$`, and the text under `_`, which
 * is absent when the element has none.
 */
type Named = { $: Record<string, string>; _?: string };
type Mod = (config: object) => Promise<{ modResults: unknown }>;

/**
 * The returned config carries its plugins' mods still unrun: `introspect` compiles them, while the
 * upload test picks one out and calls it by hand.
 */
async function prebuildConfig(): Promise<ExpoConfig> {
  return (await getPrebuildConfigAsync(appRoot, { platforms: ['android'] })).exp;
}

/** The Android resources and manifest the plugins produce, and what prebuild warned about. */
async function introspect() {
  const warnings: string[] = [];
  // Warnings are collected instead of printed. A call's arguments are joined into one line, so
  // that a later search finds a word in whichever argument it stood.
  const warn = jest.spyOn(console, 'warn').mockImplementation((...args) => {
    warnings.push(args.join(' '));
  });
  try {
    const exp = await compileModsAsync(await prebuildConfig(), {
      projectRoot: appRoot,
      introspect: true,
      platforms: ['android'],
      assertMissingModProviders: false,
    });
    // The results sit under `_internal`, which is reached through a cast to `any`.
    return { android: (exp._internal as any).modResults.android, warnings };
  } finally {
    // Restored even when the compilation throws; otherwise `console.warn` would stay silenced for
    // what runs next.
    warn.mockRestore();
  }
}

/** A file of the native project template `expo prebuild` starts from (shipped in the expo package). */
function templateFile(path: string): string {
  // `-O` sends the archive entry to standard output, so nothing is unpacked to disk, and the
  // encoding makes the result a string instead of a Buffer. A path the archive lacks makes tar
  // fail, and the call throws.
  return execFileSync('tar', ['-xzOf', join(modules, 'expo', 'template.tgz'), `package/${path}`], {
    encoding: 'utf8',
  });
}

let result: Awaited<ReturnType<typeof introspect>>;
// Up to two minutes: with a cold cache Jest first compiles Expo's whole config tool chain,
// which on a machine busy with other runs can take longer than a test's usual limit.
beforeAll(async () => {
  result = await introspect();
}, 120_000);

/**
 * A function, not a constant: `result` is still undefined while the describe bodies run, and is
 * set only once `beforeAll` has finished.
 */
const manifest = () => result.android.manifest.manifest;
const application = () => manifest().application[0];
/**
 * An unknown name gives undefined, so an expectation on a missing resource fails as a plain
 * mismatch.
 */
const resource = (kind: 'strings' | 'colors', name: string) =>
  (result.android[kind].resources[kind === 'strings' ? 'string' : 'color'] as Named[]).find(
    (item) => item.$.name === name,
  )?._;

describe('the Android build', () => {
  it('comes out of prebuild without a warning', () => {
    expect(result.warnings.filter((line) => line.includes('android'))).toEqual([]);
  });

  it('asks for the internet only: every permission its libraries bring is removed', () => {
    const libraryManifests = [
      ...Object.keys(JSON.parse(readFileSync(join(appRoot, 'package.json'), 'utf8')).dependencies).map(
        (name) => join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml'),
      ),
      join(modules, 'react-native', 'ReactAndroid', 'src', 'main', 'AndroidManifest.xml'),
      join(modules, 'react-native', 'ReactAndroid', 'src', 'debug', 'AndroidManifest.xml'),
    ].filter((file) => existsSync(file));
    // `[^>]*` also crosses line breaks, so a permission whose name stands on a later line of its
    // tag is still found. Group 1 is the bare permission name.
    const brought = libraryManifests.flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map(
        (m) => m[1],
      ),
    );
    // Guards the comparison below: if the paths or the pattern stopped matching, `brought` would
    // be empty and there would be nothing left to require of `removed`.
    expect(brought).toEqual(expect.arrayContaining(['android.permission.CAMERA']));

    const entries = manifest()['uses-permission'] as Named[];
    // An entry marked `tools:node="remove"` makes the manifest merger drop that permission even
    // when a library declares it. It is therefore listed here without being asked for, and the two
    // kinds must be told apart.
    const kept = entries.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
    const removed = entries.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']);
    expect(kept).toEqual(['android.permission.INTERNET']);
    const asked = [...new Set([...brought, ...kept])].filter(
      (name) => name !== 'android.permission.INTERNET',
    );
    // `removed` may hold more than the libraries bring, hence `arrayContaining`; the kept list
    // above must match exactly.
    expect(removed).toEqual(expect.arrayContaining(asked));
    // the template's own extras: "display over other apps", vibration, the microphone
    expect(removed).toEqual(
      expect.arrayContaining([
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.RECORD_AUDIO',
      ]),
    );
  });

  it('keeps nothing for Android to back up, and stays in the light style', () => {
    // Attribute values are strings in the parsed manifest, so this compares with 'false' and not
    // with the boolean.
    expect(application().$['android:allowBackup']).toBe('false');
    expect(resource('strings', 'expo_system_ui_user_interface_style')).toBe('light');
  });

  it('opens on the navy launch screen with the logo', () => {
    const main = application().activity.find((a: Named) => a.$['android:name'] === '.MainActivity');
    expect(main.$['android:theme']).toBe('@style/Theme.App.SplashScreen');
    const styles = result.android.styles.resources.style as (Named & { item: Named[] })[];
    const splash = styles.find((s) => s.$.name === 'Theme.App.SplashScreen')!;
    const item = (name: string) => splash.item.find((i) => i.$.name === name)?._;
    expect(item('windowSplashScreenBackground')).toBe('@color/splashscreen_background');
    expect(item('windowSplashScreenAnimatedIcon')).toBe('@drawable/splashscreen_logo');
    // Hex colours mean the same in either case, so both sides are upper-cased before they are
    // compared.
    expect(resource('colors', 'splashscreen_background')?.toUpperCase()).toBe(NAVY.toUpperCase());
  });

  describe('plain http', () => {
    let written: string;
    beforeAll(async () => {
      // The rules file is written by a native-project step, which introspection leaves out:
      // the plugin's step runs here on its own, into a throwaway folder.
      const folder = mkdtempSync(join(tmpdir(), 'kinzab-android-'));
      try {
        const withRules = jest.requireActual('./withDevelopmentCleartext');
        // Applying the plugin only registers its mods; the file is written when `dangerous` is
        // called below.
        const exp = withRules({ name: 'kinzab', slug: 'kinzab' }) as {
          mods: { android: Record<string, Mod> };
        };
        // The plugin writes under `platformProjectRoot`, so pointing that at the throwaway folder
        // keeps the real project untouched.
        await exp.mods.android.dangerous({
          ...exp,
          modResults: {},
          modRequest: {
            projectRoot: folder,
            platformProjectRoot: folder,
            platform: 'android',
            modName: 'dangerous',
            introspect: false,
          },
        });
        // Read before `finally` deletes the folder; the tests work on this string alone.
        written = readFileSync(join(folder, 'app/src/main/res/xml/network_security_config.xml'), 'utf8');
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    });

    it('reaches only the development hosts the base-address rule accepts', () => {
      expect(application().$['android:networkSecurityConfig']).toBe('@xml/network_security_config');
      expect(written).toMatch(/<base-config cleartextTrafficPermitted="false"\s*\/>/);
      const open = written.match(
        /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/,
      );
      // Without an open block the fallback '' yields no hosts, and the length check below fails.
      // Without that check the loop would pass over an empty list.
      const hosts = [
        ...(open?.[1] ?? '').matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g),
      ].map((m) => m[1]);
      expect(hosts.length).toBeGreaterThan(0);
      for (const host of hosts) {
        const address = `http://${host.includes(':') ? `[${host}]` : host}:8000/api/v1`;
        expect(checkedBaseUrl(address, true)).toBe(address);
      }
      expect(hosts).toEqual(expect.arrayContaining(['10.0.2.2', '127.0.0.1', 'localhost']));
      // The match above reads only the first open block, so a second one would go unexamined.
      expect((written.match(/<domain-config/g) ?? []).length).toBe(1);
    });
  });
});

describe('uploads on Android', () => {
  it('go through a networking client that follows no redirect, set before React Native starts', async () => {
    const exp = (await prebuildConfig()) as ExpoConfig & { mods: { android: Record<string, Mod> } };
    const template = templateFile('android/app/src/main/java/com/helloworld/MainApplication.kt');
    // Feeds the source through the config's `mainApplication` mod and returns the edited text.
    // Taking the contents as a parameter lets the test run it again on its own output.
    const run = async (contents: string) =>
      (
        (await exp.mods.android.mainApplication({
          ...exp,
          modResults: { path: 'MainApplication.kt', language: 'kt', contents },
          modRequest: {
            projectRoot: appRoot,
            platform: 'android',
            modName: 'mainApplication',
            introspect: false,
          },
        })) as { modResults: { contents: string } }
      ).modResults.contents;

    const made = await run(template);
    expect(made).toContain('import com.facebook.react.modules.network.NetworkingModule\n');
    // Positions are compared from `onCreate()` onwards, so earlier text cannot count. `indexOf`
    // gives -1 for a missing call, which fails the first comparison below.
    const onCreate = made.slice(made.indexOf('override fun onCreate()'));
    const call = onCreate.indexOf(
      'NetworkingModule.setCustomClientBuilder { it.followRedirects(false).followSslRedirects(false) }',
    );
    expect(call).toBeGreaterThan(onCreate.indexOf('super.onCreate()'));
    expect(call).toBeLessThan(onCreate.indexOf('loadReactNative(this)'));
    // a second prebuild over the same project changes nothing more
    expect(await run(made)).toBe(made);
  });
});
