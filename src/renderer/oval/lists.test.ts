/*
 * Checks what the window and application lists say, what the update strip shows, and which open
 * thing Escape or a footer click acts on first. Each group has a small builder that returns a
 * complete record, and a case patches only the fields it is about. The functions are called
 * directly with those records, so no page or bridge is needed.
 */
import { describe, expect, it } from 'vitest';
import type { GoToItem, UpdaterState, WindowSummary } from '../../shared/ipc';
import { appRow, goToLine, windowRow, type AppsLoad } from './lists-text';
import { escapeStep, footerStep, type OpenThings } from './steps';
import { updateStrip } from './update-strip';

describe('a row of the Browser windows list', () => {
  // The patch is spread last, so it overrides the defaults: a visible window, not minimized, not
  // last used, with three tabs.
  const w = (patch: Partial<WindowSummary>): WindowSummary => ({ id: 1, title: 'Tallyfield', url: 'https://tallyfield.brisemont.test/po/4471', tabCount: 3, visible: true, minimized: false, lastUsed: false, ...patch });
  // Empty parts are dropped before joining, so no stray separator appears. An empty address does
  // not parse and gives no host, leaving "0 tabs" alone. Hidden is tested before minimized and
  // replaces it, and the host keeps its port.
  it.each([
    ['a window with tabs', w({}), 'tallyfield.brisemont.test · 3 tabs', 'Bring to front'],
    ['a window with one tab', w({ tabCount: 1 }), 'tallyfield.brisemont.test · 1 tab', 'Bring to front'],
    ['a minimized window', w({ minimized: true }), 'tallyfield.brisemont.test · 3 tabs · minimized', 'Bring to front'],
    ['a hidden window, minimized or not', w({ visible: false, minimized: true }), 'tallyfield.brisemont.test · 3 tabs · hidden', 'Bring to front'],
    ['the last-used window', w({ lastUsed: true, url: 'https://brisemont.test:19680/home' }), 'brisemont.test:19680 · 3 tabs · last used', 'Last used'],
    ['a window without an address', w({ url: '', tabCount: 0 }), '0 tabs', 'Bring to front'],
  ])('%s', (_case, summary, detail, tooltip) => {
    expect(windowRow(summary)).toMatchObject({ detail, tooltip, last: summary.lastUsed });
  });
});

describe('a row of the Go to list', () => {
  const a = (patch: Partial<GoToItem>): GoToItem => ({ code: 'plotline', name: 'Plotline', host: 'plotline.brisemont.test', reachable: true, available: true, mark: 'https://brisemont.test:19680/brand/plotline/mark', ...patch });
  // Reachability is tested first, so an unreachable application is unusable though `available` is
  // still true, and its host is not shown. Next comes availability, which is why the provider goes
  // unmentioned in the row that can't be used with this sign-in.
  it.each([
    ['reachable and available', a({}), true, 'Open Plotline', 'plotline.brisemont.test'],
    ['signing in through a named provider', a({ provider: 'Norvane ID' }), true, 'Open Plotline', 'plotline.brisemont.test · signs in with Norvane ID'],
    ['not available with this sign-in', a({ available: false, provider: 'Norvane ID' }), false, undefined, 'plotline.brisemont.test · not available with your sign-in'],
    ['not reachable, even when available', a({ reachable: false }), false, undefined, 'Not reachable right now'],
  ])('%s', (_case, item, usable, tooltip, detail) => {
    const row = appRow(item);
    // An unusable row has no `tooltip` key at all; reading it here gives the undefined the table
    // expects.
    expect([row.usable, row.tooltip, row.detail]).toEqual([usable, tooltip, detail]);
  });

  it('names its project, and copies its address only when it has a host', () => {
    expect(appRow(a({ projectName: 'Harbour Bridge Retrofit' }))).toMatchObject({ name: 'Plotline', projectName: 'Harbour Bridge Retrofit', copy: [{ label: 'Copy address', text: 'https://plotline.brisemont.test' }] });
    expect(appRow(a({ host: '', reachable: false })).copy).toEqual([]);
  });

  // A failed load shows its own error unchanged, and a loaded one depends on whether any
  // application came back.
  it.each<[AppsLoad, string]>([
    [{ phase: 'signed-out' }, 'Sign in to see your applications.'],
    [{ phase: 'loading' }, 'Loading…'],
    [{ phase: 'failed', error: "Couldn't reach the server." }, "Couldn't reach the server."],
    [{ phase: 'loaded', apps: [a({})] }, 'Opens in a new tab of your last-used browser window.'],
    [{ phase: 'loaded', apps: [] }, 'No other applications on this server.'],
  ])('the line under it: %j', (load, want) => {
    expect(goToLine(load)).toBe(want);
  });
});

