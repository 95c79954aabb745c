import { describe, expect, it } from 'vitest';
import { isTrustedFrameUrl, pageFile, readDevBase, type PageSource } from './locations';
import { pageSourceOf } from './renderers';

const POSIX: PageSource = { bundlePath: '/opt/Quorvel/resources/app/dist', devBase: null };
const WINDOWS: PageSource = { bundlePath: 'C:\\Program Files\\Quorvel\\resources\\app.asar\\dist', devBase: null };
const DEV: PageSource = { bundlePath: '/opt/Quorvel/dist', devBase: 'http://localhost:5173/' };

describe('which frames show one of the app’s pages', () => {
  it.each([
    ['the oval page from disk', POSIX, 'file:///opt/Quorvel/resources/app/dist/renderer/oval/index.html', true],
    ['a page with a hash and a query', POSIX, 'file:///opt/Quorvel/resources/app/dist/renderer/oval/index.html?x=1#embedded', true],
    ['a page whose folder has a space, percent-encoded', { ...POSIX, bundlePath: '/opt/My Apps/Quorvel' }, 'file:///opt/My%20Apps/Quorvel/renderer/shell/index.html', true],
    ['the settings page on Windows', WINDOWS, 'file:///C:/Program%20Files/Quorvel/resources/app.asar/dist/renderer/settings/index.html', true],
    ['a copy of the page tree under another folder', POSIX, 'file:///tmp/x/opt/Quorvel/resources/app/dist/renderer/oval/index.html', false],
    ['a copy under another drive on Windows', WINDOWS, 'file:///D:/C:/Program%20Files/Quorvel/resources/app.asar/dist/renderer/oval/index.html', false],
    ['a look-alike on the web', POSIX, 'https://evil.example/opt/Quorvel/resources/app/dist/renderer/oval/index.html', false],
    ['a longer file name', POSIX, 'file:///opt/Quorvel/resources/app/dist/renderer/oval/index.html.evil', false],
    ['another file of the bundle', POSIX, 'file:///opt/Quorvel/resources/app/dist/renderer/oval/main.js', false],
    ['a page that is not one of the four', POSIX, 'file:///opt/Quorvel/resources/app/dist/renderer/admin/index.html', false],
    ['a file on another host', POSIX, 'file://evil/opt/Quorvel/resources/app/dist/renderer/oval/index.html', false],
    ['a path that does not decode', POSIX, 'file:///opt/Quorvel/resources/app/dist/renderer/oval/%E0%A4%A.html', false],
    ['no frame', POSIX, null, false],
    ['the development page', DEV, 'http://localhost:5173/overlay/', true],
    ['the development page with a hash', DEV, 'http://localhost:5173/oval/#embedded', true],
    ['another address on the development server', DEV, 'http://localhost:5173/oval/evil.html', false],
    ['a look-alike host of the development server', DEV, 'http://localhost:5173.evil.example/oval/', false],
    ['a page from disk while a development server is in use', DEV, 'file:///opt/Quorvel/dist/renderer/oval/index.html', false],
  ])('%s: %s', (_case, source, url, trusted) => {
    expect(isTrustedFrameUrl(url, source)).toBe(trusted);
  });
});

describe('where pages come from', () => {
  it('reads the development address only in an unpackaged run', () => {
    const env = { QUORVEL_PAGES_URL: 'http://localhost:5173' };
    expect(pageSourceOf({ isPackaged: false, bundlePath: () => '/b' }, env)).toEqual({ bundlePath: '/b', devBase: 'http://localhost:5173/' });
    expect(pageSourceOf({ isPackaged: true, bundlePath: () => '/b' }, env)).toEqual({ bundlePath: '/b', devBase: null });
  });

  it.each([
    ['', null],
    ['file:///tmp/pages', null],
    ['not an address', null],
    ['http://localhost:5173/pages?x=1', 'http://localhost:5173/pages/'],
  ])('a development address of %j is %j', (value, base) => {
    expect(readDevBase(value)).toBe(base);
  });

  it('keeps each page in a folder of its own, with the platform’s separators', () => {
    expect(pageFile('/opt/q/dist', 'oval')).toBe('/opt/q/dist/renderer/oval/index.html');
    expect(pageFile('C:\\q\\dist', 'shell')).toBe('C:\\q\\dist\\renderer\\shell\\index.html');
  });
});
