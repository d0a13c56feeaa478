// Our own demo pictures: simple drawn scenes, so the seed needs no outside artwork.
import { PNG } from 'pngjs';

type Rgb = readonly [number, number, number];

/**
 * A pixel grid that the scenes paint from back to front: later shapes cover earlier ones, so the
 * order of drawing calls is part of the picture.
 */
class Canvas {
  readonly png: PNG;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.png = new PNG({ width, height });
  }

  blend(x: number, y: number, c: Rgb, alpha = 1): void {
    // Shapes may run past the edges and are clipped here. Without this test, x = width would land
    // on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // Four bytes a pixel, row by row: on a canvas 600 wide, x = 2 and y = 1 start at byte 2408.
    const i = (y * this.width + x) * 4;
    const d = this.png.data;
    // An old value of 100 under a new 200 at alpha 0.25 becomes 75 + 50 = 125.
    d[i] = Math.round(d[i] * (1 - alpha) + c[0] * alpha);
    d[i + 1] = Math.round(d[i + 1] * (1 - alpha) + c[1] * alpha);
    d[i + 2] = Math.round(d[i + 2] * (1 - alpha) + c[2] * alpha);
    d[i + 3] = 255;
  }

  verticalGradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      // Dividing by height - 1 gives the last row exactly the bottom colour; the height must be at
      // least 2.
      const c = mix(top, bottom, y / (this.height - 1));
      for (let x = 0; x < this.width; x++) this.blend(x, y, c);
    }
  }

  rect(x0: number, y0: number, w: number, h: number, c: Rgb, alpha = 1): void {
    // Fractional bounds widen to whole pixels: x0 = 2.5 with w = 3 paints columns 2 to 5.
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, y0 + h); y++)
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, x0 + w); x++)
        this.blend(x, y, c, alpha);
  }

  /** A disc with a soft edge. */
  disc(cx: number, cy: number, r: number, c: Rgb, alpha = 1): void {
    for (let y = Math.floor(cy - r - 1); y <= cy + r + 1; y++)
      for (let x = Math.floor(cx - r - 1); x <= cx + r + 1; x++) {
        // How far the pixel lies inside the rim. With r = 10, a pixel 9.6 from the centre gets 0.4
        // of the alpha; from one pixel inwards it gets all of it.
        const edge = r - Math.hypot(x - cx, y - cy);
        if (edge > 0) this.blend(x, y, c, alpha * Math.min(1, edge));
      }
  }

  /** Fills below the curve y = f(x). */
  below(f: (x: number) => number, c: Rgb, alpha = 1): void {
    for (let x = 0; x < this.width; x++) {
      // The curve may fall between rows: a top of 100.25 paints row 100 at 0.75 strength and the
      // rows below in full, which smooths the dune line.
      const top = f(x);
      for (let y = Math.max(0, Math.floor(top)); y < this.height; y++)
        this.blend(x, y, c, alpha * Math.min(1, y + 1 - top));
    }
  }

  encode(): Buffer {
    // Colour type 2 is RGB without an alpha channel, which loses nothing because blend makes each
    // pixel it touches opaque.
    return PNG.sync.write(this.png, { colorType: 2, deflateLevel: 9 });
  }
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  // Channels stay fractional here; blend rounds them when it writes.
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export interface ScenePalette {
  skyTop: Rgb;
  skyBottom: Rgb;
  sun: Rgb;
  far: Rgb;
  near: Rgb;
  building: Rgb;
}

/**
 * Variants pick a palette by position, so reordering or inserting entries changes the pictures
 * drawn for existing variants.
 */
export const PALETTES: readonly ScenePalette[] = [
  {
    skyTop: [11, 35, 65],
    skyBottom: [200, 160, 74],
    sun: [255, 236, 180],
    far: [150, 110, 60],
    near: [92, 66, 38],
    building: [20, 24, 36],
  },
  {
    skyTop: [90, 160, 220],
    skyBottom: [236, 220, 190],
    sun: [255, 250, 230],
    far: [214, 180, 120],
    near: [190, 150, 90],
    building: [60, 60, 70],
  },
  {
    skyTop: [40, 20, 70],
    skyBottom: [240, 120, 80],
    sun: [255, 210, 120],
    far: [120, 60, 60],
    near: [70, 35, 40],
    building: [25, 15, 30],
  },
  {
    skyTop: [20, 60, 90],
    skyBottom: [120, 200, 190],
    sun: [240, 255, 250],
    far: [70, 130, 120],
    near: [40, 90, 80],
    building: [15, 40, 45],
  },
  {
    skyTop: [8, 12, 30],
    skyBottom: [40, 60, 110],
    sun: [245, 245, 220],
    far: [50, 50, 80],
    near: [30, 30, 50],
    building: [200, 160, 74],
  },
];

