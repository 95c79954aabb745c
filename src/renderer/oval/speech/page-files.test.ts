/**
 * This computer's files for the speech worker, which may not fetch file addresses itself: the worker's
 * fetch that sends them to the page, and the page's end that reads them, only inside the model's folder.
 */
import { describe, expect, it } from 'vitest';
import { pageFetch, type Fetch } from './page-fetch';
import type { FileAnswer, FromWorker, ToWorker } from './protocol';
import { fileInFolder, linkWorker, OUTSIDE_FOLDER, type WorkerPort } from './worker-link';

const bytesOf = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;
/**
 * Ten timer turns, enough for the chained promises in these tests to run out, since the link gives
 * the tests nothing to await.
 */
const settled = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

describe("the worker's fetch", () => {
  // A pageFetch over files held in memory. `reads` and `network` record which way each address
  // went, so a test can tell a kept file from one read again.
  function fetcher(files: Record<string, string>) {
    const reads: string[] = [];
    const network: string[] = [];
    const files$ = pageFetch(
      async (url) => {
        reads.push(url);
        // The same error type and message a page's fetch gives for a file it can't load.
        if (!(url in files)) throw new TypeError('Failed to fetch');
        return bytesOf(files[url]);
      },
      (async (input) => {
        network.push(String(input));
        return new Response('from the network');
      }) as Fetch,
    );
    return { ...files$, reads, network };
  }

  it('has the page read file addresses, once each until forgotten, and leaves the rest to the network', async () => {
    const f = fetcher({ 'file:///m/config.json': '{"a":1}' });
    const first = await f.fetch('file:///m/onnx/../config.json');
    // `{"a":1}` is seven bytes long.
    expect(first.headers.get('content-length')).toBe('7');
    expect(await first.text()).toBe('{"a":1}');
    // The size was asked first; the bytes then come from what was read, whole.
    expect(await (await f.fetch(new URL('file:///m/config.json'))).text()).toBe('{"a":1}');
    expect(await (await f.fetch('https://mirror.example/m/config.json')).text()).toBe('from the network');
    // Two fetches of the file, one read: the second was served from the kept bytes, even though it
    // came as a URL object.
    expect(f.reads).toEqual(['file:///m/config.json']);
    expect(f.network).toEqual(['https://mirror.example/m/config.json']);
    f.forget();
    await f.fetch('file:///m/config.json');
    // After `forget` the same address costs a second read.
    expect(f.reads).toHaveLength(2);
  });

  it('fails as a fetch fails for a file that is not there, and reads it again when asked again', async () => {
    const f = fetcher({});
    await expect(f.fetch('file:///m/tokenizer.json')).rejects.toThrow(new TypeError('Failed to fetch'));
    await expect(f.fetch('file:///m/tokenizer.json')).rejects.toThrow(TypeError);
    // Two reads for two requests: the failed promise was taken out of the map, so a file that
    // turns up later can still be found.
    expect(f.reads).toEqual(['file:///m/tokenizer.json', 'file:///m/tokenizer.json']);
  });

  it('gives only the size to HEAD and refuses to write a file', async () => {
    const f = fetcher({ 'file:///m/config.json': '{"a":1}' });
    // The length is that of the whole file although the body is empty, which is what lets a caller
    // learn the size first.
    const head = await f.fetch('file:///m/config.json', { method: 'HEAD' });
    expect([head.headers.get('content-length'), await head.text()]).toEqual(['7', '']);
    // Any method but GET and HEAD is turned down before a read is tried.
    await expect(f.fetch('file:///m/config.json', { method: 'PUT', body: 'x' })).rejects.toThrow(TypeError);
  });
});

describe('which files the page reads for the worker', () => {
  // The closing slash matters: without it, `models` would also be the beginning of `models-old`.
  const folder = 'file:///Users/maren/models/';
  // Each row gives an address and what comes back: the address with its steps resolved, or null
  // for a refusal. URL parsing itself resolves `..` and `%2e%2e` and turns a backslash into a
  // slash, but it leaves `%2F` alone. The escaped slash row therefore still begins with the
  // folder's address after parsing and has to be refused for another reason.
  it.each([
    ['a file in the folder', `${folder}onnx-community/whisper-base.en/config.json`, `${folder}onnx-community/whisper-base.en/config.json`],
    ['a path that steps back in but stays inside', `${folder}a/../b/config.json`, `${folder}b/config.json`],
    ['a path that steps out', `${folder}../secrets.txt`, null],
    ['escaped dots that step out', `${folder}%2e%2e/secrets.txt`, null],
    ['an escaped slash', `${folder}a%2F..%2F..%2Fsecrets.txt`, null],
    ['a backslash, which is a separator', `${folder}..\\secrets.txt`, null],
    ['a neighbour whose name starts the same', 'file:///Users/maren/models-old/config.json', null],
    ['the folder itself', folder, null],
    ['a query', `${folder}config.json?x=1`, null],
    ['another scheme', 'https://brisemont.test/models/config.json', null],
    ['not an address', 'config.json', null],
  ])('%s', (_name, url, want) => {
    expect(fileInFolder(url, folder)).toBe(want);
  });

  it('reads nothing when the model comes from the hub or a mirror', () => {
    // A null folder means the model is not on this computer, so even an address that would
    // otherwise fit is refused.
    expect(fileInFolder(`${folder}config.json`, null)).toBeNull();
  });
});

