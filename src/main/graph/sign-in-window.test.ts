/*
 * Checks the sign-in at two levels: first the pure verdict on an address, then the whole flow in a
 * simulated desktop. A flow test puts into `plans` how an address loads, calls `run()`, and then
 * drives or watches the window through the simulator. The plan has to be in place before `run()`,
 * because the load is started inside that call. Verdicts and settled promises are both reduced to
 * short strings, so successes and failures are compared the same way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimDesktop, type LoadPlan, type SimWindow } from '../platform/sim';
import { GraphAuthError } from './errors';
import { SHOW_AT_LATEST_MS } from '../auth/reveal';
import { inspectRedirect, runGraphSignIn } from './sign-in-window';

const AUTHORIZE = 'https://login.microsoftonline.test/t/oauth2/v2.0/authorize';
const LOGIN = 'https://login.microsoftonline.test/t/login';
const back = (query: string) => `http://localhost/?${query}`;

let plans: Record<string, LoadPlan>;
let desktop: SimDesktop;
beforeEach(() => {
  plans = {};
  // The query is cut off before the lookup, so `AUTHORIZE?state=s1` finds `plans[AUTHORIZE]`; an
  // address without a plan gets an empty one.
  desktop = new SimDesktop({ loadPlan: (url) => plans[url.split('?')[0]] ?? {} });
});
afterEach(async () => {
  // Fake timers are global, so they are undone first: the close then runs on a moving clock and
  // the next test starts with real timers.
  vi.useRealTimers();
  await desktop.close();
});

/**
 * No clock is passed, so the flow uses `systemClock`; tests of its time limits fake the global
 * timers instead, and must do so before calling this.
 */
const run = (interactive = true) => runGraphSignIn({ windows: desktop.windows }, { url: `${AUTHORIZE}?state=s1`, state: 's1', interactive, partition: 'persist:quorvel' });
/**
 * Handles the rejection at once, so a flow may fail before its test awaits it. An error without a
 * message gives just its code, as in "denied".
 */
const outcome = (p: Promise<string>) => p.then((code) => `code ${code}`, (e: unknown) => (e instanceof GraphAuthError ? `${e.code}${e.message ? `: ${e.message}` : ''}` : String(e)));
/**
 * Usable right after `run()`, which creates the window synchronously; once the flow has settled
 * the list is empty and this gives undefined despite the cast.
 */
const signInWindow = () => desktop.windows.all()[0] as SimWindow;

describe('what the redirect back decides', () => {
  // State is compared before anything else, so `code=M.1&state=other` gives a bare "denied" with
  // no message. Without a description, the error's own name becomes the message.
  it.each([
    ['a code with the state sent succeeds', back('code=M.1&state=s1'), 'code M.1'],
    ['a wrong state fails "denied" even with a code', back('code=M.1&state=other'), 'denied'],
    ['a missing state fails "denied"', back('code=M.1'), 'denied'],
    ['"login_required" needs the person', back('error=login_required&error_description=AADSTS50058%3A+no+user&state=s1'), 'interaction_required: AADSTS50058: no user'],
    ['"consent_required" needs the person', back('error=consent_required&state=s1'), 'interaction_required: consent_required'],
    ['any other error is a denial with its description', back('error=access_denied&error_description=AADSTS50126%3A+cancelled&state=s1'), 'denied: AADSTS50126: cancelled'],
    ['the redirect on another loopback port counts too', 'http://localhost:4711/?code=M.2&state=s1', 'code M.2'],
  ])('%s', (_case, address, expected) => {
    const v = inspectRedirect(address, 's1');
    expect(v.kind === 'code' ? `code ${v.code}` : v.kind === 'fail' ? `${v.code}${v.message ? `: ${v.message}` : ''}` : 'pass').toBe(expected);
  });

  // The first two carry a code and the right state, yet pass: the scheme and the exact host decide
  // first.
  it.each(['https://localhost/?code=M.1&state=s1', 'http://localhost.evil.test/?code=M.1&state=s1', LOGIN])('lets %s load like any page', (address) => {
    expect(inspectRedirect(address, 's1')).toEqual({ kind: 'pass' });
  });
});

