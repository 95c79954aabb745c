/** Undoes a response's content encoding, as fetch does. */
import { promisify } from 'node:util';
import * as zlib from 'node:zlib';

const gunzip = promisify(zlib.gunzip);
const inflate = promisify(zlib.inflate);
const inflateRaw = promisify(zlib.inflateRaw);
const brotli = promisify(zlib.brotliDecompress);

export async function decodeBody(body: Buffer, encoding: string | undefined): Promise<Uint8Array> {
  if (!encoding || body.length === 0) return new Uint8Array(body);
  let out = body;
  // Encodings apply in the order listed, so they come off in reverse.
  for (const e of encoding.split(',').map((s) => s.trim().toLowerCase()).reverse()) {
    if (e === 'gzip' || e === 'x-gzip') out = await gunzip(out);
    else if (e === 'br') out = await brotli(out);
    else if (e === 'deflate') out = await inflate(out).catch(() => inflateRaw(out));
    else if (e !== 'identity' && e !== '') throw new Error(`unsupported content encoding ${e}`);
  }
  return new Uint8Array(out);
}
