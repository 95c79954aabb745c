/*
 * Runs the security policy on a simulated desktop, from the installed guards down to the address
 * rules. Each test gets a fresh desktop with the policy applied, loads a page into contents, and
 * then asks that session for a permission or has the contents open a window. Two addresses matter
 * in the permission tests: the page's own, read from the contents, and the requesting frame's,
 * passed with the question.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WebContents } from '../platform/types';
import { SIM_APP_ORIGIN, SimDesktop } from '../platform/sim';
import { appPageUrl, isTrustedFrameUrl } from '../renderers/locations';
import { isSuiteUrlOf } from '../common/server-origins';
import { applySecurityPolicy, guardSession } from './policy';
import type { TrustChecks } from './permissions';

const PARTITION = 'persist:quorvel';
const BUNDLE = '/opt/Quorvel/resources/app/dist';
/**
 * Built with the same function the trust check uses, so these addresses match exactly as long as
 * `devBase` is null below.
 */
const OVAL = appPageUrl(SIM_APP_ORIGIN, 'oval');
const SETTINGS = appPageUrl(SIM_APP_ORIGIN, 'settings');
const SUITE_PAGE = 'https://hr.brisemont.test/tasks/7';
const OUTSIDE_PAGE = 'https://example.com/';

/**
 * These are the real address rules with fixed settings, not stubs, so the tables also exercise
 * look-alike hosts and plain http.
 */
const checks: TrustChecks = {
  isTrustedFrame: (url) => isTrustedFrameUrl(url, { origin: SIM_APP_ORIGIN, bundlePath: BUNDLE, devBase: null }),
  isSuiteUrl: (address) => isSuiteUrlOf('brisemont.test', address),
};

let desktop: SimDesktop;

beforeEach(() => {
  desktop = new SimDesktop();
  // The policy goes in before a test creates any contents; the case of contents that already exist
  // needs a desktop of its own.
  applySecurityPolicy(desktop, PARTITION, checks);
});

afterEach(() => desktop.close());

/** A page showing `url` in a session, as a window's own page or a tab would. */
async function pageAt(url: string, partition = ''): Promise<WebContents> {
  // An empty partition is left out of the options altogether, which puts the view in the default
  // session, the one the tests reach as `session('')`.
  const contents = desktop.windows.createView(partition === '' ? {} : { partition });
  // Loading comes first because the permission rules take the top address from `getURL()`.
  await contents.contents.loadURL(url);
  return contents.contents;
}

describe('permission requests', () => {
  // For media the list of types decides: `['audio', 'video']` fails because every entry must be
  // audio, and `[]` is refused by a separate length test, since `every` is true for an empty list.
  // The oval's request for notifications fails on its address, although the permission itself is
  // on the suite list.
  it.each([
    ['a suite page asking for notifications', SUITE_PAGE, 'notifications', [], true],
    ['a suite page going full screen', SUITE_PAGE, 'fullscreen', [], true],
    ['a suite page writing to the clipboard', SUITE_PAGE, 'clipboard-sanitized-write', [], true],
    ['a page outside the suite asking for notifications', OUTSIDE_PAGE, 'notifications', [], false],
    ['a suite page on plain http asking for notifications', 'http://hr.brisemont.test/', 'notifications', [], false],
    ['a look-alike host asking for notifications', 'https://evilbrisemont.test/', 'notifications', [], false],
    ['a suite page asking for the location', SUITE_PAGE, 'geolocation', [], false],
    ['a suite page reading the clipboard', SUITE_PAGE, 'clipboard-read', [], false],
    ['a suite page asking for the microphone', SUITE_PAGE, 'media', ['audio'], false],
    ['the oval asking for the microphone', OVAL, 'media', ['audio'], true],
    ['the oval asking for microphone and camera', OVAL, 'media', ['audio', 'video'], false],
    ['the oval asking for the camera', OVAL, 'media', ['video'], false],
    ['the oval asking for media without naming a type', OVAL, 'media', [], false],
    ['the oval asking for notifications (not a suite page)', OVAL, 'notifications', [], false],
    ['a copy of the oval page from another folder asking for the microphone', 'file:///tmp/dist/renderer/oval/index.html', 'media', ['audio'], false],
  ])('%s: granted %s', async (_case, url, permission, mediaTypes, granted) => {
    const partition = url.startsWith('file:') ? '' : PARTITION;
    const contents = await pageAt(url, partition);
    // The requesting address equals the page's address here, so it is the page's main frame that
    // asks; embedded frames have their own table.
    await expect(desktop.session(partition).requestPermission({ contents, permission, mediaTypes, requestingUrl: url })).resolves.toBe(granted);
  });

  it('refuses a request that names no contents, and one from contents already gone', async () => {
    const contents = await pageAt(SUITE_PAGE, PARTITION);
    const session = desktop.session(PARTITION);
    // The requesting address alone would pass as a suite address; without contents there is no top
    // page to judge, so the answer is no.
    await expect(session.requestPermission({ contents: null, permission: 'notifications', mediaTypes: [], requestingUrl: SUITE_PAGE })).resolves.toBe(false);
    // Closed contents count as having no address: the rule looks at `isDestroyed()` before it
    // would call `getURL()`.
    contents.close();
    await expect(session.requestPermission({ contents, permission: 'notifications', mediaTypes: [], requestingUrl: SUITE_PAGE })).resolves.toBe(false);
  });

  it('guards a session made later, such as one for acting as someone', async () => {
    const acting = desktop.session('acting:42');
    const contents = await pageAt(SUITE_PAGE, 'acting:42');
    // Location is used because it is not a suite permission, so the answer must flip from true to
    // false once the guard is on, even for a suite page.
    const ask = () => acting.requestPermission({ contents, permission: 'geolocation', mediaTypes: [], requestingUrl: SUITE_PAGE });
    // An unguarded session grants everything, as the engine does.
    await expect(ask()).resolves.toBe(true);
    guardSession(acting, checks);
    await expect(ask()).resolves.toBe(false);
  });
});

