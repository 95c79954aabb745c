/*
 * Runs whole sign-in flows against a simulated desktop and checks how each one ends: with a token
 * or with an error code. Every test gets a fresh `plans` and `desktop`; it fills in the plan for
 * the start address before calling `runSso`, because that call starts the load before it returns.
 * From there the plan's redirects decide the outcome, or the test drives the window itself by
 * navigating, failing, closing or aborting. Flows that nothing else would end are closed by the
 * test and expected to give `cancelled`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimDesktop, type LoadPlan } from '../platform/sim';
import type { SimWindow } from '../platform/sim';
import { SHOW_AT_LATEST_MS } from './reveal';
import { runSso, SsoError, type Provider } from './sso';

const APP = { code: 'quorvel', name: 'Quorvel', origin: 'https://quorvel.brisemont.test' };
const PROVIDER: Provider = { name: 'okta', displayName: 'Okta', startUrl: 'https://brisemont.test:19680/appauth/start?app=quorvel&idp=okta' };
const LOGIN = 'https://idp.brisemont.test/login';
const RETURN = `${APP.origin}/signed-in`;

let plans: Record<string, LoadPlan>;
let desktop: SimDesktop;

beforeEach(() => {
  plans = {};
  // Plans are keyed by address without the query, since `runSso` appends the return address to it.
  // An address with no entry gets an empty plan. `plans` is read at each lookup, so entries added
  // after this line still count.
  desktop = new SimDesktop({ loadPlan: (url) => plans[url.split('?')[0]] ?? {} });
});
afterEach(async () => {
  // Only the time limit test fakes the timers; restoring them here keeps that from reaching the
  // next test, even when an assertion fails midway.
  vi.useRealTimers();
  await desktop.close();
});

/**
 * Usable right after `runSso` is called, because the window is created before the promise is
 * returned. It takes the first window in the list, so tests that open another window look theirs
 * up by exclusion instead.
 */
const signInWindow = (): SimWindow => {
  const [win] = desktop.windows.all() as SimWindow[];
  if (!win) throw new Error('no sign-in window');
  return win;
};
/**
 * Turns either ending into a resolved string. A success reads `token` and a foreign error reads as
 * its own text, so neither can pass for an expected code. Wrapping the flow at once also means a
 * rejection that comes before the test awaits it is already handled.
 */
const codeOf = (promise: Promise<unknown>): Promise<string> =>
  promise.then(
    () => 'token',
    (e: unknown) => (e instanceof SsoError ? e.code : String(e)),
  );

