/*
 * Drives the simulated desktop with live Chromium pages against a local fixture server, and checks
 * what the app side sees of sessions, navigation, input, requests and the page bridge. One
 * desktop, one site and one bridge bundle are set up before the tests and shared by them. Tests
 * that need their own cookies, hooks or permissions therefore use a session name of their own, and
 * each closes the contents it opened. Pages report back through their title, their globals or the
 * server's request log, and because those reports arrive asynchronously, the tests mostly poll for
 * a state before asserting on it.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import * as esbuild from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { liveDesktop, nextEvent, until } from '../../../../test/support/live';
import type { ContentsEvents } from '../types';
import type { SimDesktop } from './index';
import { serveFixtures, type FixtureServer } from './fixtures/serve';

let desktop: SimDesktop;
let site: FixtureServer;
let bundleDir: string;

/**
 * The default title matters: the isolated world test reads "fixture" back from the document.
 */
const page = (body: string, title = 'fixture') => `<!doctype html><html><head><title>${title}</title></head><body>${body}</body></html>`;

beforeAll(async () => {
  // The bridge bundle a live page gets, built here from the sim's preload and a test bridge.
  bundleDir = mkdtempSync(join(tmpdir(), 'sim-bundle-'));
  mkdirSync(join(bundleDir, 'bridges-sim'));
  const here = resolve(__dirname);
  // The entry is given as text, so its relative imports resolve against resolveDir, this folder.
  // The result is one self-contained browser script, and its name, shell.js, matches the bridge
  // name "shell" that the bridge tests give to createView.
  await esbuild.build({
    stdin: { contents: `import { exposeBridge } from './page/preload';\nimport { createBridge } from './fixtures/test-bridge';\nexposeBridge(createBridge);\n`, resolveDir: here, loader: 'ts' },
    bundle: true, format: 'iife', platform: 'browser', outfile: join(bundleDir, 'bridges-sim', 'shell.js'), logLevel: 'silent',
  });
  // A path maps to a body or to a function that writes the response itself. The links and the
  // opener's button are the first thing in their page and 200 by 40 pixels. With the browser's
  // default body margin of 8 they span about 8 to 208 across and 8 to 48 down, so a click at (20,
  // 20) hits them; moving or shrinking them breaks the click tests.
  site = await serveFixtures({
    '/store': page(`<script>document.cookie = 'who=' + location.search.slice(1) + '; path=/'; localStorage.setItem('who', location.search.slice(1));</script>`),
    '/read': page(`<script>document.title = document.cookie + '|' + (localStorage.getItem('who') ?? '')</script>`),
    '/links': page(`<a id="go" href="/target#frag" style="display:block;width:200px;height:40px">go</a>`),
    '/target': page('target'),
    '/start': (_req, res) => {
      // A browser keeps the fragment to itself and never sends it in a request, so only the page
      // side can report it; the server's log cannot show it.
      res.writeHead(302, { location: '/signed-in#nrvn_token=abc' });
      res.end();
    },
    '/signed-in': page('token page'),
    '/opener': page(`<button id="b" style="width:200px;height:40px" onclick="window.open('/popup#p', 'x', 'width=300')">open</button>`),
    '/popup': page('popup'),
    '/opens-itself': page(`<script>window.open('/popup#unasked')</script>`),
    '/mail': page(`<a id="m" href="mailto:ilse@brisemont.test?subject=Hello" style="display:block;width:200px;height:40px">mail</a>`),
    '/input': page(`<button id="b" style="position:absolute;left:10px;top:10px;width:100px;height:40px">b</button>
      <input id="t" value="old text" style="position:absolute;left:10px;top:80px;width:200px;height:30px">
      <script>window.seen = []; b.addEventListener('click', (e) => seen.push('click ' + e.isTrusted));
      t.addEventListener('input', (e) => seen.push('input ' + e.isTrusted + ' ' + t.value));
      window.secret = 'page';</script>`),
    '/worker': page(`<script>new Worker('/w.js').onmessage = (m) => (document.title = 'worker ' + m.data);</script>`),
    '/w.js': `fetch('/from-worker').then((r) => postMessage(r.status));`,
    '/from-worker': 'ok',
    '/bridge': page(`<iframe id="f" src="/frame"></iframe>`),
    '/frame': page('frame'),
    '/perm': page('<script>navigator.permissions.query({ name: "geolocation" }).then((g) => (document.title = Notification.permission + " " + g.state));</script>'),
  });
  desktop = await liveDesktop({ bundleDir, displays: [{ bounds: { x: 0, y: 0, width: 1280, height: 800 } }] });
});