/** A desert skyline at sunset or by day: sky, sun, dunes and a domed building. */
export function tripScene(variant: number, width = 600, height = 280): Buffer {
  // Variants wrap around: 7 takes the palette at index 2.
  const p = PALETTES[variant % PALETTES.length];
  const c = new Canvas(width, height);
  c.verticalGradient(p.skyTop, p.skyBottom);
  // Variants 0 to 3 put the sun at 20, 35, 50 and 65 percent of the width, then the positions
  // repeat.
  const sunX = width * (0.2 + 0.15 * (variant % 4));
  // A faint wide disc first, as a glow, then the solid sun over it.
  c.disc(sunX, height * 0.38, height * 0.2, p.sun, 0.25);
  c.disc(sunX, height * 0.38, height * 0.12, p.sun);
  c.below((x) => height * 0.62 + Math.sin(x / 53 + variant) * 10 + Math.sin(x / 17) * 3, p.far);
  // A domed hall between two minarets, standing on the far dunes.
  const bx = width * (0.55 + 0.1 * ((variant + 1) % 3));
  const base = height * 0.64;
  c.rect(bx - 50, base - 40, 100, 40, p.building);
  // Centred on the hall's top edge, so the lower half merges into the wall and only a half dome
  // shows.
  c.disc(bx, base - 40, 32, p.building);
  c.rect(bx - 3, base - 84, 6, 14, p.building);
  for (const mx of [bx - 70, bx + 64]) {
    c.rect(mx, base - 95, 8, 95, p.building);
    c.disc(mx + 4, base - 96, 7, p.building);
  }
  // Painted last, so the near dunes lie in front of the far ones.
  c.below((x) => height * 0.78 + Math.sin(x / 71 + variant * 2) * 14, p.near);
  return c.encode();
}

/** An office front: wall, windows, a door and a gold sign band. */
export function officeFront(variant: number, width = 400, height = 240): Buffer {
  const walls: Rgb[] = [
    [232, 226, 214],
    [214, 222, 232],
    [226, 214, 200],
    [210, 230, 220],
  ];
  const c = new Canvas(width, height);
  c.verticalGradient([180, 210, 235], [235, 242, 250]);
  c.rect(30, 40, width - 60, height - 40, walls[variant % walls.length]);
  c.rect(30, 60, width - 60, 34, [200, 160, 74]);
  c.rect(30, 94, width - 60, 4, [11, 35, 65]);
  // Three columns for even variants, four for odd ones.
  const cols = 3 + (variant % 2);
  const gap = (width - 60) / cols;
  for (let i = 0; i < cols; i++) {
    // Each opening fills the middle 60 percent of its column, with 20 percent of wall on either
    // side.
    const x = 30 + gap * i + gap * 0.2;
    // The door takes index 1 of three columns or index 2 of four, and runs down to the ground; the
    // pavement drawn afterwards covers its foot.
    if (i === Math.floor(cols / 2)) c.rect(x, 130, gap * 0.6, height - 130, [11, 35, 65]);
    else c.rect(x, 120, gap * 0.6, 70, [120, 170, 210], 0.9);
  }
  c.rect(0, height - 12, width, 12, [150, 150, 150]);
  return c.encode();
}

/** A round portrait placeholder: a head and shoulders over a gradient. */
export function portrait(variant: number, size = 256): Buffer {
  const c = new Canvas(size, size);
  const bg = PALETTES[variant % PALETTES.length];
  c.verticalGradient(bg.skyBottom, bg.skyTop);
  c.disc(size / 2, size * 0.4, size * 0.18, [245, 240, 230]);
  // The centre lies just below the bottom edge, so only the top of the disc shows, as shoulders.
  c.disc(size / 2, size * 1.02, size * 0.4, [245, 240, 230]);
  return c.encode();
}
