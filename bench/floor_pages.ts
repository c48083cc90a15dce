// The browser floors: a bare page that fetches the catalogue answer and shows 20 plain rows, and a
// page of every item as a plain div. Written to a folder the bench serves.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * The script reads the address and headers from the cfg parameter, which bareUrl writes. The
 * decoder is fatal, so invalid UTF-8 throws and no row appears. The button to the detail sits
 * inside the list, after the rows, and is hidden with them. This is a template literal: a backtick
 * or a dollar sign with a brace in the script would be taken as TypeScript's own.
 */
const BARE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;font:14px sans-serif}button{width:100%;height:56px;font-size:16px}
.row{height:86px;box-sizing:border-box;padding:8px;border-bottom:1px solid #ddd}</style></head>
<body><button id="open">Daftar Barang</button><div id="list"></div>
<div id="detail" hidden><button id="back">Back</button>Detail</div>
<script>
const cfg = JSON.parse(new URLSearchParams(location.search).get('cfg'));
document.getElementById('open').addEventListener('click', async () => {
  const res = await fetch(cfg.url, { headers: cfg.headers });
  const text = new TextDecoder('utf-8', { fatal: true }).decode(await res.arrayBuffer());
  const list = document.getElementById('list');
  // Kept, as an app keeps its list: the heap then holds the parsed answer.
  window.answer = JSON.parse(text);
  for (const item of window.answer.data.slice(0, 20)) {
    const row = document.createElement('div');
    row.className = 'row';
    row.dataset.testid = 'bare-row';
    row.textContent = item.NAMA + ' ' + item.KODE;
    list.appendChild(row);
  }
  // Another screen over the list, and back: the rows shown again from memory.
  const detail = document.createElement('button');
  detail.textContent = 'Detail Barang';
  detail.addEventListener('click', () => {
    list.hidden = true;
    document.getElementById('detail').hidden = false;
  });
  list.appendChild(detail);
});
document.getElementById('back').addEventListener('click', () => {
  document.getElementById('detail').hidden = true;
  document.getElementById('list').hidden = false;
});
</script></body></html>
`;

/**
 * The n parameter picks the rows file and h sets the row height in pixels, with 90 used when h is
 * absent, zero or not a number. The last row gets an id so that the end of a scroll can be
 * recognised, and the ready mark is set after the rows are in the page.
 */
const PLAIN = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;font:14px sans-serif}.row{box-sizing:border-box;padding:8px;border-bottom:1px solid #ddd}</style></head>
<body><div id="list"></div>
<script>
const params = new URLSearchParams(location.search);
const height = Number(params.get('h')) || 90;
fetch('plain_rows_' + params.get('n') + '.json').then((res) => res.json()).then((items) => {
  const esc = (t) => String(t).replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]);
  document.getElementById('list').innerHTML = items.map((item, i) =>
    '<div class="row" style="height:' + height + 'px"' + (i === items.length - 1 ? ' id="last-row"' : '') + ' data-testid="plain-row">'
    + esc(item.NAMA) + '<br>' + esc(item.KODE) + '<br>' + esc(item.HARGA_JUAL) + ' · ' + esc(item.STOK) + '</div>').join('');
  document.body.dataset.ready = '1';
});
</script></body></html>
`;

/** Writes the pages into `dir`. */
export async function writeFloorPages(dir: string): Promise<void> {
  // With recursive set, missing parent folders are made and an existing folder is no error.
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, 'bare.html'), BARE);
  await writeFile(path.join(dir, 'plain.html'), PLAIN);
}

/** Writes the items the plain page lists at their number, into `dir`. */
export async function writePlainRows(dir: string, items: readonly Record<string, unknown>[]): Promise<void> {
  // Cut down to the four fields the page shows, so the file carries nothing that is fetched and
  // parsed for no row.
  const rows = items.map(({ NAMA, KODE, HARGA_JUAL, STOK }) => ({ NAMA, KODE, HARGA_JUAL, STOK }));
  // The length in the name must equal the n given to plainUrl: 300 items go to plain_rows_300.json
  // and are opened with n=300. Lists of different lengths can lie side by side; one of the same
  // length replaces the earlier file. The folder must exist already.
  await writeFile(path.join(dir, `plain_rows_${items.length}.json`), JSON.stringify(rows));
}

export function bareUrl(base: string, url: string, headers: Record<string, string>): string {
  // The encoding keeps the address in one parameter; without it, an ampersand in its own query
  // would cut cfg short and the page could not parse it.
  return `${base}/bare.html?cfg=${encodeURIComponent(JSON.stringify({ url, headers }))}`;
}

export function plainUrl(base: string, rowHeight: number, items: number): string {
  return `${base}/plain.html?h=${rowHeight}&n=${items}`;
}