afterAll(async () => {
  // The optional calls let the cleanup go on when the setup failed before the desktop or the site
  // was assigned.
  await desktop?.close();
  await site?.close();
  rmSync(bundleDir, { recursive: true, force: true });
});

/**
 * Views made with the same partition share that session's storage and hooks, so a test that
 * changes either passes its own name. The bounds give the page a size that the click coordinates
 * fall within.
 */
const view = (partition = 'persist:person', width = 800, height = 600) => {
  const v = desktop.windows.createView({ partition });
  v.setBounds({ x: 0, y: 0, width, height });
  return v;
};
/**
 * Uses one fixed world id, so successive calls within a document see each other's globals. The
 * result type is the caller's claim and is not checked.
 */
const inWorld = <T>(c: import('../types').WebContents, code: string) => c.executeInIsolatedWorld(1717, code) as Promise<T>;

describe('live browser sessions', () => {
  it('keep cookies and storage apart per session, and clearing one empties it', async () => {
    const a = view('persist:a').contents;
    const b = view('mem-b').contents;
    // The page stores its query: "?a" writes "a" to both the cookie and local storage, and /read
    // then shows the two as "who=a|a". A session that leaked into the other would show the wrong
    // letter.
    await a.loadURL(`${site.origin}/store?a`);
    await b.loadURL(`${site.origin}/store?b`);
    await a.loadURL(`${site.origin}/read`);
    await b.loadURL(`${site.origin}/read`);
    await until(() => [a.getTitle(), b.getTitle()], ([x, y]) => x === 'who=a|a' && y === 'who=b|b');
    await desktop.session('persist:a').clearStorage();
    await a.loadURL(`${site.origin}/read`);
    // With no cookie and no stored item the title is an empty string, "|" and another empty
    // string, so a bare "|" shows that both stores were emptied.
    await until(() => a.getTitle(), (t) => t === '|');
    a.close();
    b.close();
  });
});