describe("the page's end of the worker", () => {
  /** The started worker as the link sees it: what it was sent, and a way to post as the worker. */
  function started() {
    const sent: { message: ToWorker | FileAnswer; transfer?: Transferable[] }[] = [];
    // The link puts its own handler on `onmessage`; `post` then calls it as if the worker had
    // spoken.
    const port: WorkerPort = { onmessage: null, onerror: null, postMessage: (message, transfer) => sent.push({ message, transfer }) };
    const post = (data: unknown) => port.onmessage?.({ data });
    return { port, sent, post };
  }

  // Joins a link to the fake worker. `sent` is what reached the worker, `received` what the link
  // passed on to the recorder, and `reads` every address it asked the page for.
  function linked(files: Record<string, string>, folder: string | null = 'file:///models/') {
    const w = started();
    const reads: string[] = [];
    let runtimeFails = 0;
    const link = linkWorker(w.port, {
      runtimeUrl: 'file:///app/oval/ort/runtime.wasm',
      folder,
      read: async (url) => {
        reads.push(url);
        // Counts down only on runtime reads. After failRuntime(1) the first read sees 1 and
        // throws, the next sees 0 and goes through.
        if (url.endsWith('runtime.wasm') && runtimeFails-- > 0) throw new TypeError('Failed to fetch');
        if (!(url in files)) throw new TypeError('Failed to fetch');
        return bytesOf(files[url]);
      },
    });
    const received: unknown[] = [];
    link.onmessage = (event) => received.push(event.data);
    return { ...w, link, reads, received, failRuntime: (times: number) => (runtimeFails = times) };
  }

  it('hands the runtime over with the first load only, transferred, and keeps what follows in order', async () => {
    const l = linked({ 'file:///app/oval/ort/runtime.wasm': 'wasm' });
    const audio = new Float32Array(3);
    l.link.postMessage({ type: 'load' });
    // Posted while the runtime is still being read, so it has to wait behind the load rather than
    // overtake it.
    l.link.postMessage({ type: 'transcribe', id: 1, audio }, [audio.buffer]);
    l.link.postMessage({ type: 'load' });
    await settled();
    expect(l.sent.map((s) => s.message.type)).toEqual(['load', 'transcribe', 'load']);
    const [load, transcribe, again] = l.sent;
    expect(load.message).toEqual({ type: 'load', wasm: expect.any(ArrayBuffer) });
    // The buffer is listed for transfer, so it is moved to the worker instead of copied.
    expect(load.transfer).toEqual([(load.message as { wasm: ArrayBuffer }).wasm]);
    expect(transcribe.transfer).toEqual([audio.buffer]);
    // The worker already has the runtime from the first load, so this one goes without it and, as
    // the single read below shows, nothing is read again.
    expect(again.message).toEqual({ type: 'load' });
    expect(l.reads).toEqual(['file:///app/oval/ort/runtime.wasm']);
  });

  it('sends the load without the runtime when it cannot be read, and reads it again for the next load', async () => {
    const l = linked({ 'file:///app/oval/ort/runtime.wasm': 'wasm' });
    l.failRuntime(1);
    l.link.postMessage({ type: 'load' });
    l.link.postMessage({ type: 'load' });
    await settled();
    // The first load still goes out, just without `wasm`. The failure is not remembered, so the
    // second load reads the runtime again and carries it.
    expect(l.sent.map((s) => s.message)).toEqual([{ type: 'load' }, { type: 'load', wasm: expect.any(ArrayBuffer) }]);
  });

  it("answers the worker's reads inside the model folder with the bytes, and every other with why not", async () => {
    const l = linked({ 'file:///models/m/config.json': '{"a":1}' });
    l.post({ type: 'read', id: 1, url: 'file:///models/m/config.json' });
    l.post({ type: 'read', id: 2, url: 'file:///models/m/tokenizer.json' });
    l.post({ type: 'read', id: 3, url: 'file:///etc/passwd' });
    // The id is not a number, so this doesn't count as a read request, though its address is
    // inside the folder.
    l.post({ type: 'read', id: 'x', url: 'file:///models/m/config.json' });
    await settled();
    const answers = l.sent.map((s) => s.message);
    // The refusal of 3 comes first because it needs no read, while 1 and 2 wait for theirs. Each
    // answer carries its request's id, so the worker can match them in any order.
    expect(answers).toEqual([
      { type: 'file', id: 3, error: OUTSIDE_FOLDER },
      { type: 'file', id: 1, bytes: expect.any(ArrayBuffer) },
      { type: 'file', id: 2, error: 'Failed to fetch' },
    ]);
    expect(l.sent[1].transfer).toEqual([(answers[1] as { bytes: ArrayBuffer }).bytes]);
    // The address outside the folder is missing here: it was refused before anything was read.
    expect(l.reads).toEqual(['file:///models/m/config.json', 'file:///models/m/tokenizer.json']);
    // Reads are the link's own business; the rest reaches the recorder as it came.
    expect(l.received).toEqual([{ type: 'read', id: 'x', url: 'file:///models/m/config.json' }]);
  });

  it('reads no file for a worker whose model comes from the hub', async () => {
    const l = linked({ 'file:///models/m/config.json': '{"a":1}' }, null);
    l.post({ type: 'read', id: 1, url: 'file:///models/m/config.json' });
    const ready: FromWorker = { type: 'ready' };
    l.post(ready);
    await settled();
    // The file exists in the fake page and would be served with a folder set; with null it is
    // refused, and the worker still gets an answer instead of waiting.
    expect(l.sent.map((s) => s.message)).toEqual([{ type: 'file', id: 1, error: OUTSIDE_FOLDER }]);
    expect(l.reads).toEqual([]);
    // Only the read request was held back; `ready` goes through to the recorder unchanged.
    expect(l.received).toEqual([ready]);
  });
});
