/*
 * Loads a fixture page into a tab of a live browser window and compares what it gets from the main
 * process with what the chrome page of the same window gets. A recording handler stands behind
 * every request channel, so a request that passed the registry's checks would leave its sender's
 * id in `handled`. The tab must be refused everywhere and pushed nothing, while the chrome page
 * shows that the same registry and the same broadcast do reach a page they accept. The desktop and
 * the fixture server are started once and closed after the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { liveDesktop, servedPages } from '../../../test/support/live';
import { BRIDGES, REQUESTS, channels as c, specsOf, type PushSpec, type RequestSpec } from '../../shared/ipc';
import type { SimDesktop } from '../platform/sim';
import { serveFixtures, type FixtureServer } from '../platform/sim/fixtures/serve';
import { broadcast } from '../windows/send';
import { IpcRegistry, type Handler } from './registry';

/**
 * A push spec that several pages' tables share counts once, since the Set compares the spec
 * objects by identity.
 */
const PUSHES = [...new Set(Object.values(BRIDGES).flatMap((t) => specsOf(t).filter((s): s is PushSpec => s.kind === 'push')))];

let desktop: SimDesktop;
let site: FixtureServer;

beforeAll(async () => {
  site = await serveFixtures({ '/records/7': '<!doctype html><title>Record 7</title><p>A suite page</p>' });
  desktop = await liveDesktop();
});
afterAll(async () => {
  // Either may still be unset when beforeAll failed, and a throw here would only add noise to the
  // first error.
  await desktop?.close();
  await site?.close();
});

describe('a suite page in a tab of a live browser window', () => {
  it('is refused on every channel it calls and receives no push, while the chrome page beside it does', async () => {
    const renderers = servedPages(desktop);
    const handled: Array<{ channel: string; from: number }> = [];
    // A window is found for any contents, so no request can be turned away for lack of one.
    const registry = new IpcRegistry<unknown>({ ipc: desktop.ipc, pageOfFrame: renderers.pageOf, browserWindowOf: () => ({}) });
    const record = (spec: RequestSpec) => (({ sender }) => void handled.push({ channel: spec.channel, from: sender.contents.id })) as Handler<RequestSpec, unknown>;
    for (const spec of REQUESTS) registry.handle(spec, record(spec));

    const win = desktop.windows.createWindow({ width: 900, height: 600, title: 'Quorvel', frame: false, content: { bridge: 'shell' } });
    await renderers.loadRenderer(win, 'shell');
    const tab = desktop.windows.createView({ partition: 'persist:quorvel' });
    tab.setBounds({ x: 0, y: 86, width: 900, height: 514 });
    win.addView(tab);
    await tab.contents.loadURL(`${site.origin}/records/7`);

    // The tab has no bridge; a page that found the engine's raw message hook could still try it.
    const answers = await desktop.live(tab.contents).page!.evaluate(async (channels) => {
      // The hook takes and returns JSON text. A reply without a message becomes 'answered', and a
      // missing hook gives a single 'no hook', which the expectation on the texts rejects.
      const invoke = (window as unknown as Record<string, ((request: string) => Promise<string>) | undefined>).__quorvelSimInvoke;
      if (typeof invoke !== 'function') return ['no hook'];
      return Promise.all(channels.map(async (channel) => (JSON.parse(await invoke(JSON.stringify({ channel, args: ['x', 1] }))) as { message?: string }).message ?? 'answered'));
    }, REQUESTS.map((s) => s.channel));

    expect(answers).toHaveLength(REQUESTS.length);
    // One text for all channels: the registry checks the sender before the arguments, so it
    // doesn't matter that 'x' and 1 fit few of them.
    expect(new Set(answers)).toEqual(new Set(['Refused: untrusted sender']));
    expect(handled.filter((h) => h.from === tab.contents.id)).toEqual([]);

    // The chrome page's real bridge, by contrast, is answered and pushed to.
    const chrome = desktop.live(win.contents).page!;
    await chrome.evaluate(() => {
      const w = window as unknown as { got: unknown[]; quorvel: { theme: { onChange(l: (v: unknown) => void): () => void } } };
      w.got = [];
      w.quorvel.theme.onChange((v) => w.got.push(v));
    });
    await expect(chrome.evaluate(() => (window as unknown as { quorvel: { tabs: { getState(): Promise<unknown> } } }).quorvel.tabs.getState())).resolves.toBeUndefined();
    expect(handled).toContainEqual({ channel: c.tabs.getState.channel, from: win.contents.id });

    const scope = { windows: desktop.windows, isTrustedFrame: renderers.isTrustedFrame };
    // Two pages are open and the count is 1 for each push, so the tab isn't among the receivers.
    for (const push of PUSHES) expect(broadcast(scope, push, 'light')).toBe(1);
    expect(desktop.contents(tab.contents).pushes).toEqual([]);
    // Polled, because a push reaches the page some time after broadcast returns. Every push
    // carried 'light', but the page listens on the theme alone and so holds one.
    await expect.poll(() => chrome.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual(['light']);

    registry.dispose();
    win.destroy();
    tab.contents.close();
  });
});
