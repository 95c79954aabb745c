/*
 * Exercises the handlers that choose between several destinations: applications, chat, speech
 * turns, work items, conversation records and the oval's window requests, along with the voice
 * opener they share code with. Each group has a setup that registers one handler set on a fresh
 * registry, with small fakes that record what they were asked. Requests then go in as page calls,
 * so the channel's argument checks run before the handler, and the tests assert on the recorded
 * calls. The desktop, registry and loaded oval window are rebuilt before each test, which lets
 * every setup register its channels anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channels as c, type DragPhase, type RequestSpec, type RoutingResult, type WorkState } from '../../../shared/ipc';
import type { Card } from '../../../shared/work';
import { SimDesktop, type SimWindow } from '../../platform/sim';
import type { WebContents } from '../../platform/types';
import { Renderers, pageSourceOf } from '../../renderers/renderers';
import { IpcRegistry } from '../registry';
import { registerApps, type AppWindow } from './apps';
import { registerChat, type ChatForPages } from './chat';
import { registerHarnessRequests } from './harness';
import { registerMessages } from './messages';
import { registerOval, type DockControl, type OvalControl } from './oval';
import { voiceOpener } from '../../work/opening';
import { registerWork, type WorkForPages } from './work';

let desktop: SimDesktop;
let registry: IpcRegistry<unknown>;
let ovalWin: SimWindow;

beforeEach(async () => {
  desktop = new SimDesktop();
  const renderers = new Renderers(pageSourceOf(desktop.app, {}));
  // No sender resolves to a browser window here, so only handlers that do without the context's
  // window can be tested with this registry.
  registry = new IpcRegistry<unknown>({ ipc: desktop.ipc, pageOfFrame: renderers.pageOf, browserWindowOf: () => null });
  ovalWin = desktop.windows.createWindow({ width: 268, height: 64, title: 'Quorvel', content: { bridge: 'oval' } });
  await renderers.loadRenderer(ovalWin, 'oval');
});

afterEach(async () => {
  registry.dispose();
  await desktop.close();
});

/**
 * Sends as the oval page; callFrom is for tests in which the sender decides the outcome.
 */
const call = (spec: RequestSpec, ...args: unknown[]) => desktop.ipc.call(ovalWin.contents, spec.channel, ...args);
const callFrom = (from: WebContents, spec: RequestSpec, ...args: unknown[]) => desktop.ipc.call(from, spec.channel, ...args);