describe('live navigation', () => {
  it('reports the page\'s own navigation with its fragment before it starts, and can cancel it', async () => {
    const v = view();
    const c = v.contents;
    await c.loadURL(`${site.origin}/links`);
    const asked: string[] = [];
    c.on('will-navigate', (e) => {
      asked.push(e.url);
      e.preventDefault();
    });
    // A press and a release at the same point make a click, here on the link.
    await desktop.live(c).sendInputEvent({ type: 'mouseDown', x: 20, y: 20 });
    await desktop.live(c).sendInputEvent({ type: 'mouseUp', x: 20, y: 20 });
    await until(() => asked.length, (n) => n === 1);
    expect(asked).toEqual([`${site.origin}/target#frag`]);
    // This round trip to the page comes before the checks that nothing happened, so they run only
    // after the page has answered once more since the refusal.
    await desktop.live(c).executeInIsolatedWorld(1, '1');
    expect(c.getURL()).toBe(`${site.origin}/links`);
    expect(site.seen.some((s) => s.path === '/target')).toBe(false);
    c.close();
  });

  it('reports a redirect with its full address and fragment, and cancelling it fails the load with -3', async () => {
    const c = view().contents;
    const redirects: string[] = [];
    c.on('will-redirect', (e) => {
      redirects.push(e.url);
      e.preventDefault();
    });
    // The wait is set up before the load starts; set up afterwards, it could miss the event,
    // because the load has already failed by the time its promise rejects.
    const failed = nextEvent<ContentsEvents, 'did-fail-load'>(c, 'did-fail-load');
    // -3 is Chromium's ERR_ABORTED, the same code a replaced load gets.
    await expect(c.loadURL(`${site.origin}/start`)).rejects.toMatchObject({ errno: -3 });
    expect(redirects).toEqual([`${site.origin}/signed-in#nrvn_token=abc`]);
    // The failure names the redirect's target, not /start, the address that was asked for.
    expect((await failed)[0]).toMatchObject({ errorCode: -3, url: `${site.origin}/signed-in#nrvn_token=abc`, isMainFrame: true });
    expect(site.seen.some((s) => s.path.startsWith('/signed-in'))).toBe(false);
    c.close();
  });

  it('keeps the history the engine would: a first load has nothing behind it, and back and forward walk the page\'s own steps', async () => {
    const c = view().contents;
    await c.loadURL(`${site.origin}/links`);
    expect([c.canGoBack(), c.canGoForward()]).toEqual([false, false]);
    // Waits for the address and the end of loading together, since the address can change while
    // the load is still running.
    const at = (url: string) => until(() => [c.getURL(), c.isLoading()] as const, ([u, loading]) => u === url && !loading);
    await desktop.live(c).sendInputEvent({ type: 'mouseDown', x: 20, y: 20 });
    await desktop.live(c).sendInputEvent({ type: 'mouseUp', x: 20, y: 20 });
    await at(`${site.origin}/target#frag`);
    expect([c.canGoBack(), c.canGoForward()]).toEqual([true, false]);
    c.goBack();
    await at(`${site.origin}/links`);
    expect([c.canGoBack(), c.canGoForward()]).toEqual([false, true]);
    // Nothing lies before the first load, however often Back is asked for.
    c.goBack();
    // Shows that the extra goBack did not move: from /links one step forward is /target. Had it
    // gone to an entry before /links, this step would end on /links and the wait below would fail.
    c.goForward();
    await at(`${site.origin}/target#frag`);
    expect([c.canGoBack(), c.canGoForward()]).toEqual([true, false]);
    c.close();
  });

  it('refuses window-open requests, reporting their address, and no page gets a popup', async () => {
    const c = view().contents;
    await c.loadURL(`${site.origin}/opener`);
    const requests: unknown[] = [];
    c.setWindowOpenHandler((d) => requests.push(d));
    await desktop.live(c).sendInputEvent({ type: 'mouseDown', x: 20, y: 20 });
    await desktop.live(c).sendInputEvent({ type: 'mouseUp', x: 20, y: 20 });
    await until(() => requests.length, (n) => n === 1);
    // The name "x" is the second argument of the page's window.open call, and the activation is
    // true because a click ran it.
    expect(requests[0]).toEqual({ url: `${site.origin}/popup#p`, disposition: 'new-window', frameName: 'x', userActivation: true });
    const ctx = desktop.live(c).page!.context();
    // A popup would be an extra page in the browser context. Other contents of the same session
    // may be open there too, so the page count is compared with the number of contents in that
    // session, not with 1.
    await until(() => ctx.pages().length, (n) => n === desktop.windows.allContents().filter((x) => x.session === c.session).length);
    expect(site.seen.some((s) => s.path === '/popup')).toBe(false);
    c.close();
  });

  it('reports the person\'s activation as the engine counts it: none for a page that opens a window on its own', async () => {
    const c = view().contents;
    const requests: Array<{ url: string; userActivation: boolean }> = [];
    // The handler is set before the load because the page calls window.open from an inline script,
    // while it is still being parsed.
    c.setWindowOpenHandler((d) => requests.push(d));
    await c.loadURL(`${site.origin}/opens-itself`);
    await until(() => requests.length, (n) => n === 1);
    expect(requests[0]).toMatchObject({ url: `${site.origin}/popup#unasked`, userActivation: false });
    // No input was ever sent to this page, so there is no activation to consume.
    expect(await c.consumeUserActivation()).toBe(false);
    c.close();
  });

  it('reports a followed mail link as a navigation the app can refuse, with the click\'s activation', async () => {
    const c = view().contents;
    await c.loadURL(`${site.origin}/mail`);
    const seen: Array<[string, boolean]> = [];
    c.on('will-navigate', (e) => {
      // The refusal comes first and synchronously. The activation's answer arrives through a
      // promise, so it is recorded only after this listener has returned.
      e.preventDefault();
      void c.consumeUserActivation().then((active) => seen.push([e.url, active]));
    });
    await desktop.live(c).sendInputEvent({ type: 'mouseDown', x: 20, y: 20 });
    await desktop.live(c).sendInputEvent({ type: 'mouseUp', x: 20, y: 20 });
    await until(() => seen.length, (n) => n === 1);
    expect(seen).toEqual([['mailto:ilse@brisemont.test?subject=Hello', true]]);
    expect(c.getURL()).toBe(`${site.origin}/mail`);
    c.close();
  });
});