describe('permission checks', () => {
  // A check is looser than a request on media: it refuses only `video`, so an `unknown` type
  // passes for the oval, whereas a request that names no type is refused.
  it.each([
    ['the oval about the microphone', OVAL, 'media', 'audio', true],
    ['the oval about an unnamed media type', OVAL, 'media', 'unknown', true],
    ['the oval about the camera', OVAL, 'media', 'video', false],
    ['the settings page about the microphone', SETTINGS, 'media', 'audio', true],
    ['a suite page about the microphone', SUITE_PAGE, 'media', 'audio', false],
    ['a suite page about notifications', SUITE_PAGE, 'notifications', undefined, true],
    ['a page outside the suite about notifications', OUTSIDE_PAGE, 'notifications', undefined, false],
    ['a suite page about the location', SUITE_PAGE, 'geolocation', undefined, false],
  ])('%s: allowed %s', async (_case, url, permission, mediaType, allowed) => {
    const partition = url.startsWith('file:') ? '' : PARTITION;
    const contents = await pageAt(url, partition);
    // The `mediaType` key is added only when the case has one, so the other checks arrive without
    // it. As `requestingUrl` is given, the suite rule uses it and not the origin.
    const check = { contents, permission, requestingOrigin: new URL(url).origin, requestingUrl: url, ...(mediaType ? { mediaType } : {}) };
    expect(desktop.session(partition).checkPermission(check)).toBe(allowed);
  });

  it('allows nothing without requesting contents', () => {
    // The origin belongs to the suite, so the missing contents are the sole reason for the
    // refusal.
    expect(desktop.session(PARTITION).checkPermission({ contents: null, permission: 'notifications', requestingOrigin: 'https://hr.brisemont.test' })).toBe(false);
  });
});

