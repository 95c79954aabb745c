/*
 * Checks the rule that turns a frame address into a page name, and the step that chooses where
 * pages load from. The first table sends addresses through `pageOfFrameUrl` against three sources
 * that differ only in origin or development base. The second group covers `pageSourceOf` and the
 * `readDevBase` normalising it relies on.
 */
import { describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../platform/electron/app-scheme';
import { SIM_APP_ORIGIN } from '../platform/sim/app';
import { pageOfFrameUrl, readDevBase, type PageSource } from './locations';
import { pageSourceOf } from './renderers';

/**
 * The bundle folder plays no part in recognising a frame, so even the page file under this very
 * folder is expected to give null.
 */
const APP: PageSource = { origin: APP_ORIGIN, bundlePath: '/opt/Quorvel/resources/app.asar/dist', devBase: null };
const SIM: PageSource = { ...APP, origin: SIM_APP_ORIGIN };
/**
 * Once `devBase` is set, `pageUrl` ignores the origin, which is why the app's own address gives
 * null for this source.
 */
const DEV: PageSource = { ...APP, devBase: 'http://localhost:5173/' };

describe('which frames show one of the app’s pages', () => {
  // The match is exact after the cut: `/oval/index.html?x=1#embedded` loses everything from the
  // "?" and equals the oval's address, while `/oval/index.html.evil` has nothing to cut and equals
  // none.
  it.each([
    ['the oval page', APP, `${APP_ORIGIN}/oval/index.html`, 'oval'],
    ['a page with a query and a hash', APP, `${APP_ORIGIN}/oval/index.html?x=1#embedded`, 'oval'],
    ['the settings page on the simulated desktop', SIM, `${SIM_APP_ORIGIN}/settings/index.html`, 'settings'],
    ['the overlay', APP, `${APP_ORIGIN}/overlay/index.html`, 'overlay'],
    ['another file of a page’s folder', APP, `${APP_ORIGIN}/oval/main.js`, null],
    ['a page’s folder without its file', APP, `${APP_ORIGIN}/shell/`, null],
    ['a page that is not one of the four', APP, `${APP_ORIGIN}/admin/index.html`, null],
    ['the model folder', APP, `${APP_ORIGIN}/model/index.html`, null],
    ['another host of the scheme', APP, 'quorvel-app://evil/oval/index.html', null],
    ['the sim’s origin where the app’s is in use', APP, `${SIM_APP_ORIGIN}/oval/index.html`, null],
    ['a look-alike on the web', APP, 'https://pages.evil.example/oval/index.html', null],
    ['a look-alike host of the sim’s origin', SIM, 'https://app.quorvel.invalid.evil.example/oval/index.html', null],
    ['the page file on disk', APP, 'file:///opt/Quorvel/resources/app.asar/dist/renderer/oval/index.html', null],
    ['a longer file name', APP, `${APP_ORIGIN}/oval/index.html.evil`, null],
    ['no frame', APP, null, null],
    ['the development page', DEV, 'http://localhost:5173/overlay/', 'overlay'],
    ['the development page with a hash', DEV, 'http://localhost:5173/oval/#embedded', 'oval'],
    ['another address on the development server', DEV, 'http://localhost:5173/oval/evil.html', null],
    ['a look-alike host of the development server', DEV, 'http://localhost:5173.evil.example/oval/', null],
    ['the app’s origin while a development server is in use', DEV, `${APP_ORIGIN}/oval/index.html`, null],
  ])('%s', (_case, source, url, page) => {
    expect(pageOfFrameUrl(url, source)).toBe(page);
  });
});

describe('where pages come from', () => {
  it('reads the development address only in an unpackaged run', () => {
    const env = { QUORVEL_PAGES_URL: 'http://localhost:5173' };
    const app = { bundlePath: () => '/b', appOrigin: APP_ORIGIN };
    expect(pageSourceOf({ ...app, isPackaged: false }, env)).toEqual({ origin: APP_ORIGIN, bundlePath: '/b', devBase: 'http://localhost:5173/' });
    // The variable is still set here; the packaged flag alone makes the base null.
    expect(pageSourceOf({ ...app, isPackaged: true }, env)).toEqual({ origin: APP_ORIGIN, bundlePath: '/b', devBase: null });
  });

  // The refusals take different routes: an empty value returns before parsing, `file:` parses but
  // fails the protocol test, and free text makes the URL constructor throw. The accepted one loses
  // its query and gains a slash, without which resolving `oval/` against it would replace `pages`
  // instead of going below it.
  it.each([
    ['', null],
    ['file:///tmp/pages', null],
    ['not an address', null],
    ['http://localhost:5173/pages?x=1', 'http://localhost:5173/pages/'],
  ])('a development address of %j is %j', (value, base) => {
    expect(readDevBase(value)).toBe(base);
  });
});
