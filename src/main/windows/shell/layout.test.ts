/*
 * Checks the pure functions behind a browser window: its geometry, what the address bar makes of
 * typed text, and the page's context menu. No window is built; the geometry tests mostly feed one
 * content rectangle and a dock state through the functions and compare exact pixels. The rectangle
 * is offset from the screen's origin, so mixing up screen and window coordinates changes the
 * results.
 */
import { originOf } from '../../common/origin';
import { describe, expect, it } from 'vitest';
import type { Rect } from '../../platform/types';
import { addressFromInput } from './address';
import { pageMenu } from './context-menu';
import {
  INITIAL_DOCK,
  barRect,
  chromeHeight,
  copyBounds,
  headerRect,
  holds,
  sideMaxWidth,
  sideRect,
  sideWidth,
  sideZone,
  tabArea,
  type DockState,
} from './layout';

/**
 * Starts from the undocked state, so a row names only what differs; `place` alone reserves nothing
 * while `state` is `none`.
 */
const dock = (patch: Partial<DockState>): DockState => ({ ...INITIAL_DOCK, ...patch });
// A 1280 × 860 window at (100, 50) on screen.
const C: Rect = { x: 100, y: 50, width: 1280, height: 860 };

describe('browser window layout', () => {
  it.each([
    ['floating', dock({}), 86, 0],
    ['docked along the top', dock({ state: 'docked' }), 122, 0],
    ['showing the gap under the toolbar', dock({ state: 'hover' }), 122, 0],
    ['docked at the side', dock({ state: 'docked', place: 'side' }), 86, 484],
    ['docked at the top with a side drop target', dock({ state: 'docked', drop: 'side' }), 122, 484],
    ['docked at the side with a top drop target', dock({ state: 'docked', place: 'side', drop: 'top' }), 122, 484],
    ['side place but no dock', dock({ place: 'side' }), 86, 0],
  ])('reserves room for the oval when %s', (_name, d, chrome, side) => {
    // The bar adds 36 to the chrome's 86, giving 122. A drop target reserves its room on top of
    // what the present dock takes, which is why two rows have both the bar and the side panel.
    expect(chromeHeight(d)).toBe(chrome);
    expect(sideWidth(d, 484, C.width)).toBe(side);
  });

  it.each([
    ['a panel narrower than the room', 484, 1280, 484],
    ['a panel wider than the page allows keeps 560 px for the page', 900, 1280, 720],
    ['a narrow window still gives the panel 320 px', 484, 800, 320],
    ['a very narrow window keeps 200 px for the page', 484, 450, 250],
    ['a window narrower than the floor gives no panel', 484, 150, 0],
  ])('sizes the side panel for %s', (_name, panel, width, side) => {
    // The smallest of three widths wins: the panel's own, the window less 560 (but at least 320),
    // and the window less 200. At 800 that is min(484, 320, 600) = 320; at 450 it is min(484, 320,
    // 250) = 250; at 150 the last is -50, which clamps to 0.
    expect(sideWidth(dock({ state: 'docked', place: 'side' }), panel, width)).toBe(side);
  });

  it('hands the dock and reference mode its rectangles in screen coordinates', () => {
    expect(tabArea(C, 122, 0)).toEqual({ x: 100, y: 172, width: 1280, height: 738 });
    expect(tabArea(C, 86, 484)).toEqual({ x: 100, y: 136, width: 796, height: 774 });
    expect(headerRect(C)).toEqual({ x: 100, y: 50, width: 1280, height: 122 });
    // The zone starts 170 px inside the right edge at 1380 and is 210 wide, so it reaches 40 px
    // past the window.
    expect(sideZone(C)).toEqual({ x: 1210, y: 136, width: 210, height: 774 });
    // The left edge is 1380 - 484 = 896. The 5 px gap comes off the width and height only, so the
    // panel ends at 1375, short of the window's edge.
    expect(sideRect(C, 484)).toEqual({ x: 896, y: 136, width: 479, height: 769 });
    expect(barRect(C)).toEqual({ x: 100, y: 136, width: 1280, height: 36 });
    expect(sideMaxWidth(C)).toBe(720);
    // 720 - 560 leaves 160, so the 320 px minimum takes over.
    expect(sideMaxWidth({ ...C, width: 720 })).toBe(320);
  });

  it('never gives a negative size to a window smaller than its chrome', () => {
    const tiny = { x: 0, y: 0, width: 50, height: 40 };
    // Only sizes are clamped: y stays at 86, below the 40 px window, with an empty rectangle
    // there.
    expect(tabArea(tiny, 86, 484)).toEqual({ x: 0, y: 86, width: 0, height: 0 });
    // With no side width the gap would make the width -5, hence the clamp to 0.
    expect(sideRect(tiny, 0)).toEqual({ x: 50, y: 86, width: 0, height: 0 });
    expect(sideZone(tiny).height).toBe(0);
  });

  it.each([
    ['the top-left corner', { x: 100, y: 50 }, true],
    ['the last pixel inside', { x: 1379, y: 171 }, true],
    ['the right edge', { x: 1380, y: 100 }, false],
    ['the bottom edge', { x: 200, y: 172 }, false],
  ])('a header holds %s: %s', (_name, point, inside) => {
    // The header covers x 100 to 1379 and y 50 to 171; 1380 and 172 are the first pixels outside,
    // so rectangles that touch never both hold a point.
    expect(holds(headerRect(C), point)).toBe(inside);
  });

  it.each([
    ['at the real oval\u2019s corner', { right: 1300, bottom: 800 }, { x: 932, y: 30 }],
    ['24 px inside the corner without an oval', null, { x: 988, y: 116 }],
    ['kept inside when the corner lies beyond the window', { right: 3000, bottom: 3000 }, { x: 1012, y: 140 }],
    ['at the left and top when the corner lies before them', { right: 0, bottom: 0 }, { x: 0, y: 0 }],
  ])('puts the oval copy %s', (_name, corner, at) => {
    // The corner comes in screen coordinates and the result is relative to the window: 1300 - 100
    // - 268 = 932 and 800 - 50 - 720 = 30. Without a corner it is 1280 - 24 - 268 = 988 and 860 -
    // 24 - 720 = 116. A corner too far out is held to 1280 - 268 = 1012 and 860 - 720 = 140.
    expect(copyBounds(C, { width: 268, height: 720 }, corner)).toEqual({ ...at, width: 268, height: 720 });
  });
});