describe('a frame inside a page', () => {
  // One frame address lies outside the suite and the other on a different host within it, so the
  // table can vary page and frame separately. Both must pass: a suite frame gains nothing in an
  // outside page, nor an outside frame in a suite page.
  const WIDGET = 'https://widgets.example.com/embed?board=7';
  const OTHER_APP = 'https://forms.brisemont.test/embed/3';

  // The engine names the frame that asks; the page it sits in is the contents' own address.
  it.each([
    ['a frame from outside the suite in a suite page, for notifications', SUITE_PAGE, WIDGET, 'notifications', [], false],
    ['a frame from outside the suite in a suite page, for full screen', SUITE_PAGE, WIDGET, 'fullscreen', [], false],
    ['a frame from outside the suite in a suite page, for the clipboard', SUITE_PAGE, WIDGET, 'clipboard-sanitized-write', [], false],
    ['a frame of another suite application in a suite page', SUITE_PAGE, OTHER_APP, 'notifications', [], true],
    ['a suite frame inside a page outside the suite', OUTSIDE_PAGE, OTHER_APP, 'notifications', [], false],
    ['a frame from outside the suite in the oval page, for the microphone', OVAL, WIDGET, 'media', ['audio'], false],
    ['a suite frame in the oval page, for the microphone', OVAL, SUITE_PAGE, 'media', ['audio'], false],
  ])('%s: granted %s', async (_case, top, frame, permission, mediaTypes, granted) => {
    const partition = top.startsWith('file:') ? '' : PARTITION;
    const contents = await pageAt(top, partition);
    // Only `requestingUrl` names the frame; the contents still report the page around it.
    await expect(desktop.session(partition).requestPermission({ contents, permission, mediaTypes, requestingUrl: frame })).resolves.toBe(granted);
  });

  it('a frame on another origin, known to a check by its origin alone, is judged by that origin', async () => {
    const suite = await pageAt(SUITE_PAGE, PARTITION);
    // `requestingUrl` is left out on purpose, which makes the suite rule fall back to the origin.
    const check = (requestingOrigin: string) => desktop.session(PARTITION).checkPermission({ contents: suite, permission: 'notifications', requestingOrigin });
    expect(check('https://widgets.example.com')).toBe(false);
    expect(check('https://forms.brisemont.test')).toBe(true);
    const oval = await pageAt(OVAL);
    // The microphone rule has no such fallback: a check without `requestingUrl` is refused even
    // though the top page is the oval.
    expect(desktop.session('').checkPermission({ contents: oval, permission: 'media', mediaType: 'audio', requestingOrigin: 'https://widgets.example.com' })).toBe(false);
  });
});

describe('windows and web views opened by content', () => {
  it.each([
    ['a site outside the suite opens in the system browser', 'https://example.com/help?q=1', ['https://example.com/help?q=1']],
    ['a plain http site outside the suite opens there too', 'http://example.com', ['http://example.com/']],
    ['a suite page opens nothing', 'https://hr.brisemont.test/tasks', []],
    ['the suite host itself opens nothing', 'https://brisemont.test:19680/desktop/', []],
    ['a mail address opens nothing', 'mailto:someone@example.com', []],
    ['a script address opens nothing', 'javascript:alert(1)', []],
    ['a file opens nothing', 'file:///etc/hosts', []],
    ['text that is no address opens nothing', 'not an address', []],
  ])('%s', async (_case, url, opened) => {
    const settings = desktop.windows.createWindow({ width: 800, height: 600, title: 'Settings', content: { bridge: 'settings' } });
    await settings.contents.loadURL(SETTINGS);
    desktop.inert(settings.contents).requestWindow({ url, disposition: 'new-window' });
    // The outcome is read only after the desktop settles; otherwise the cases expecting an empty
    // list could pass before an opening had happened.
    await desktop.settle();
    expect(desktop.external.opened.map((o) => o.url)).toEqual(opened);
    // Whatever happens to the address, no second app window may appear: the settings window has to
    // remain the only one.
    expect(desktop.windows.all()).toEqual([settings]);
  });

  it('leaves the choice to a tab that brings its own rule', async () => {
    const tab = desktop.windows.createView({ partition: PARTITION });
    const seen: string[] = [];
    // This handler is set after the policy has seen the new view, so the test shows that the later
    // rule wins: it receives the address and the system browser gets nothing.
    tab.contents.setWindowOpenHandler(({ url }) => seen.push(url));
    desktop.inert(tab.contents).requestWindow({ url: OUTSIDE_PAGE });
    await desktop.settle();
    expect(seen).toEqual([OUTSIDE_PAGE]);
    expect(desktop.external.opened).toEqual([]);
  });

  it('prevents every embedded web view, also in contents that existed before the policy', async () => {
    // The shared desktop already has the policy, so a second one is needed to create a view before
    // it is applied.
    const other = new SimDesktop();
    try {
      const early = other.windows.createView({});
      applySecurityPolicy(other, PARTITION, checks);
      const late = other.windows.createView({ partition: PARTITION });
      // Here true means that the attachment was prevented, not that it succeeded.
      expect(other.inert(early.contents).attachWebview()).toBe(true);
      expect(other.inert(late.contents).attachWebview()).toBe(true);
    } finally {
      // `afterEach` closes only the shared desktop, so this one is closed here even when an
      // expectation throws.
      await other.close();
    }
  });
});