describe('the sign-in window', () => {
  it('opens a window of 520 by 720 titled for the application, in the given session, and loads the start address with the return address', async () => {
    plans['https://brisemont.test:19680/appauth/start'] = { hang: true };
    const parent = desktop.windows.createWindow({ width: 800, height: 600, title: 'Browser' });
    const flow = runSso({ windows: desktop.windows }, APP, PROVIDER, { interactive: true, partition: 'persist:quorvel', parent });
    // Two windows exist here, so the sign-in window is the one that is not the parent.
    const win = desktop.windows.all().find((w) => w !== parent) as SimWindow;
    expect(win.options).toMatchObject({ width: 520, height: 720, title: 'Sign in to Quorvel', autoHideMenuBar: true });
    expect(win.getParent()).toBe(parent);
    expect(win.contents.session.partition).toBe('persist:quorvel');
    expect(desktop.contents(win.contents).loads[0]).toEqual({ kind: 'url', url: `${PROVIDER.startUrl}&return=${encodeURIComponent(RETURN)}` });
    // Closing the window is how a person gives up: the `closed` event settles the flow as
    // `cancelled`.
    win.close();
    await expect(codeOf(flow)).resolves.toBe('cancelled');
  });

  it('catches the token on the redirect to the return page, which never loads, and closes the window', async () => {
    // The login address passes inspection and the flow goes on; the second redirect matches origin
    // and path, so it is prevented and its token taken. This flow is not interactive, so the token
    // is caught without the window being shown.
    plans['https://brisemont.test:19680/appauth/start'] = { redirects: [LOGIN, `${RETURN}#nrvn_token=t.payload.sig`] };
    const token = await runSso({ windows: desktop.windows }, APP, PROVIDER, { interactive: false, partition: 'persist:quorvel' });
    expect(token).toBe('t.payload.sig');
    // The window is destroyed before the promise settles, so the list is already empty here.
    expect(desktop.windows.all()).toEqual([]);
  });

  it('follows a "/signed-in" page on another origin like any other page', async () => {
    plans['https://brisemont.test:19680/appauth/start'] = { redirects: ['https://idp.brisemont.test/signed-in#nrvn_token=nope'] };
    const flow = runSso({ windows: desktop.windows }, APP, PROVIDER, { interactive: true, partition: 'persist:quorvel' });
    const win = signInWindow();
    // The page has to finish navigating, which shows that the address was let through and not
    // merely left undecided.
    await new Promise<void>((resolve) => win.contents.once('did-navigate', () => resolve()));
    expect(win.contents.getURL()).toBe('https://idp.brisemont.test/signed-in#nrvn_token=nope');
    // Ends the flow from the real return page. Getting `provider_declined` also proves that `nope`
    // was not accepted earlier, since only the first outcome counts.
    await desktop.inert(win.contents).navigateFromPage(`${RETURN}#nrvn_error=provider_declined`);
    await expect(codeOf(flow)).resolves.toBe('provider_declined');
  });

  it('fails at once on a redirect to a custom scheme and leaves no window', async () => {
    // The https step passes; the second scheme is neither `https:` nor `about:`, so the flow fails
    // there instead of waiting out the ten minutes.
    plans['https://brisemont.test:19680/appauth/start'] = { redirects: [LOGIN, 'com.brisemont.app://done?code=1'] };
    const code = await codeOf(runSso({ windows: desktop.windows }, APP, PROVIDER, { interactive: true, partition: 'persist:quorvel' }));
    expect(code).toBe('provider_misconfigured');
    expect(desktop.windows.all()).toEqual([]);
  });

  it('treats a return page with neither token nor error as a denial', async () => {
    plans['https://brisemont.test:19680/appauth/start'] = { redirects: [RETURN] };
    await expect(codeOf(runSso({ windows: desktop.windows }, APP, PROVIDER, { interactive: true, partition: 'persist:quorvel' }))).resolves.toBe('access_denied');
  });

  it('reads a token that arrives by an in-page navigation', async () => {
    // `/welcome` is on the application's origin but is not the return path, so it loads and the
    // flow stays open. Starting there matters because an in-page navigation cannot leave the
    // page's origin.
    plans['https://brisemont.test:19680/appauth/start'] = { redirects: [`${APP.origin}/welcome`] };
    const flow = runSso({ windows: desktop.windows }, APP, PROVIDER, { interactive: true, partition: 'persist:quorvel' });
    const win = signInWindow();
    await new Promise<void>((resolve) => win.contents.once('did-navigate', () => resolve()));
    // This event has nothing to prevent, so the address is inspected after the change.
    desktop.inert(win.contents).navigateInPage(`${RETURN}#nrvn_token=t2`);
    await expect(flow).resolves.toBe('t2');
  });

  // A null expectation means the flow must go on. Only a main-frame failure that is not an abort
  // and lies off the application's origin ends it.
  it.each([
    ['a provider page that cannot be reached fails with "network"', { errorName: 'ERR_NAME_NOT_RESOLVED', url: LOGIN }, 'network'],
    ['an aborted load is not a failure', { errorName: 'ERR_ABORTED', url: LOGIN }, null],
    ['a failure on the application’s own origin is not a failure', { errorName: 'ERR_CONNECTION_REFUSED', url: `${APP.origin}/other` }, null],
    ['a frame of the provider page failing is not a failure', { errorName: 'ERR_CONNECTION_REFUSED', url: LOGIN, isMainFrame: false }, null],
  ])('%s', async (_case, failure, expected) => {
    plans['https://brisemont.test:19680/appauth/start'] = { hang: true };
    const flow = codeOf(runSso({ windows: desktop.windows }, APP, PROVIDER, { interactive: true, partition: 'persist:quorvel' }));
    const win = signInWindow();
    desktop.inert(win.contents).failLoad(failure);
    if (expected === null) {
      expect(win.isDestroyed()).toBe(false);
      win.close();
      // The first outcome wins, so `cancelled` shows that the failure had not settled the flow.
      await expect(flow).resolves.toBe('cancelled');
    } else {
      await expect(flow).resolves.toBe(expected);
    }
  });

  it('denies every request of the sign-in pages to open a window', async () => {
    plans['https://brisemont.test:19680/appauth/start'] = { hang: true };
    const flow = codeOf(runSso({ windows: desktop.windows }, APP, PROVIDER, { interactive: true, partition: 'persist:quorvel' }));
    const win = signInWindow();
    desktop.inert(win.contents).requestWindow({ url: 'https://idp.brisemont.test/help' });
    // The refused address must neither get a window nor be handed to the outside, hence the two
    // checks.
    expect(desktop.windows.all()).toEqual([win]);
    expect(desktop.external.opened).toEqual([]);
    win.close();
    await flow;
  });

  it.each([
    [true, 600000, 'session_expired'],
    [false, 20000, 'interaction_required'],
  ])('with shown %s, ends after %i ms with %s', async (interactive, limit, code) => {
    // Only these timers and the date are faked; promises still settle by themselves, so the awaits
    // below work.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    plans['https://brisemont.test:19680/appauth/start'] = { hang: true };
    const flow = codeOf(runSso({ windows: desktop.windows }, APP, PROVIDER, { interactive, partition: 'persist:quorvel' }));
    // A provider that never draws its page still gets the window shown, when one is to be shown.
    expect(signInWindow().isVisible()).toBe(false);
    vi.advanceTimersByTime(SHOW_AT_LATEST_MS);
    // A hidden attempt never asks to be revealed, so its window stays invisible past this point.
    expect(signInWindow().isVisible()).toBe(interactive);
    // Stops one millisecond short of the limit: for 600000 the clock stands at 599999 and the
    // window is still open. The last millisecond then ends the flow.
    vi.advanceTimersByTime(limit - 1 - SHOW_AT_LATEST_MS);
    expect(desktop.windows.all()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await expect(flow).resolves.toBe(code);
    expect(desktop.windows.all()).toEqual([]);
  });

  it('shows its window once the first page is drawn, and gives it the focus, so what the person types at once reaches the page', async () => {
    plans[LOGIN] = { hang: true };
    plans['https://brisemont.test:19680/appauth/start'] = {};
    const elsewhere = desktop.windows.createWindow({ width: 800, height: 600, title: 'Browser', show: true });
    const flow = codeOf(runSso({ windows: desktop.windows }, APP, PROVIDER, { interactive: true, partition: 'persist:quorvel' }));
    const win = desktop.windows.all().find((w) => w !== elsewhere) as SimWindow;
    expect([win.isVisible(), desktop.windows.focused()]).toEqual([false, elsewhere]);
    await new Promise<void>((resolve) => win.once('ready-to-show', () => resolve()));
    // Visibility alone is not enough: without the focus, typed keys would still go to the other
    // window.
    expect([win.isVisible(), desktop.windows.focused()]).toEqual([true, win]);
    win.close();
    await expect(flow).resolves.toBe('cancelled');
  });

  it('ends with "cancelled" and closes its window when the caller gives up', async () => {
    plans['https://brisemont.test:19680/appauth/start'] = { hang: true };
    const controller = new AbortController();
    const flow = codeOf(runSso({ windows: desktop.windows }, APP, PROVIDER, { interactive: true, partition: 'persist:quorvel', signal: controller.signal }));
    // The signal is aborted after the window exists. One aborted beforehand would take another
    // path, rejecting before any window is created.
    controller.abort();
    await expect(flow).resolves.toBe('cancelled');
    expect(desktop.windows.all()).toEqual([]);
  });
});
