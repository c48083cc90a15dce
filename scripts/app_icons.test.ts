// The committed launcher and splash PNGs are the ones the mark's script draws, and the adaptive
// foreground stays where no launcher mask cuts it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import { appIcons, ICON_SIZE } from './app_icons';

const icons = appIcons();

/** The alpha channel of one of our RGBA PNGs (one IDAT stream, filter 0 on every row). */
function alpha(png: Uint8Array): Uint8Array {
  const bytes = Buffer.from(png);
  const data: Buffer[] = [];
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString('ascii', at + 4, at + 8) === 'IDAT') data.push(bytes.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = ICON_SIZE * 4 + 1;
  const out = new Uint8Array(ICON_SIZE * ICON_SIZE);
  for (let y = 0; y < ICON_SIZE; y++) {
    for (let x = 0; x < ICON_SIZE; x++) out[y * ICON_SIZE + x] = raw[y * stride + 1 + x * 4 + 3];
  }
  return out;
}

it('assets/images holds what `npm run icons` draws', () => {
  for (const [name, png] of Object.entries(icons)) {
    expect({ name, same: Buffer.from(png).equals(readFileSync(path.join(__dirname, '..', 'assets', 'images', name))) })
      .toEqual({ name, same: true });
  }
});

it('keeps the adaptive foreground inside the circle every launcher mask leaves, and fills it', () => {
  const a = alpha(icons['adaptive-icon-foreground.png']);
  const centre = ICON_SIZE / 2;
  let farthest = 0;
  a.forEach((value, i) => {
    if (value > 0) farthest = Math.max(farthest, Math.hypot((i % ICON_SIZE) + 0.5 - centre, Math.floor(i / ICON_SIZE) + 0.5 - centre));
  });
  // 66 of the 108 dp across; a mark much smaller would look lost on the home screen.
  const safe = (ICON_SIZE * 33) / 108;
  expect(farthest).toBeLessThanOrEqual(safe);
  expect(farthest).toBeGreaterThan(safe * 0.85);
  // The T is cut out: the centre of the bag's face is transparent, the blue background shows.
  expect(a[Math.round(ICON_SIZE * 0.55) * ICON_SIZE + centre]).toBe(0);
});
