// Fake camera videos for the scanner: a picture of a code played by Chromium's fake camera.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

import { tmpDir } from './settings';

const run = promisify(execFile);

function ffmpegPath(): string {
  if (existsSync('/usr/bin/ffmpeg')) return '/usr/bin/ffmpeg';
  return 'ffmpeg';
}

/** A greyscale PGM picture; width and height must be even (the video format halves them). */
export function pgmImage(width: number, height: number, shade: (x: number, y: number) => number): Uint8Array {
  if (width % 2 || height % 2) throw new Error('pgmImage: width and height must be even');
  const header = Buffer.from(`P5\n${width} ${height}\n255\n`, 'ascii');
  const pixels = Buffer.alloc(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) pixels[y * width + x] = Math.max(0, Math.min(255, Math.round(shade(x, y))));
  }
  return Buffer.concat([header, pixels]);
}

/** A 2-second still video of the picture (PGM bytes, or a PNG/PGM file) for Chromium's fake camera. */
export async function makeFakeVideo(picture: Uint8Array | string): Promise<string> {
  const dir = await mkdtemp(path.join(tmpDir(), 'video-'));
  let input: string;
  if (typeof picture === 'string') {
    input = picture;
  } else {
    input = path.join(dir, 'code.pgm');
    await writeFile(input, picture);
  }
  const video = path.join(dir, 'code.y4m');
  try {
    await run(ffmpegPath(), ['-loglevel', 'error', '-y', '-loop', '1', '-i', input, '-t', '2', '-r', '10', '-pix_fmt', 'yuv420p', video]);
  } catch (error) {
    const reason = (error as { code?: string }).code === 'ENOENT' ? 'ffmpeg not found: apt-get install -y ffmpeg' : String(error);
    throw new Error(`making the fake camera video failed: ${reason}`);
  }
  return video;
}
