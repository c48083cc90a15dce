// The production icon font keeps the glyph of every icon name the source spells out (in JSX, in a
// ternary, in data handed to a component), and only those: test files do not count.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { GLYPH_MAP, fontCodepoints, iconSubset, usedIconNames } from '../scripts/icon_font.mjs';

let dir: string;

before(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'icon-font-'));
  await mkdir(path.join(dir, 'module'));
  const files: Record<string, string> = {
    'bar.tsx': `<MaterialIcons name="search" />\n<MaterialIcons name={on ? 'flashlight-off' : 'flashlight-on'} />`,
    'module/menu.ts': `export const ACTIONS = [{ icon: 'qr-code-scanner', label: "Pindai" }, { icon: \`sort\` }];`,
    // Names that are no glyph, and a test's own names, are left out.
    'module/menu.test.tsx': `<MaterialIcons name="delete" />`,
    'plain.ts': `const word = 'no-such-icon'; const title = "Daftar Barang";`,
  };
  for (const [name, text] of Object.entries(files)) await writeFile(path.join(dir, name), text);
});
after(() => rm(dir, { recursive: true, force: true }));

test('the names used are found wherever the source spells them', async () => {
  assert.deepEqual(await usedIconNames(dir), ['flashlight-off', 'flashlight-on', 'qr-code-scanner', 'search', 'sort']);
});

test('the cut-down font covers exactly the glyphs of the names it was given', async () => {
  const names = await usedIconNames(dir);
  const covered = await fontCodepoints(await iconSubset(names));
  assert.deepEqual([...covered].sort(), names.map((name) => GLYPH_MAP[name]).sort());
});

test("the app's own names include every name Paper asks for, in MaterialIcons' words", async () => {
  const names = new Set(await usedIconNames());
  for (const asked of ['arrow-back', 'close', 'chevron-left', 'calendar-today', 'arrow-drop-down', 'edit']) {
    assert.ok(names.has(asked), asked);
  }
});
