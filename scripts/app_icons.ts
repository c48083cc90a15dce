// The launcher icon, its adaptive layers and the splash mark, all drawn from the app's one mark: a
// shopping bag in white with a T cut out of it, on the app's blue.
import { Canvas, encodePng, type Rgb } from '../server/png';
import { BRAND_BLUE } from '../src/brand';

/** Expo and the Play Store take 1024-square sources and scale them down. */
export const ICON_SIZE = 1024;
// Per axis: 4 × 4 samples a pixel keep the curves smooth after Android scales the layers.
const SAMPLES = 4;

/** A point test in the mark's unit square (x right, y down). */
type Shape = (x: number, y: number) => boolean;

function rect(x0: number, y0: number, x1: number, y1: number): Shape {
  return (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
}

function roundedRect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  return (x, y) => {
    if (!rect(x0, y0, x1, y1)(x, y)) return false;
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return dx * dx + dy * dy <= r * r;
  };
}

/** The upper half of a ring: the bag's handle. */
function arch(cx: number, cy: number, outer: number, inner: number): Shape {
  return (x, y) => {
    const d = (x - cx) ** 2 + (y - cy) ** 2;
    return y <= cy && d <= outer * outer && d >= inner * inner;
  };
}

/** Narrower at the top than at the bottom, as a paper bag stands. */
function trapezoid(y0: number, y1: number, topHalf: number, bottomHalf: number): Shape {
  return (x, y) => {
    if (y < y0 || y > y1) return false;
    const half = topHalf + ((bottomHalf - topHalf) * (y - y0)) / (y1 - y0);
    return Math.abs(x - 0.5) <= half;
  };
}

function circle(cx: number, cy: number, r: number): Shape {
  return (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

const bodyOutline = trapezoid(0.34, 0.96, 0.29, 0.38);
const bodyCorners = roundedRect(0.12, 0.34, 0.88, 0.96, 0.07);
const body: Shape = (x, y) => bodyOutline(x, y) && bodyCorners(x, y);
const handle = arch(0.5, 0.4, 0.17, 0.115);
const cutOut = [
  // where the handle's ends go into the bag
  circle(0.3575, 0.43, 0.026),
  circle(0.6425, 0.43, 0.026),
  // the T
  rect(0.31, 0.53, 0.69, 0.63),
  rect(0.45, 0.53, 0.55, 0.87),
];
const mark: Shape = (x, y) => (body(x, y) || handle(x, y)) && !cutOut.some((part) => part(x, y));
// The point of the unit square that lands on the picture's centre: the middle of the mark's bounds.
const MARK_CENTRE = { x: 0.5, y: 0.595 };

/** How much of each pixel the mark covers (0 to 1), with the mark's unit square `box` pixels wide. */
function coverage(box: number): Float32Array {
  const out = new Float32Array(ICON_SIZE * ICON_SIZE);
  const left = ICON_SIZE / 2 - MARK_CENTRE.x * box;
  const top = ICON_SIZE / 2 - MARK_CENTRE.y * box;
  for (let py = 0; py < ICON_SIZE; py++) {
    for (let px = 0; px < ICON_SIZE; px++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES - left) / box;
          const y = (py + (sy + 0.5) / SAMPLES - top) / box;
          if (mark(x, y)) hits++;
        }
      }
      out[py * ICON_SIZE + px] = hits / (SAMPLES * SAMPLES);
    }
  }
  return out;
}

function rgb(hex: string): Rgb {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** White mark on the blue, opaque: the plain icon for launchers without adaptive icons and the web. */
function onBlue(box: number): Uint8Array<ArrayBuffer> {
  const blue = rgb(BRAND_BLUE);
  const cover = coverage(box);
  const pixels = new Uint8Array(ICON_SIZE * ICON_SIZE * 3);
  cover.forEach((c, i) => {
    for (let k = 0; k < 3; k++) pixels[i * 3 + k] = Math.round(blue[k] + (255 - blue[k]) * c);
  });
  return encodePng(ICON_SIZE, ICON_SIZE, pixels, 3);
}

/** White mark on transparency: the adaptive icon's foreground, its monochrome layer and the splash. */
function onNothing(box: number): Uint8Array<ArrayBuffer> {
  const cover = coverage(box);
  const pixels = new Uint8Array(ICON_SIZE * ICON_SIZE * 4);
  cover.forEach((c, i) => {
    pixels.fill(255, i * 4, i * 4 + 3);
    pixels[i * 4 + 3] = Math.round(255 * c);
  });
  return encodePng(ICON_SIZE, ICON_SIZE, pixels, 4);
}

/**
 * The PNGs under assets/images, by file name. An adaptive icon shows 72 of its 108 dp and masks may
 * cut to a circle of 66 dp, so the foreground's mark stays within that circle (its farthest point is
 * about 0.5 of the box from the centre); Android 12's splash icon uses the same proportions.
 */
export function appIcons(): Record<string, Uint8Array<ArrayBuffer>> {
  const safeRadius = (ICON_SIZE * 33) / 108;
  return {
    'icon.png': onBlue(ICON_SIZE * 0.72),
    'adaptive-icon-foreground.png': onNothing(Math.floor((safeRadius - 12) / 0.5)),
    'adaptive-icon-background.png': new Canvas(ICON_SIZE, ICON_SIZE, rgb(BRAND_BLUE)).toPng(),
  };
}
