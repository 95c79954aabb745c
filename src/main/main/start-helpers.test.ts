/*
 * Checks two pure start-up helpers by value, with no Electron running: the user agent string is
 * compared whole, and the menu is inspected as the plain template that `buildMenu` returns for a
 * given platform name.
 */
import { describe, expect, it, vi } from 'vitest';
import { plainUserAgent } from './user-agent';
import { buildMenu } from './menu';

describe('the user agent the suite sees', () => {
  // Each row is input, then expected output. In the last row both tokens go with their pre-release
  // suffixes and leading spaces, leaving `Mozilla/5.0` with no trailing blank.
  it.each([
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Quorvel/1.0.6 Chrome/140.0.7339.41 Electron/45.8.3 Safari/537.36',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.7339.41 Safari/537.36',
    ],
    ['Mozilla/5.0 Chrome/140 Safari/537.36', 'Mozilla/5.0 Chrome/140 Safari/537.36'],
    // Only whole tokens led by a space go: a product that merely contains the name stays.
    ['Mozilla/5.0 MyQuorvel/2 Chrome/140', 'Mozilla/5.0 MyQuorvel/2 Chrome/140'],
    ['Mozilla/5.0 Electron/45.0.0-beta.1 Quorvel/1.0.6-dev', 'Mozilla/5.0'],
  ])('%s', (input, expected) => {
    expect(plainUserAgent(input)).toBe(expected);
  });
});

describe('the application menu', () => {
  const actions = { newWindow: vi.fn(), newTab: vi.fn(), closeTab: vi.fn(), toggleFullScreen: vi.fn() };

  it('starts with the standard application menu on macOS only', () => {
    expect(buildMenu('darwin', actions)[0].role).toBe('appMenu');
    // An entry without a label is listed by its role, and `toEqual` pins the order as well as the
    // absence of `appMenu`.
    expect(buildMenu('win32', actions).map((m) => m.label ?? m.role)).toEqual(['File', 'editMenu', 'View', 'windowMenu']);
  });

  it('uses Control+Command+F for full screen on macOS and F11 elsewhere', () => {
    // Reads the first entry under View, so putting another item above full screen breaks this
    // test.
    const fullScreen = (os: 'darwin' | 'win32') => buildMenu(os, actions).find((m) => m.label === 'View')?.submenu?.[0].accelerator;
    expect(fullScreen('darwin')).toBe('Control+Command+F');
    expect(fullScreen('win32')).toBe('F11');
  });
});
