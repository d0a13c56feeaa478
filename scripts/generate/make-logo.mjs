// Draws the Kinzab mark (a gold crescent over a navy Kaaba) and writes the app's images.
// Run: node scripts/generate/make-logo.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { PNG } = require('pngjs');

const NAVY = [0x0b, 0x23, 0x41];
const GOLD = [0xc8, 0xa0, 0x4a];
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'assets', 'images');

const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const inRoundRect = (x, y, x0, y0, x1, y1, r) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return inCircle(x, y, cx, cy, r);
};

// Colour of the mark at unit coordinates, or null for background.
function mark(u, v) {
  if (inCircle(u, v, 0.5, 0.27, 0.19) && !inCircle(u, v, 0.575, 0.23, 0.165)) return GOLD;
  if (inRoundRect(u, v, 0.27, 0.5, 0.73, 0.9, 0.03)) {
    if (v >= 0.58 && v <= 0.64) return GOLD;
    if (inRoundRect(u, v, 0.455, 0.74, 0.545, 0.9, 0.01)) return GOLD;
    return NAVY;
  }
  return null;
}

/**
 * @param {number} size
 * @param {{ background?: number[] | null, inset?: number, round?: boolean, opaque?: boolean }} [options]
 */
function draw(size, { background = null, inset = 0, round = false, opaque = false } = {}) {
  const png = new PNG({ width: size, height: size });
  const ss = 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < ss; sy++) {
        for (let sx = 0; sx < ss; sx++) {
          const px = (x + (sx + 0.5) / ss) / size;
          const py = (y + (sy + 0.5) / ss) / size;
          const u = (px - inset) / (1 - 2 * inset);
          const v = (py - inset) / (1 - 2 * inset);
          const c = mark(u, v) ?? (round && !inCircle(px, py, 0.5, 0.5, 0.5) ? null : background);
          if (c) {
            r += c[0];
            g += c[1];
            b += c[2];
            a += 255;
          }
        }
      }
      const n = ss * ss,
        i = (y * size + x) * 4,
        cov = a / 255;
      png.data[i] = cov ? Math.round(r / cov) : 0;
      png.data[i + 1] = cov ? Math.round(g / cov) : 0;
      png.data[i + 2] = cov ? Math.round(b / cov) : 0;
      png.data[i + 3] = Math.round(a / n);
    }
  }
  // Opaque: written without an alpha channel at all.
  return PNG.sync.write(png, opaque ? { colorType: 2 } : {});
}

// Drawn at up to 160 dp: logo.png for 1x screens and, beside it, the denser screens' own
// (logo@2x.png, logo@3x.png), which Android picks by density and the browser up to 2x
// (src/ui/logoSource.web.ts). The page's splash inlines the 1x and 2x files, so that the app's
// splash takes over from it without a pixel changed, at either.
const logo = draw(160);
const logo2x = draw(320);
writeFileSync(join(root, 'logo.png'), logo);
writeFileSync(join(root, 'logo@2x.png'), logo2x);
writeFileSync(join(root, 'logo@3x.png'), draw(480));
writeFileSync(join(root, 'icon.png'), draw(1024, { background: [255, 255, 255], inset: 0.1 }));
writeFileSync(join(root, 'adaptive-icon.png'), draw(1024, { inset: 0.22 }));
// Android's launch screen shows its icon in a circle on the navy background: the mark on a
// white disc, as the app's own splash shows it on white (192 dp at the densest screens).
writeFileSync(
  join(root, 'splash-icon.png'),
  draw(768, { background: [255, 255, 255], inset: 0.15, round: true }),
);
// The installed web app's icons (public/manifest.webmanifest, and the page's Apple touch
// icon): the mark on white, as the Android launcher shows it. A maskable icon keeps the mark
// inside the middle circle any launcher's mask leaves (80 % of the side); the Apple one is
// opaque, as iOS fills transparency with black and rounds the corners itself.
const icons = join(root, '..', '..', 'public', 'icons');
mkdirSync(icons, { recursive: true });
const WHITE = [255, 255, 255];
writeFileSync(join(icons, 'icon-192.png'), draw(192, { background: WHITE, inset: 0.1 }));
writeFileSync(join(icons, 'icon-512.png'), draw(512, { background: WHITE, inset: 0.1 }));
writeFileSync(join(icons, 'maskable-512.png'), draw(512, { background: WHITE, inset: 0.22 }));
writeFileSync(
  join(icons, 'apple-touch-icon.png'),
  draw(180, { background: WHITE, inset: 0.1, opaque: true }),
);
// The page's own splash carries the logo inline, so that it paints with the first HTML: the
// 2x file from 1.5x up, as the app draws it (src/ui/logoSource.web.ts). Laid out as Prettier
// lays the page out.
const page = join(root, '..', '..', 'public', 'index.html');
const inline = (png) => `data:image/png;base64,${png.toString('base64')}`;
writeFileSync(
  page,
  readFileSync(page, 'utf8')
    .replace(/(<source[^>]*srcset="\s*)data:image\/png;base64,[A-Za-z0-9+/=]+/, `$1${inline(logo2x)}`)
    .replace(/(<img[^>]*src=")data:image\/png;base64,[A-Za-z0-9+/=]+/, `$1${inline(logo)}`),
);
console.log(
  'wrote logo.png (and @2x, @3x), icon.png, adaptive-icon.png and splash-icon.png in',
  root,
  'the web app icons in',
  icons,
  'and the logo in',
  page,
);
