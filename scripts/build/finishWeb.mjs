// Finishes a web build for hosting: the page asks for what its first screen draws (the icon
// font, the logo) while the script still loads, instead of once the script has run; each
// script asks to be compiled whole as it streams in; the app shell's service worker is written
// (serviceWorker.mjs); then each text, font and icon file gets its brotli and gzip twins.
// Run: node scripts/build/finishWeb.mjs app/dist
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from './precompress.mjs';

// Fonts are fetched only once text needs them, and images once the app draws them.
const FIRST_SCREEN = [
  { file: /^assets\/.*\.(ttf|otf|woff2?)$/, as: 'font' },
  { file: /^assets\/assets\/images\/logo\.[0-9a-f]+\.png$/, as: 'image' },
];
const MARK = 'data-first-screen';

/**
 * An image's 2x twin (`logo.<hash>@2x.png`) as the preload's `imagesrcset`, so that the browser
 * fetches the file the app draws at the screen's pixel ratio: the 2x one from about 1.5x up, never
 * a 3x (app/src/ui/logoSource.web.ts). None for an image without.
 */
function densities(file, files, base) {
  const twin = file.replace(/(\.\w+)$/, '@2x$1');
  if (!files.includes(twin)) return '';
  return ` imagesrcset="${base}${encodeURI(file)} 1x, ${base}${encodeURI(twin)} 2x"`;
}

/** Adds the preload links to the build's index.html; running it again changes nothing. */
export function preloadFirstScreen(dir) {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  // The script's own address shows where the build is served from.
  const script = html.match(/<script[^>]*\ssrc="([^"]*?)_expo\/static\/js\//);
  if (!script) throw new Error(`${page} loads no app script`);
  const base = script[1];
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((f) => f.split('\\').join('/'));
  const links = [];
  for (const kind of FIRST_SCREEN) {
    for (const file of files.filter((f) => kind.file.test(f)).sort()) {
      // A font is always fetched in CORS mode; its preload must be too, or it is fetched twice.
      const font = kind.as === 'font' ? ` type="font/${file.split('.').pop()}" crossorigin` : '';
      links.push(
        `<link rel="preload" href="${base}${encodeURI(file)}" as="${kind.as}"${font}${densities(file, files, base)} ${MARK} />`,
      );
    }
  }
  const bare = html.replace(new RegExp(`<link [^>]*${MARK} />`, 'g'), '');
  writeFileSync(page, bare.replace('</head>', `${links.join('')}</head>`));
  return links.length;
}

// Chromium's hint that a script's functions all run soon: it then compiles them on its
// streaming thread while the script downloads, instead of one by one on the page's thread
// the first time each is called (the start-up, and the first screens after the sign-in).
export const COMPILE_WHOLE = '//# allFunctionsCalledOnLoad';

/** Puts the hint at the top of each app script; running it again changes nothing. */
export function hintCompileWhole(dir) {
  const scripts = join(dir, '_expo', 'static', 'js');
  if (!existsSync(scripts)) return 0;
  let hinted = 0;
  for (const name of readdirSync(scripts, { recursive: true, encoding: 'utf8' })) {
    if (!name.endsWith('.js')) continue;
    const file = join(scripts, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_WHOLE + '\n')) continue;
    writeFileSync(file, `${COMPILE_WHOLE}\n${code}`);
    // A source map beside it (a build made with them) now starts one line further down.
    const map = `${file}.map`;
    if (existsSync(map)) {
      const json = JSON.parse(readFileSync(map, 'utf8'));
      json.mappings = `;${json.mappings}`;
      writeFileSync(map, JSON.stringify(json));
    }
    hinted++;
  }
  return hinted;
}

/**
 * Writes the service worker over the finished page and scripts (their revisions are what it
 * keeps). Workbox's build is asynchronous: it runs as a child, so that finishing stays one call.
 */
function serviceWorker(dir) {
  const script = join(dirname(fileURLToPath(import.meta.url)), 'serviceWorker.mjs');
  const done = spawnSync(process.execPath, [script, dir], { encoding: 'utf8' });
  if (done.status !== 0) throw new Error(`the service worker was not written:\n${done.stderr}${done.stdout}`);
  return done.stdout.trim();
}

export function finishWeb(dir) {
  const preloads = preloadFirstScreen(dir);
  const hinted = hintCompileWhole(dir);
  const worker = serviceWorker(dir);
  return { preloads, hinted, worker, compressed: precompress(dir) };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/build/finishWeb.mjs <web build folder>');
    process.exit(2);
  }
  const { preloads, hinted, worker, compressed } = finishWeb(dir);
  console.log(
    `${preloads} preloads; ${hinted} scripts hinted; ${worker}; precompressed ${compressed} files in ${dir}`,
  );
}
