// Gzip of a large answer in pieces at once, on the thread pool, joined into one gzip member as pigz
// does: each piece is raw deflate ended on a byte boundary (a sync flush), the last one finished, under
// one header and the CRC and length of the whole. Gzipping 2.5 MB in one go holds an answer 30 ms.
import { promisify } from 'node:util';
import { constants, crc32, deflateRaw } from 'node:zlib';

const deflateRawAsync = promisify(deflateRaw);

const PIECE = 512 * 1024;
// Magic, deflate, no flags, no time, no extra flags, unknown OS.
const HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 255]);

export async function gzipInPieces(data: Uint8Array): Promise<Buffer> {
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < data.byteLength || pieces.length === 0; at += PIECE) pieces.push(data.subarray(at, at + PIECE));
  const deflated = await Promise.all(pieces.map((piece, i) =>
    deflateRawAsync(piece, { finishFlush: i === pieces.length - 1 ? constants.Z_FINISH : constants.Z_SYNC_FLUSH })));
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc32(data), 0);
  trailer.writeUInt32LE(data.byteLength % 2 ** 32, 4);
  return Buffer.concat([HEADER, ...deflated, trailer]);
}
