// Minimal PNG writer (8-bit RGB or RGBA, no interlace) over node:zlib, with a canvas for simple pictures.
import { deflateSync } from 'node:zlib';
import { glyph, GLYPH_HEIGHT, GLYPH_WIDTH } from './font';

export type Rgb = [number, number, number];

/**
 * Each entry is the CRC-32 of one byte value after eight shifts, so crc32 can take a whole byte
 * per step. Entry 128, for example, is shifted down to 1 in seven rounds and becomes 0xedb88320 in
 * the eighth.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR gives a signed number in JavaScript. The final shift makes it unsigned, because
  // writeUInt32BE throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Twelve bytes surround the data: four each for length, type and CRC. The length counts the data
 * alone, while the CRC covers type and data but not the length.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

export class Canvas {
  readonly pixels: Uint8Array;

  constructor(readonly width: number, readonly height: number, background: Rgb) {
    this.pixels = new Uint8Array(width * height * 3);
    this.fillRect(0, 0, width, height, background);
  }

  setPixel(x: number, y: number, [r, g, b]: Rgb): void {
    // Clipping here covers all the drawing methods. Without it, x = 10 on a canvas 10 wide would
    // colour the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.pixels[i] = r;
    this.pixels[i + 1] = g;
    this.pixels[i + 2] = b;
  }

  fillRect(x0: number, y0: number, w: number, h: number, color: Rgb): void {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.setPixel(x, y, color);
  }

  fillCircle(cx: number, cy: number, radius: number, color: Rgb): void {
    for (let y = Math.floor(cy - radius); y <= cy + radius; y++) {
      for (let x = Math.floor(cx - radius); x <= cx + radius; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= radius * radius) this.setPixel(x, y, color);
      }
    }
  }

  /** Draws text centred on (cx, cy), each font pixel `scale` pixels wide. */
  text(text: string, cx: number, cy: number, scale: number, color: Rgb): void {
    const advance = (GLYPH_WIDTH + 1) * scale;
    // The blank column after the last glyph is taken off, so that the visible text is what gets
    // centred.
    const width = text.length * advance - scale;
    let x0 = Math.round(cx - width / 2);
    const y0 = Math.round(cy - (GLYPH_HEIGHT * scale) / 2);
    for (const ch of text) {
      const rows = glyph(ch);
      rows?.forEach((row, gy) => {
        for (let gx = 0; gx < GLYPH_WIDTH; gx++) {
          if (row[gx] === '1') this.fillRect(x0 + gx * scale, y0 + gy * scale, scale, scale, color);
        }
      });
      // A character without a glyph still advances, leaving a gap of normal width.
      x0 += advance;
    }
  }

  toPng(): Uint8Array<ArrayBuffer> {
    return encodePng(this.width, this.height, this.pixels, 3);
  }
}

/** PNG bytes of 8-bit pixels, row by row: 3 channels (RGB) or 4 (RGBA, straight alpha). */
export function encodePng(width: number, height: number, pixels: Uint8Array, channels: 3 | 4): Uint8Array<ArrayBuffer> {
  const stride = width * channels;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // Each PNG row starts with a filter byte, and 0 means unfiltered. Two RGB pixels thus take 7
    // bytes, not 6.
    raw[y * (stride + 1)] = 0;
    // Adding byteOffset matters when pixels is a view into a larger buffer.
    Buffer.from(pixels.buffer, pixels.byteOffset + y * stride, stride).copy(raw, y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = channels === 4 ? 6 : 2; // colour type RGBA or RGB
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
  return new Uint8Array(png);
}

/** A colour from a text, so the same item always gets the same picture. */
export function colourOf(text: string): Rgb {
  let h = 2166136261;
  // Math.imul keeps the low 32 bits exactly, which a plain product would lose to rounding. The
  // unsigned shift keeps h from going negative, so the hue below stays within 0 to 359 degrees.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  const hue = (h % 360) / 60;
  const c = 150;
  // A hue of 90 degrees gives 1.5 here, so x is 75, the row is [75, 150, 0], and the result is
  // [115, 190, 40]. Channels stay between 40 and 190.
  const x = Math.round(c * (1 - Math.abs((hue % 2) - 1)));
  const base = 40;
  const table: Rgb[] = [[c, x, 0], [x, c, 0], [0, c, x], [0, x, c], [x, 0, c], [c, 0, x]];
  const [r, g, b] = table[Math.floor(hue) % 6];
  return [r + base, g + base, b + base];
}
