/**
 * The fetch the speech worker gives transformers.js. The engine refuses file addresses to workers (only
 * pages may fetch them), so a file address is read by the page; any other address goes to the network
 * as it would have.
 *
 * Before loading, the package asks for every file once just to learn its size, then again for its bytes:
 * a file the page has read is kept until `forget`, so a model folder is read once per load, not twice.
 */

export type Fetch = (input: string | URL | Request, init?: RequestInit) => Promise<Response>;

export interface PageFetch {
  fetch: Fetch;
  /** Lets go of the files read so far (a model's weights are large). */
  forget(): void;
}

const addressOf = (input: string | URL | Request): string => (typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);

const messageOf = (error: unknown): string => (error instanceof Error && error.message !== '' ? error.message : String(error));

export function pageFetch(read: (url: string) => Promise<ArrayBuffer>, network: Fetch): PageFetch {
  const kept = new Map<string, Promise<ArrayBuffer>>();

  const readOnce = (url: string): Promise<ArrayBuffer> => {
    let bytes = kept.get(url);
    if (!bytes) {
      bytes = read(url);
      kept.set(url, bytes);
      // A failed read is not kept: asking again reads again.
      bytes.catch(() => {
        if (kept.get(url) === bytes) kept.delete(url);
      });
    }
    return bytes;
  };

  const fetch: Fetch = async (input, init) => {
    let url: URL;
    try {
      url = new URL(addressOf(input));
    } catch {
      return network(input, init);
    }
    if (url.protocol !== 'file:') return network(input, init);
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
    if (method !== 'GET' && method !== 'HEAD') throw new TypeError(`Can't ${method} a file: ${url.href}`);
    let bytes: ArrayBuffer;
    try {
      bytes = await readOnce(url.href);
    } catch (error) {
      // As the engine's own fetch fails on a missing file: a rejection, which the package reads as "not here".
      throw new TypeError(messageOf(error), { cause: error });
    }
    // The response copies the bytes, so the kept ones stay whole for the next reader.
    return new Response(method === 'HEAD' ? null : bytes, { status: 200, headers: { 'content-length': String(bytes.byteLength) } });
  };

  return { fetch, forget: () => kept.clear() };
}
