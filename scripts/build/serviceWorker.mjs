// The web build's app shell for opening without a network: a Workbox service worker (sw.js)
// that keeps the page, the hashed scripts, the icon font and the first screens' images, and
// nothing of the traveller's (no API answer, token or picture: those never pass through it).
//
// The page itself is always asked of the network first, so a new deployment is what the next
// visit opens; the kept page answers only when the network fails. A new worker
// takes over at once and drops the files the old deployment kept.
//
// Run: node scripts/build/serviceWorker.mjs app/dist (finishWeb.mjs runs it)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SERVICE_WORKER = 'sw.js';
const MARK = 'data-service-worker';

// What the app shell is made of, inside the build folder.
const SHELL = [
  'index.html',
  '_expo/static/js/**/*.js',
  'assets/**/*.{ttf,otf,woff,woff2}',
  'assets/assets/images/logo.*.png',
];
// The address the page is kept under (its revision is added to it).
const KEPT_PAGE = 'index.html?shell';
// Expo names a script or asset after its content's hash: its name is its revision.
const HASHED = /[.-][0-9a-f]{16,64}(@[\d.]+x)?\.\w+$/;

/**
 * Registers the worker once the page has loaded and the browser is idle, so that a first
 * visit fetches nothing more before the login screen. Running it again changes nothing.
 */
export function addRegistration(dir) {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const script = html.match(/<script[^>]*\ssrc="([^"]*?)_expo\/static\/js\//);
  if (!script) throw new Error(`${page} loads no app script`);
  const base = script[1] || '/';
  const register = [
    `<script ${MARK}>`,
    "if ('serviceWorker' in navigator)",
    "  addEventListener('load', function () {",
    '    (self.requestIdleCallback || setTimeout)(function () {',
    `      navigator.serviceWorker.register('${base}${SERVICE_WORKER}', { scope: '${base}', updateViaCache: 'none' });`,
    '    });',
    '  });',
    '</script>',
  ].join('');
  const bare = html.replace(new RegExp(`<script ${MARK}>.*?</script>`, 's'), '');
  writeFileSync(page, bare.replace('</body>', `${register}</body>`));
}

/** Writes sw.js for the build in `dir`; answers the files it keeps. */
export async function writeServiceWorker(dir) {
  addRegistration(dir);
  const { generateSW } = await import('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: SHELL,
    swDest: join(dir, SERVICE_WORKER),
    dontCacheBustURLsMatching: HASHED,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    cacheId: 'kinzab',
    // The page is kept under an address no one opens, so that neither "/" nor "/index.html"
    // is answered from the kept files: the page route below asks the network first.
    directoryIndex: null,
    manifestTransforms: [
      async (entries) => ({
        manifest: entries.map((entry) => (entry.url === 'index.html' ? { ...entry, url: KEPT_PAGE } : entry)),
      }),
    ],
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    disableDevLogs: true,
    runtimeCaching: [
      {
        // The app's own page, which keeps its address (the scope's root, or its index.html);
        // other pages of the origin (printable receipts, files) are left to the network as
        // they are. These two functions run in the worker, where `self` is its global scope.
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' &&
          url.origin + url.pathname.replace(/index\.html$/, '') ===
            /** @type {any} */ (self).registration.scope,
        handler: 'NetworkOnly',
        options: {
          plugins: [
            {
              // No network: the page the worker keeps (with its revision in the address).
              handlerDidError: () =>
                caches.match(new URL('index.html', /** @type {any} */ (self).registration.scope).href, {
                  ignoreSearch: true,
                }),
            },
          ],
        },
      },
    ],
  });
  if (warnings.length) throw new Error(`workbox: ${warnings.join('\n')}`);
  return { count, size };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir || !existsSync(join(dir, 'index.html'))) {
    console.error('usage: node scripts/build/serviceWorker.mjs <web build folder>');
    process.exit(2);
  }
  const { count, size } = await writeServiceWorker(dir);
  console.log(`${SERVICE_WORKER}: ${count} files kept for opening offline (${Math.round(size / 1024)} KB)`);
}