describe('live scripts and input', () => {
  it('an isolated world keeps its own globals for the document\'s life and never sees the page\'s', async () => {
    const c = view().contents;
    await c.loadURL(`${site.origin}/input`);
    // The page sets a global named secret in its own script. The isolated world shares the
    // document with the page but not its globals, which is why document.title is readable further
    // down and this is not.
    expect(await inWorld(c, 'typeof secret')).toBe('undefined');
    expect(await inWorld(c, 'globalThis.n = (globalThis.n || 0) + 1')).toBe(1);
    // Getting 2 shows that the second call ran in the same world as the first; a fresh world would
    // give 1 again.
    expect(await inWorld(c, 'globalThis.n = (globalThis.n || 0) + 1')).toBe(2);
    // Another id is another world, so the counter is unknown there.
    expect(await c.executeInIsolatedWorld(1718, 'typeof n')).toBe('undefined');
    expect(await inWorld(c, 'Promise.resolve(document.title)')).toBe('fixture');
    await expect(inWorld(c, 'throw new Error("boom")')).rejects.toThrow('boom');
    // Loading the same address again still makes a new document, and its worlds start empty.
    await c.loadURL(`${site.origin}/input`);
    expect(await inWorld(c, 'typeof n')).toBe('undefined');
    c.close();
  });

  it('a click, select all and inserted text arrive as trusted events', async () => {
    const c = desktop.live(view().contents);
    await c.loadURL(`${site.origin}/input`);
    c.setZoomFactor(2);
    // In the view's pixels: the button's centre (60, 30) at zoom 2.
    await c.sendInputEvent({ type: 'mouseMove', x: 120, y: 60 });
    await c.sendInputEvent({ type: 'mouseDown', x: 120, y: 60, clickCount: 1 });
    await c.sendInputEvent({ type: 'mouseUp', x: 120, y: 60, clickCount: 1 });
    // At zoom 2 this is the page's point (20, 95), inside the text field that starts at (10, 80).
    // The click focuses the field, so that the selection and the inserted text go there.
    await c.sendInputEvent({ type: 'mouseDown', x: 40, y: 190 });
    await c.sendInputEvent({ type: 'mouseUp', x: 40, y: 190 });
    // With "old text" selected, the insertion replaces it, so the field's value is reported as
    // "new".
    c.selectAll();
    await c.insertText('new');
    // The list is a global of the page, so it is read in the page's own world; an isolated world
    // would not see it.
    const seen = await until(() => c.page!.evaluate(() => (window as unknown as { seen: string[] }).seen), (s) => s.length >= 2);
    expect(seen).toEqual(['click true', 'input true new']);
    c.close();
  });
});

describe('live requests', () => {
  it('the header hook sets headers on every request, workers included, and completion reports use the same ids', async () => {
    const s = desktop.session('hooked');
    const hooked: Array<{ id: number; url: string; type: string }> = [];
    s.setRequestHeaderHook((r) => {
      hooked.push({ id: r.id, url: r.url, type: r.resourceType });
      // The request's own headers are spread in so that the result keeps them alongside the added
      // one.
      return { ...r.headers, 'X-NRVN-Agent': 'conv/turn' };
    });
    const done: Array<{ id: number; url: string; statusCode: number }> = [];
    s.onRequestCompleted((r) => done.push(r));
    const c = view('hooked').contents;
    await c.loadURL(`${site.origin}/worker`);
    // The title changes only after the worker's fetch has been answered and its status posted
    // back, so by now the server has logged that request.
    await until(() => c.getTitle(), (t) => t === 'worker 200');
    const fromWorker = site.seen.find((x) => x.path === '/from-worker')!;
    // Node's server lowercases header names, hence the spelling of the key.
    expect(fromWorker.headers['x-nrvn-agent']).toBe('conv/turn');
    const hookedWorker = hooked.find((h) => h.url.endsWith('/from-worker'))!;
    // The completion report can arrive later than the page's own news of the response, so it is
    // waited for. Matching by id ties it to the request that the hook saw.
    await until(() => done.some((d) => d.id === hookedWorker.id), Boolean);
    expect(done.find((d) => d.id === hookedWorker.id)).toMatchObject({ url: `${site.origin}/from-worker`, statusCode: 200, contentsId: c.id });
    // The document itself is requested before the worker script and the worker's fetch, so it
    // comes first.
    expect(hooked[0]).toMatchObject({ url: `${site.origin}/worker`, type: 'mainFrame' });
    s.setRequestHeaderHook(null);
    c.close();
  });

  it('permissions are preset from the session\'s handler for the page\'s origin', async () => {
    const s = desktop.session('perm');
    const asked: string[] = [];
    s.setPermissionRequestHandler((r) => {
      // Media types are joined with commas, so one request for both would read
      // "media:audio,video". The separate entries expected below show that each is asked for on
      // its own.
      asked.push(r.permission + (r.mediaTypes.length ? `:${r.mediaTypes.join()}` : ''));
      // Grants only notifications, and only to this site. The page's title gives the notification
      // permission followed by the geolocation state, so it becomes "granted denied".
      return r.permission === 'notifications' && r.requestingUrl.startsWith(site.origin);
    });
    const c = view('perm').contents;
    await c.loadURL(`${site.origin}/perm`);
    await until(() => c.getTitle(), (t) => t === 'granted denied');
    // Order and additional entries do not matter here, only that each of these was asked for.
    expect(asked).toEqual(expect.arrayContaining(['notifications', 'geolocation', 'media:audio', 'media:video']));
    c.close();
  });
});