describe('the update strip', () => {
  const u = (patch: Partial<UpdaterState>): UpdaterState => ({ current: '1.0.6', phase: 'idle', ...patch });
  // Downloading offers no button, and a missing percent reads as 0%. The last row matters most:
  // the state still says required, but once the update is ready the strip is no longer marked so.
  it.each([
    [u({ phase: 'available', latest: '1.0.7' }), { text: 'Quorvel 1.0.7 is available.', button: { label: 'Download', action: 'download' }, required: false }],
    [u({ phase: 'available', latest: '1.1.0', required: true }), { text: 'Quorvel 1.1.0 is available and required.', button: { label: 'Download', action: 'download' }, required: true }],
    [u({ phase: 'downloading', latest: '1.0.7', percent: 42 }), { text: 'Downloading Quorvel 1.0.7… 42%', button: null, required: false }],
    [u({ phase: 'downloading', latest: '1.0.7', required: true }), { text: 'Downloading Quorvel 1.0.7… 0%', button: null, required: true }],
    [u({ phase: 'ready', latest: '1.0.7', required: true }), { text: 'Quorvel 1.0.7 is ready.', button: { label: 'Restart to update', action: 'restart' }, required: false }],
  ])('shows %j', (state, want) => {
    expect(updateStrip(state)).toEqual(want);
  });

  // `latest` is set on purpose: a known newer version must not bring the strip up while the phase
  // has nothing to offer.
  it.each(['idle', 'checking', 'none'] as const)('is hidden while %s', (phase) => {
    expect(updateStrip(u({ phase, latest: '1.0.7' }))).toBeNull();
  });
});

describe('Escape and clicks on the footer’s empty space', () => {
  // Starts with everything closed and the panel expanded, the state in which both steps give
  // 'collapse'.
  const open = (patch: Partial<OpenThings>): OpenThings => ({ msg: false, collect: false, qs: false, bubble: false, winlist: false, golist: false, actlist: false, side: false, expanded: true, ...patch });
  // Where several things are open, one step takes just the first in order: messages, collect,
  // question set, bubble, then the windows, Go to and activity-side lists as the rows give them. A
  // footer click passes over the first three, so with `qs` and `winlist` open Escape takes 'qs'
  // and the click 'winlist'. `side` blocks only the final collapse: an open `golist` is still
  // taken first. A panel that is not expanded has nothing to collapse, so both give null.
  it.each<[Partial<OpenThings>, string | null, string | null]>([
    [{ msg: true, collect: true, qs: true, bubble: true }, 'msg', 'bubble'],
    [{ collect: true, qs: true, golist: true }, 'collect', 'golist'],
    [{ qs: true, winlist: true }, 'qs', 'winlist'],
    [{ bubble: true, winlist: true }, 'bubble', 'bubble'],
    [{ winlist: true, golist: true, actlist: true }, 'winlist', 'winlist'],
    [{ golist: true, actlist: true }, 'golist', 'golist'],
    [{ actlist: true }, 'actlist', 'actlist'],
    [{}, 'collapse', 'collapse'],
    [{ side: true }, null, null],
    [{ side: true, golist: true }, 'golist', 'golist'],
    [{ expanded: false }, null, null],
  ])('with %j open: Escape takes %s, a footer click %s', (things, escape, footer) => {
    expect(escapeStep(open(things))).toBe(escape);
    expect(footerStep(open(things))).toBe(footer);
  });
});