describe('the sign-in window', () => {
  it('is 520 by 720, titled for Microsoft 365, on the person’s session, shown only when interactive', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    plans[AUTHORIZE] = { hang: true };
    const shown = outcome(run(true));
    const win = signInWindow();
    expect(win.options).toMatchObject({ width: 520, height: 720, title: 'Connect Quorvel to Microsoft 365', autoHideMenuBar: true });
    expect(win.contents.session.partition).toBe('persist:quorvel');
    // A page that never draws still gets its window shown, when one is to be shown.
    vi.advanceTimersByTime(SHOW_AT_LATEST_MS);
    expect(win.isVisible()).toBe(true);
    win.close();
    await expect(shown).resolves.toBe('cancelled');

    const hidden = outcome(run(false));
    // This must stay below the silent limit of 20000 ms, or the window would already be destroyed
    // when its visibility is checked.
    vi.advanceTimersByTime(SHOW_AT_LATEST_MS);
    expect(signInWindow().isVisible()).toBe(false);
    signInWindow().close();
    await hidden;
  });

  it('shows its window once the first page is drawn, with the focus in the page, so what the person types at once reaches it', async () => {
    plans[AUTHORIZE] = { redirects: [LOGIN] };
    const flow = outcome(run(true));
    const win = signInWindow();
    expect(win.isVisible()).toBe(false);
    // Nothing may be awaited between `run()` and this listener, or the event could pass unheard
    // and the test would hang.
    await new Promise<void>((resolve) => win.once('ready-to-show', () => resolve()));
    expect(win.isVisible()).toBe(true);
    expect(desktop.windows.focused()).toBe(win);
    win.close();
    await flow;
  });

  it('stops the redirect with the code before it loads and destroys the window', async () => {
    plans[AUTHORIZE] = { redirects: [LOGIN, back('code=M.9&state=s1')] };
    await expect(outcome(run())).resolves.toBe('code M.9');
    expect(desktop.windows.all()).toEqual([]);
  });

  it('decides from a navigation the page starts, and refuses every window the page asks for', async () => {
    plans[AUTHORIZE] = { redirects: [LOGIN] };
    const flow = outcome(run());
    const win = signInWindow();
    await new Promise<void>((resolve) => win.contents.once('did-navigate', () => resolve()));
    desktop.inert(win.contents).requestWindow({ url: 'https://login.microsoftonline.test/help' });
    expect(desktop.windows.all()).toEqual([win]);
    await desktop.inert(win.contents).navigateFromPage(back('error=access_denied&state=s1'));
    await expect(flow).resolves.toBe('denied: access_denied');
  });

  it.each([
    ['a Microsoft page that cannot be reached is a network failure', { errorName: 'ERR_NAME_NOT_RESOLVED', url: LOGIN }, 'network'],
    ['the redirect itself failing to load still decides, and is no network failure', { errorName: 'ERR_CONNECTION_REFUSED', url: back('code=M.3&state=s1') }, 'code M.3'],
    ['an aborted load is no failure', { errorName: 'ERR_ABORTED', url: LOGIN }, 'cancelled'],
  ])('%s', async (_case, failure, expected) => {
    plans[AUTHORIZE] = { hang: true };
    const flow = outcome(run());
    const win = signInWindow();
    desktop.inert(win.contents).failLoad(failure);
    // Only the aborted load leaves the window open. Closing it then yields "cancelled", which
    // proves the abort itself settled nothing.
    if (!win.isDestroyed()) win.close();
    await expect(flow).resolves.toBe(expected);
  });

  it.each([
    [true, 600000, 'cancelled'],
    [false, 20000, 'interaction_required'],
  ])('shown %s, gives up after %i ms with "%s"', async (interactive, limit, code) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    plans[AUTHORIZE] = { hang: true };
    const flow = outcome(run(interactive));
    // For the hidden case this stops at 19999 ms with the window still open; the one millisecond
    // more below fires the timer, which destroys it.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(desktop.windows.all()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(flow).resolves.toBe(code);
    expect(desktop.windows.all()).toEqual([]);
  });
});