describe('the live bridge', () => {
  it('answers the main frame, reports an iframe as not the main frame with its own address, and delivers pushes', async () => {
    const senders: Array<{ frameUrl: string | null; isMainFrame: boolean }> = [];
    desktop.ipc.handle('test.ping', (sender, [value]) => {
      // The sender is recorded before the check throws, so the refused call from the iframe shows
      // up in the list as well.
      senders.push({ frameUrl: sender.frameUrl, isMainFrame: sender.isMainFrame });
      if (!sender.isMainFrame) throw new Error('Refused: untrusted sender');
      return { pong: value };
    });
    const v = desktop.windows.createView({ bridge: 'shell' });
    v.setBounds({ x: 0, y: 0, width: 400, height: 300 });
    const c = desktop.live(v.contents);
    await c.loadURL(`${site.origin}/bridge`);
    const page = c.page!;
    expect(await page.evaluate(() => (window as unknown as { quorvel: { ping(v: unknown): Promise<unknown> } }).quorvel.ping(7))).toEqual({ pong: 7 });
    const frame = page.frames().find((f) => f !== page.mainFrame())!;
    expect(await frame.evaluate(() => typeof (window as unknown as { quorvel?: unknown }).quorvel)).toBe('undefined');
    // The iframe has no bridge object, so the call uses the function beneath it directly, with the
    // request and the answer as JSON text. This shows that the handler can tell the frame apart by
    // its sender alone.
    const refused = await frame.evaluate(async () => {
      const call = (window as unknown as Record<string, (r: string) => Promise<string>>).__quorvelSimInvoke;
      return JSON.parse(await call(JSON.stringify({ channel: 'test.ping', args: [1] })));
    });
    // At this level a failure comes back as data with the handler's message, not as a rejected
    // call.
    expect(refused).toEqual({ ok: false, message: 'Refused: untrusted sender' });
    expect(senders).toEqual([
      { frameUrl: `${site.origin}/bridge`, isMainFrame: true },
      { frameUrl: `${site.origin}/frame`, isMainFrame: false },
    ]);
    // The listener must be in place before the pushes are sent. It collects into a global so that
    // a later evaluate call can read what arrived.
    await page.evaluate(() => {
      const w = window as unknown as { got: unknown[]; quorvel: { onPush(l: (v: unknown) => void): () => void } };
      w.got = [];
      w.quorvel.onPush((value) => w.got.push(value));
    });
    c.send('test.push', { n: 1 });
    c.send('test.push', { n: 2 });
    expect(await until(() => page.evaluate(() => (window as unknown as { got: unknown[] }).got), (g) => g.length === 2)).toEqual([{ n: 1 }, { n: 2 }]);
    // The next test registers the same channel, and a second handler for a channel is an error.
    desktop.ipc.removeHandler('test.ping');
    c.close();
  });

  it('keeps an answer and the pushes sent after it was ready in that order, however busy the page is', async () => {
    const v = desktop.windows.createView({ bridge: 'shell' });
    const c = desktop.live(v.contents);
    desktop.ipc.handle('test.ping', (_sender, [n]) => {
      // The answer is on its way before the push that follows it is sent, as when a state changes just after.
      setTimeout(() => c.send('test.push', { after: n }), 0);
      return { answer: n };
    });
    await c.loadURL(`${site.origin}/bridge`);
    const seen = await c.page!.evaluate(async () => {
      const w = window as unknown as { quorvel: { ping(v: unknown): Promise<unknown>; onPush(l: (v: unknown) => void): () => void } };
      const order: unknown[] = [];
      w.quorvel.onPush((value) => order.push(value));
      // Each ping is awaited before the next is sent, so the push that follows answer n has to
      // land before answer n + 1. A push that overtook its answer, or fell behind the next one,
      // would change the order recorded.
      for (let n = 0; n < 20; n++) order.push(await w.quorvel.ping(n));
      // The last push follows the last answer, when no further ping is left to wait on, so the
      // page allows it some time before handing the list back.
      await new Promise((resolve) => setTimeout(resolve, 200));
      return order;
    });
    // Twenty pairs flattened by one level make 40 entries: answer 0, after 0, answer 1, after 1
    // and so on up to after 19.
    expect(seen).toEqual(Array.from({ length: 20 }, (_, n) => [{ answer: n }, { after: n }]).flat());
    desktop.ipc.removeHandler('test.ping');
    c.close();
  });
});