describe('the address bar', () => {
  it.each([
    ['a bare host and path goes over https', '  tasks.brisemont.test/list?q=1 ', 'https://tasks.brisemont.test/list?q=1'],
    ['a capitalised scheme is loaded as typed', 'HTTP://Example.test/A', 'HTTP://Example.test/A'],
    ['https stays', 'https://quorvel.brisemont.test', 'https://quorvel.brisemont.test'],
    ['another scheme is taken for a host', 'file:///etc/passwd', 'https://file:///etc/passwd'],
  ])('%s', (_name, input, url) => {
    // Text is trimmed, then left alone only if it begins with http or https; anything else gets
    // the https prefix in front of the whole text, even when it names another scheme.
    expect(addressFromInput(input)).toBe(url);
  });

  it.each([
    ['https://a.brisemont.test:8443/x#y', 'https://a.brisemont.test:8443'],
    ['not an address', null],
    ['about:blank', null],
    ['', null],
  ])('the origin of %j is %j', (url, origin) => {
    // The port is part of the origin while path and fragment are not; text without a web origin
    // gives null rather than an error.
    expect(originOf(url)).toBe(origin);
  });
});

describe('the page context menu', () => {
  const actions = { copyLink: () => undefined, ask: () => undefined };
  const params = { x: 0, y: 0, linkURL: '', selectionText: '', isEditable: false };
  // Reduces each entry to one word: its label, else its role, else its type, so separators show up
  // in the expected lists.
  const shape = (items: ReturnType<typeof pageMenu>): string[] => items.map((i) => i.label ?? i.role ?? i.type ?? '?');

  it.each([
    ['an editable field', { isEditable: true }, 'https://a.test/', ['cut', 'copy', 'paste', 'separator', 'Ask a colleague…']],
    ['selected text on a link', { selectionText: 'x', linkURL: 'https://b.test/' }, 'https://a.test/', ['copy', 'separator', 'Copy Link', 'separator', 'Ask a colleague…']],
    ['a link on a page that is not on the web', { linkURL: 'https://b.test/' }, 'about:blank', ['Copy Link']],
    ['nothing on a page that is not on the web', {}, 'data:text/html,x', []],
  ])('offers the right entries for %s', (_name, patch, pageUrl, entries) => {
    // An editable field takes precedence over a selection. Each group adds its own separator, and
    // one left at the end is removed, which is why the link on `about:blank` stands alone.
    expect(shape(pageMenu({ ...params, ...patch }, pageUrl, actions))).toEqual(entries);
  });

  it('copies the link that was right-clicked', () => {
    const copied: string[] = [];
    // With no selection and no editable field, the link entry comes first, so the first item is
    // the one to click.
    const [item] = pageMenu({ ...params, linkURL: 'https://b.test/doc' }, 'https://a.test/', { ...actions, copyLink: (u) => copied.push(u) });
    item.click?.();
    expect(copied).toEqual(['https://b.test/doc']);
  });
});
