/**
 * Reading an answer's body within a size limit. The limit is checked while reading: once the body grows
 * past it the rest is never read and the connection is let go, so a server that sends too much costs no
 * more than the limit.
 */

/** The whole body, or null when it is (or says it is) larger than `limit` bytes. */
export async function readLimited(response: Response, limit: number): Promise<Uint8Array | null> {
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (Number.isFinite(declared) && declared > limit) {
    await response.body?.cancel().catch(() => undefined);
    return null;
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

/** The body as text, or null when it is larger than `limit` bytes. */
export async function readLimitedText(response: Response, limit: number): Promise<string | null> {
  const body = await readLimited(response, limit);
  return body === null ? null : new TextDecoder().decode(body);
}