/** A promise the test settles itself, to hold a service's answer back. */
function gate<T>() {
  // The Promise constructor runs its callback at once, so open is set before gate returns.
  // TypeScript can't see that, hence the exclamation mark.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

describe('opening an application from Go to', () => {
  function setup(catalog: { origin?: (code: string) => Promise<string> } = {}) {
    const opened: string[] = [];
    const focused: number[] = [];
    const tabsOn = new Set<string>();
    const last: AppWindow & { closedHomeExcept: number[] } = {
      id: 1,
      closedHomeExcept: [],
      // Records the address and returns 5 as the new tab's id, the value closeHomeTabs is later
      // expected to keep.
      open: (url) => (opened.push(url), 5),
      // Reads its list through "this", so it has to be called on the window object itself. A call
      // without a tab to keep is not recorded.
      closeHomeTabs(keep) {
        if (keep !== undefined) this.closedHomeExcept.push(keep);
      },
    };
    // Looked up afresh on each request, so noWindows takes effect even though the handlers are
    // already registered.
    let lastUsed: AppWindow | null = last;
    const windows = {
      focusTab: (origin: string) => tabsOn.has(origin),
      lastUsed: () => lastUsed,
      // Id 2 sets a created window apart from the last-used one, whose id is 1, in the list of
      // focused ids.
      create: (url?: string) => ({ id: 2, open: () => 0, closeHomeTabs: () => undefined, url }),
      focus: (id: number) => void focused.push(id),
    };
    registerApps(registry, {
      list: async () => [],
      origin: catalog.origin ?? (async (code) => `https://${code}.brisemont.test`),
      launchUrl: async (code) => `https://${code}.brisemont.test/?sso=brisemont&mode=dark`,
    }, windows);
    return { opened, focused, tabsOn, last, noWindows: () => (lastUsed = null) };
  }

  it('clicked twice quickly yields "new" then "busy", and opens one tab', async () => {
    const origin = gate<string>();
    // The gate holds the first request at its origin lookup. The second must be answered before
    // the gate opens; otherwise the first could finish and the second would count as a new
    // opening.
    const s = setup({ origin: () => origin.promise });
    const first = call(c.apps.open, 'crm');
    const second = await call(c.apps.open, 'crm');
    origin.open('https://crm.brisemont.test');
    expect([await first, second]).toEqual(['new', 'busy']);
    // The tab gets the launch address with its query, not the bare origin. The three lists are
    // checked before the last request, which would add to them.
    expect(s.opened).toEqual(['https://crm.brisemont.test/?sso=brisemont&mode=dark']);
    expect(s.last.closedHomeExcept).toEqual([5]);
    expect(s.focused).toEqual([1]);
    // Once the first has finished, the application can be opened again.
    await expect(call(c.apps.open, 'crm')).resolves.toBe('new');
  });

  it('brings forward a tab that already shows the application', async () => {
    const s = setup();
    // The fake matches on the exact origin string, which is what the default catalog returns for
    // 'crm'.
    s.tabsOn.add('https://crm.brisemont.test');
    await expect(call(c.apps.open, 'crm')).resolves.toBe('existing');
    expect(s.opened).toEqual([]);
  });

  it('with no browser window, opens a new one with the application', async () => {
    const s = setup();
    s.noWindows();
    await expect(call(c.apps.open, 'crm')).resolves.toBe('new');
    expect(s.focused).toEqual([2]);
  });

  it("passes on the catalog's reason when an application can't be opened", async () => {
    setup({ origin: async () => Promise.reject(new Error("CRM isn't reachable right now.")) });
    await expect(call(c.apps.open, 'crm')).rejects.toThrow("CRM isn't reachable right now.");
    // A failed attempt does not leave the application marked as opening.
    await expect(call(c.apps.open, 'crm')).rejects.toThrow("CRM isn't reachable right now.");
  });

  it('yields the list, or the failure as a result', async () => {
    // Fails only when forced, so one registration covers both outcomes.
    const list = vi.fn(async (force?: boolean) => {
      if (force) throw new Error("Couldn't reach the server.");
      return [];
    });
    registerApps(registry, { list, origin: () => '', launchUrl: () => '' }, { focusTab: () => false, lastUsed: () => null, create: () => ({ id: 0, open: () => 0, closeHomeTabs: () => undefined }), focus: () => undefined });
    await expect(call(c.apps.list)).resolves.toEqual({ ok: true, apps: [] });
    // The failure arrives as a value with ok false. The request itself must not reject, unlike
    // apps.open, which passes the error on.
    await expect(call(c.apps.list, true)).resolves.toEqual({ ok: false, error: "Couldn't reach the server." });
  });
});

describe('a chat message', () => {
  function setup(route: (text: string, startedAt: number | undefined) => Promise<RoutingResult>) {
    // Using satisfies checks the fake against the interface but keeps the mock types, so the tests
    // can still ask send and record how they were called. The "from" field in their answers tells
    // which of the two produced the reply.
    const chat = {
      get: () => ({}) as never,
      send: vi.fn(async (text: string, about?: string) => ({ from: 'chat', text, about }) as never),
      record: vi.fn(async (text: string, reply: string) => ({ from: 'record', text, reply }) as never),
      decide: vi.fn(async () => ({}) as never),
      clear: async () => ({}) as never,
    } satisfies ChatForPages;
    const routed = vi.fn(route);
    registerChat(registry, { chat, route: routed });
    return { chat, routed };
  }

  it('that reference mode answers is recorded with its reply, without asking the chat', async () => {
    const s = setup(async () => ({ handled: true, reply: 'Ticked R1 to R4, then pressed B7.' }));
    // The message is sent with spaces around it and reaches both the route and the record trimmed.
    // registerChat passes its text on unchanged, so the trimming happens before the handler.
    await expect(call(c.chat.send, ' tick R1 to R4, then B7 ', 1700000000000)).resolves.toEqual({ from: 'record', text: 'tick R1 to R4, then B7', reply: 'Ticked R1 to R4, then pressed B7.' });
    expect(s.routed).toHaveBeenCalledWith('tick R1 to R4, then B7', 1700000000000);
    expect(s.chat.send).not.toHaveBeenCalled();
  });

  // All three cases end in the same call by different paths: handled is false, the reply is empty,
  // or the route throws and the caught error leaves no routing result. The message then goes to
  // the chat with no card.
  it.each<[string, () => Promise<RoutingResult>]>([
    ['is not handled by reference mode', async () => ({ handled: false })],
    ['is handled without a reply', async () => ({ handled: true, reply: '' })],
    ['makes reference mode fail', async () => Promise.reject(new Error('harness gone'))],
  ])('that %s goes to the chat', async (_what, route) => {
    const s = setup(route);
    await expect(call(c.chat.send, 'What is due today?')).resolves.toEqual({ from: 'chat', text: 'What is due today?' });
    expect(s.chat.record).not.toHaveBeenCalled();
  });

  it('about a card goes straight to the chat', async () => {
    const s = setup(async () => ({ handled: true, reply: 'no' }));
    // The null stands in the start time's place so that the card key can be the third argument.
    // The route would have answered this message, so only the card keeps it away from reference
    // mode.
    await expect(call(c.chat.send, 'Why is this late?', null, 'crm:7')).resolves.toEqual({ from: 'chat', text: 'Why is this late?', about: 'crm:7' });
    expect(s.routed).not.toHaveBeenCalled();
  });
});

describe('speech turns in reference mode', () => {
  it('mark only the last-used window as hearing, and end where they began', async () => {
    const a = { setSpeaking: vi.fn() };
    const b = { setSpeaking: vi.fn() };
    let last = a;
    // The harness is read at each request, so changing last between two calls imitates the person
    // moving to another window in the middle of a turn.
    registerHarnessRequests(registry, { route: async () => ({ handled: false }), harness: () => last });

    await call(c.harness.speaking, true);
    last = b;
    await call(c.harness.speaking, true);
    await call(c.harness.speaking, false);
    // Turning on for b first turned a off, and the previous request turned b off and cleared the
    // remembered harness. This second "off" therefore finds nobody to tell, which is why each mock
    // ends with exactly one true and one false.
    await call(c.harness.speaking, false);

    expect(a.setSpeaking.mock.calls).toEqual([[true], [false]]);
    expect(b.setSpeaking.mock.calls).toEqual([[true], [false]]);
  });
});

const card = (key: string, kind: Card['kind']): Card => ({ key, kind, app: 'crm', appName: 'CRM', title: key, state: 'open', group: 'mine', score: 0, chips: [], n: 1, actions: [] });

/**
 * The cards and the openable items are separate inputs, since a key may have one without the
 * other. Unknown keys give null, and item and opened are spies so a test can see whether they were
 * reached.
 */
function workWith(cards: Card[], items: Record<string, { app: string; url: string }>) {
  const state: WorkState = { cards, sources: [], loadedAt: 1, loading: false };
  return {
    get: () => state,
    item: vi.fn((key: string) => items[key] ?? null),
    opened: vi.fn(),
  };
}

describe('the voice opener', () => {
  function setup() {
    const work = workWith([card('crm:1', 'task'), card('forms:2', 'questionSet')], {
      'crm:1': { app: 'crm', url: 'https://crm.brisemont.test/r/1' },
      'forms:2': { app: 'forms', url: 'https://forms.brisemont.test/s/2' },
    });
    const opened: string[] = [];
    const expand = vi.fn();
    // The opener is a plain function and is called directly, not through the registry. Its sign-in
    // helper appends the application's code, which makes a signed-in address recognisable.
    const open = voiceOpener({
      work,
      catalog: { signInUrl: async (code, address) => `${address}?sso=${code}` },
      windows: { openRecord: (url) => opened.push(url) },
      oval: { expand, target: () => ovalWin },
    });
    return { work, opened, expand, open, pushes: () => desktop.contents(ovalWin.contents).pushes };
  }

  it('opens a conversation card in the oval without asking the work', async () => {
    const s = setup();
    await s.open('msg:t-42');
    expect(s.expand).toHaveBeenCalledOnce();
    // The "msg:" prefix is taken off before the push: 'msg:t-42' arrives as 't-42'.
    expect(s.pushes()).toEqual([{ channel: c.messages.onOpen.channel, value: 't-42' }]);
    expect(s.work.item).not.toHaveBeenCalled();
  });

  it('opens a question set in the oval', async () => {
    const s = setup();
    await s.open('forms:2');
    // A question set is pushed under its whole key, unlike a conversation. The item also has a web
    // address, so the empty list of opened records shows that the card's kind decided.
    expect(s.pushes()).toEqual([{ channel: c.work.onOpenQuestionSet.channel, value: 'forms:2' }]);
    expect(s.opened).toEqual([]);
  });

  it('opens any other item as its record, signed in, and marks it opened', async () => {
    const s = setup();
    await s.open('crm:1');
    // The address opened is the item's own with the sign-in helper's suffix: /r/1 becomes
    // /r/1?sso=crm.
    expect(s.opened).toEqual(['https://crm.brisemont.test/r/1?sso=crm']);
    expect(s.work.opened).toHaveBeenCalledWith('crm:1');
    expect(s.expand).not.toHaveBeenCalled();
  });

  it('does nothing for a key the work does not know', async () => {
    const s = setup();
    await s.open('crm:404');
    expect([s.opened, s.pushes(), s.expand.mock.calls]).toEqual([[], [], []]);
  });
});

describe('To do and noticed items', () => {
  function setup() {
    // The fakes add to one list, so it shows the order between services and not just that each was
    // called.
    const order: string[] = [];
    // Nothing in this group opens the gate, so the jokes' refresh stays pending for as long as the
    // test runs.
    const later = gate<void>();
    const work = {
      ...workWith([], { 'crm:1': { app: 'crm', url: 'https://crm.brisemont.test/r/1' } }),
      refresh: async () => void order.push('work'),
      returned: () => undefined,
      act: async () => ({}) as never,
      questionSet: async () => ({}) as never,
      saveAnswers: async () => ({}) as never,
      submitAnswers: async () => ({}) as never,
    } satisfies WorkForPages;
    const opened: string[] = [];
    registerWork(registry, {
      work,
      notice: {
        get: () => ({}) as never,
        item: (key) => (key === 'n1' ? { app: 'crm', url: 'https://crm.brisemont.test/a/9' } : null),
        dismiss: async () => ({}) as never,
        // Notes its turn and then fails, so a refresh that waited for this result or passed on its
        // error would reject.
        readAll: () => (order.push('notice'), Promise.reject(new Error('offline'))),
      },
      today: { get: () => ({}) as never, look: async () => ({}) as never, add: async () => ({}) as never },
      messages: { refresh: async () => void order.push('messages') },
      jokes: { refresh: () => (order.push('jokes'), later.promise) },
      catalog: { signInUrl: (_code, address) => `${address}?mode=dark` },
      windows: { openRecord: (url) => opened.push(url) },
    });
    return { order, opened, work };
  }

  it('a refresh reads the conversations, then the work, then starts the rest without waiting', async () => {
    const s = setup();
    // The request has to resolve although the notice read fails and the jokes never finish. Its
    // answer is the work's state, so the page needs no second request.
    await expect(call(c.work.refresh)).resolves.toEqual(s.work.get());
    expect(s.order).toEqual(['messages', 'work', 'notice', 'jokes']);
  });

  // Both keys are unknown to the fakes, whose lookups return null. The person gets a sentence to
  // read instead of a click that does nothing, and no record opens.
  it.each([
    ['an item no longer in To do', c.work.open, 'crm:2', 'That item is no longer in your list.'],
    ['a noticed activity that is gone', c.notice.open, 'n2', 'That is no longer in what Quorvel noticed.'],
  ])('opening %s says so', async (_what, spec, key, message) => {
    const s = setup();
    await expect(call(spec, key)).rejects.toThrow(message);
    expect(s.opened).toEqual([]);
  });

  it('an item and a noticed activity open as records with the sign-in hints', async () => {
    const s = setup();
    await call(c.work.open, 'crm:1');
    await call(c.notice.open, 'n1');
    // Both kinds pass through the same sign-in step, visible as ?mode=dark on each address. Only
    // the To do item is then checked as marked opened.
    expect(s.opened).toEqual(['https://crm.brisemont.test/r/1?mode=dark', 'https://crm.brisemont.test/a/9?mode=dark']);
    expect(s.work.opened).toHaveBeenCalledWith('crm:1');
  });
});

describe("a conversation's record", () => {
  // The handler tests the address against http or https before opening. A missing address fails
  // that test too, and a record with no application opens without the #code suffix the fake
  // catalog adds.
  it.each([
    ['a web record of an application opens signed in', { app: 'crm', url: 'https://crm.brisemont.test/r/1' }, ['https://crm.brisemont.test/r/1#crm']],
    ['a web record of no application opens as it is', { app: null, url: 'http://wiki.example/page' }, ['http://wiki.example/page']],
    ['a file address opens nothing', { app: 'crm', url: 'file:///etc/passwd' }, []],
    ['a script address opens nothing', { app: null, url: 'javascript:alert(1)' }, []],
    ['a record without an address opens nothing', { app: 'crm' }, []],
  ])('%s', async (_what, record, expected) => {
    const opened: string[] = [];
    // The fake thread lookup returns null, so the handler has to read the conversation, and the
    // record comes from that answer's "thread".
    const get = vi.fn(async () => ({ ok: true, thread: { record } }) as never);
    const none = async () => ({}) as never;
    registerMessages(registry, {
      messages: { people: none, get, thread: () => null, send: none, reply: none, forward: none, clearThread: none },
      catalog: { signInUrl: (code, address) => `${address}#${code}` },
      windows: { openRecord: (url) => opened.push(url) },
    });
    await call(c.messages.openRecord, 't1');
    expect(opened).toEqual(expected);
    expect(get).toHaveBeenCalledWith('t1');
  });
});

describe("the oval page's window requests", () => {
  type Dock = { docked: boolean; place: 'top' | 'side' };
  async function setup(dockState: Dock) {
    const calls: string[] = [];
    // Turns a call into one line of text, name first: the dock's ovalDrag with 'move' becomes
    // "dock.ovalDrag move". Oval, dock and copy write to the same list, so a call to the wrong one
    // shows up as well.
    const rec = (name: string) => (...args: unknown[]) => void calls.push([name, ...args].join(' '));
    const oval: OvalControl = {
      window: ovalWin,
      dragStart: rec('oval.dragStart'),
      dragMove: rec('oval.dragMove'),
      dragEnd: rec('oval.dragEnd'),
      resizeStart: rec('oval.resizeStart'),
      resizeMove: rec('oval.resizeMove'),
      resizeEnd: rec('oval.resizeEnd'),
      setExpanded: rec('oval.setExpanded'),
      setBubble: rec('oval.setBubble'),
    };
    const dock: DockControl = { get: () => dockState, ovalDrag: rec('dock.ovalDrag'), resizeSide: rec('dock.resizeSide'), setExpanded: rec('dock.setExpanded') };
    const copyHost = { setShadowExpanded: rec('copy.setExpanded'), setShadowBubble: rec('copy.setBubble') };
    const browser = desktop.windows.createWindow({ width: 1280, height: 860, title: 'Quorvel', content: { bridge: 'shell' } });
    // The copy is a view inside a browser window, with contents of its own. That difference in
    // contents is how a request from the copy is told from one sent by the oval.
    const copy = desktop.windows.createView({ bridge: 'oval', transparent: true });
    browser.addView(copy);
    const renderers = new Renderers(pageSourceOf(desktop.app, {}));
    await renderers.loadRenderer(copy, 'oval', 'embedded');
    const settings = desktop.windows.createWindow({ width: 780, height: 560, title: 'Quorvel Settings', content: { bridge: 'settings' } });
    await renderers.loadRenderer(settings, 'settings');
    // The oval's page where it is neither the oval nor a copy of it.
    const stray = desktop.windows.createWindow({ width: 400, height: 300, title: 'Stray', content: { bridge: 'oval' } });
    await renderers.loadRenderer(stray, 'oval');
    // Only the copy's contents have an owner. The stray page is neither the oval nor owned, so it
    // falls into the remaining kind, for which a drag throws.
    registerOval(registry, { getOval: () => oval, dock, shadowOwner: (page) => (page === copy.contents ? copyHost : null) });
    return { calls, copy: copy.contents, settings: settings.contents, stray: stray.contents };
  }
  const floating: Dock = { docked: false, place: 'top' };
  const top: Dock = { docked: true, place: 'top' };
  const side: Dock = { docked: true, place: 'side' };

  // Each row gives the dock's state, the sending page, the request with its argument, and the
  // calls expected. An unknown phase reaches the handler as null: a drag then returns early, but a
  // resize skips the dock and ends in resizeEnd, so 'x' still finishes a resize. The word 'yes'
  // likewise arrives as false, because the handler passes on what it receives.
  it.each<[string, Dock, 'oval' | 'copy', RequestSpec, unknown, string[]]>([
    ['the floating pill is dragged through the dock', floating, 'oval', c.oval.drag, 'move', ['dock.ovalDrag move']],
    ['a drag with an unknown phase is ignored', floating, 'oval', c.oval.drag, 'fling', []],
    ["a copy's drag moves the real oval", floating, 'copy', c.oval.drag, 'start', ['oval.dragStart']],
    ['the side panel resizes at its edge', side, 'oval', c.oval.resize, 'move', ['dock.resizeSide move']],
    ['docked at the side, an unknown resize phase ends the panel resize', side, 'oval', c.oval.resize, 'x', ['oval.resizeEnd']],
    ['floating, the panel resizes from its grip', floating, 'oval', c.oval.resize, 'start', ['oval.resizeStart']],
    ["a copy's resize drives the real oval's", side, 'copy', c.oval.resize, 'move', ['oval.resizeMove']],
    ['docked, collapsing goes to the dock', top, 'oval', c.oval.setExpanded, false, ['dock.setExpanded false']],
    ['a copy expands itself, even while docked', top, 'copy', c.oval.setExpanded, true, ['copy.setExpanded true']],
    ['floating, the oval expands only for exactly true', floating, 'oval', c.oval.setExpanded, 'yes', ['oval.setExpanded false']],
    ['docked, the bubble is ignored', side, 'oval', c.oval.setBubble, true, []],
    ['a copy opens its own bubble', top, 'copy', c.oval.setBubble, true, ['copy.setBubble true']],
    ['floating, the oval opens its bubble', floating, 'oval', c.oval.setBubble, true, ['oval.setBubble true']],
  ])('%s', async (_what, dockState, who, spec, arg, expected) => {
    const s = await setup(dockState);
    await callFrom(who === 'oval' ? ovalWin.contents : s.copy, spec, arg);
    expect(s.calls).toEqual(expected);
  });

  it('a drag from a page that is not the oval or a copy is refused', async () => {
    const s = await setup(floating);
    // The phase has to be a valid one, since the handler returns quietly for null before it looks
    // at the sender.
    await expect(callFrom(s.stray, c.oval.drag, 'start' satisfies DragPhase)).rejects.toThrow(/^Refused: not an oval copy$/);
    // Another page's bridge has no drag at all.
    await expect(callFrom(s.settings, c.oval.drag, 'start' satisfies DragPhase)).rejects.toThrow(/^Refused: not available to this page$/);
    // Neither attempt may have moved anything. The stray page was turned down inside the handler
    // and the settings page before reaching it, as the two messages show.
    expect(s.calls).toEqual([]);
  });
});
