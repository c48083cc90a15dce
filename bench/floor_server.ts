// The demo server's floor, in a process of its own as the server is: the same HTTP stack (Hono on
// @hono/node-server, its compress middleware) serving the catalogue's plain list of one warehouse in
// two ways, `/written` an answer made once and gzipped, `/fresh` a SELECT + JSON.stringify + gzip at
// every request (one gzip, on the thread pool). No session, no token: what is left of the server's answer is its own work.
// node --import tsx bench/floor_server.ts <db> <company id> <warehouse id>; prints its address.
import { createAdaptorServer } from '@hono/node-server';
import Database from 'better-sqlite3';
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import type { AddressInfo } from 'node:net';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

import { LIST_SELECT, recordText, wholeList } from '../server/customer/catalogue_texts';
import type { ItemRow } from '../server/customer/item_records';

const gzipped = promisify(gzip);

const [dbPath, company, warehouse] = process.argv.slice(2);
const db = new Database(dbPath, { readonly: true, fileMustExist: true });
const select = db.prepare(LIST_SELECT);
// The records as the server writes them: JSON.stringify, whole floats given their fraction.
const answer = () => wholeList({ ids: [], texts: (select.all(warehouse, Number(company)) as ItemRow[]).map(recordText) });

const headers = { 'Content-Type': 'application/json; charset=utf-8', 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' };
const written = gzipped(answer());

const app = new Hono();
app.use('*', compress());
app.get('/written', async () => new Response(new Uint8Array(await written), { headers }));
app.get('/fresh', async () => new Response(new Uint8Array(await gzipped(answer())), { headers }));

const server = createAdaptorServer({ fetch: app.fetch });
server.listen(0, '127.0.0.1', () => {
  console.log(`floor server: http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
