/** Undoes a response's content encoding as the body streams in, as fetch does. */
import { pipeline, Transform, type Readable } from 'node:stream';
import * as zlib from 'node:zlib';

/**
 * A decoder made when the first bytes arrive: an empty body stays empty (zlib would call it cut off), and
 * "deflate", meant to be zlib-wrapped but sent raw by some servers, is told apart by its first two bytes
 * (a zlib header is a multiple of 31 with compression method 8).
 */
function lazyDecoder(make: (first: Buffer) => Transform): Transform {
  let inner: Transform | null = null;
  return new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      if (!inner) {
        inner = make(chunk);
        inner.on('data', (out: Buffer) => this.push(out));
        inner.on('error', (e) => this.destroy(e));
      }
      inner.write(chunk, () => callback());
    },
    flush(callback) {
      if (!inner) return callback();
      inner.once('end', () => callback());
      inner.end();
    },
  });
}

const isZlibWrapped = (first: Buffer): boolean => first.length >= 2 && (first[0] & 0x0f) === 8 && ((first[0] << 8) | first[1]) % 31 === 0;

function decoder(encoding: string): Transform | null {
  if (encoding === 'gzip' || encoding === 'x-gzip') return lazyDecoder(() => zlib.createGunzip());
  if (encoding === 'br') return lazyDecoder(() => zlib.createBrotliDecompress());
  if (encoding === 'deflate') return lazyDecoder((first) => (isZlibWrapped(first) ? zlib.createInflate() : zlib.createInflateRaw()));
  if (encoding === 'identity' || encoding === '') return null;
  throw new Error(`unsupported content encoding ${encoding}`);
}

/** The body with its encodings undone; destroying the result destroys the connection's stream too. */
export function decodingStream(body: Readable, encoding: string | undefined): Readable {
  if (!encoding) return body;
  // Encodings apply in the order listed, so they come off in reverse.
  const steps = encoding
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .reverse()
    .map(decoder)
    .filter((d): d is Transform => d !== null);
  if (steps.length === 0) return body;
  const last = steps[steps.length - 1];
  pipeline([body, ...steps], () => {});
  return last;
}
