// The app's one icon font cut down to the glyphs the app can ask for, for production builds
// (metro.config.js puts it in place of the full 357 KB font). Every quoted string in the app's source
// that names a MaterialIcons glyph counts as used, the names Paper asks for itself among them
// (src/component_utils/icon_names.ts): a few words that only happen to be glyph names cost a few
// hundred bytes, a missed icon would draw nothing.
// `node scripts/icon_font.mjs <out.ttf>`.
import { mkdir, readdir, readFile, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

import { runAsCommand } from './run_as_command.mjs';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const VENDOR = path.dirname(require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'));
export const FULL_FONT = path.join(VENDOR, '..', 'Fonts', 'MaterialIcons.ttf');
/** Name → codepoint. */
export const GLYPH_MAP = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');

const SOURCE = /\.(ts|tsx|js|jsx|json)$/;
const TEST = /\.test\.|[\\/]test_support[\\/]/;
const QUOTED = /(['"`])([a-z0-9_-]+)\1/g;

/** The glyph names spelled out in the source files under `dir` (tests left out), sorted. */
export async function usedIconNames(dir = path.join(root, 'src')) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile() && SOURCE.test(entry.name))
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name))
    .filter((file) => !TEST.test(file));
  const names = new Set();
  for (const file of files) {
    for (const [, , word] of (await readFile(file, 'utf8')).matchAll(QUOTED)) {
      if (Object.hasOwn(GLYPH_MAP, word)) names.add(word);
    }
  }
  return [...names].sort();
}

/** The full font cut down to the glyphs of `names`, as TrueType bytes. */
export async function iconSubset(names) {
  const text = names.map((name) => String.fromCodePoint(GLYPH_MAP[name])).join('');
  const full = await readFile(FULL_FONT);
  return subsetFont(full, text, { targetFormat: 'truetype' });
}

/** The codepoints a font's character map covers. */
export async function fontCodepoints(bytes) {
  // Loaded when asked for: it starts its WebAssembly at import, which the TypeScript tests cannot require.
  const { Blob, Face } = await import('harfbuzzjs');
  return new Set(new Face(new Blob(bytes), 0).collectUnicodes());
}

/** Writes the cut-down font to `out`; returns the names it kept. */
export async function writeIconSubset(out) {
  const names = await usedIconNames();
  await mkdir(path.dirname(out), { recursive: true });
  // Renamed into place: a build running beside this one may be reading the file.
  const part = `${out}.${process.pid}.part`;
  await writeFile(part, await iconSubset(names));
  await rename(part, out);
  return names;
}

runAsCommand(import.meta.url, 'node scripts/icon_font.mjs <out.ttf>', (out, given) => writeIconSubset(out).then((names) => `icon font: ${names.length} glyphs in ${given}`));
