/*
 * Checks the rules behind the OS surfaces mostly as plain functions, with no live page: matching
 * accelerators, laying out and placing menus, wrapping and centring message boxes, and placing
 * tooltips. Sizes and points go in and exact rectangles come out, so a changed padding or row
 * height shows up here as a changed number. Only the banner test builds a whole desktop, and it
 * runs on fake timers so that expiry needs no waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Modifier, OsName } from '../types';
import { matchesAccelerator } from './accelerators';
import { cancelIndex, layoutDialog, wrap } from './dialog-layout';
import { SimDesktop } from './index';
import { layoutRows, placeAt, placeBeside, rowAt, shortcutText } from './menu-layout';
import { NOTIFICATION_SHOW_MS } from './notifications';
import { placeTooltip } from './tooltips';

describe('accelerators', () => {
  // Columns are the accelerator, the pressed key, the held modifiers, the OS and the expected
  // result. Modifiers must match exactly: an extra Shift fails, and so does Control+Command with
  // only one of them held. A modifier that is not known, such as Hyper, makes the accelerator
  // match nothing.
  it.each<[string, string, Modifier[], OsName, boolean]>([
    ['CmdOrCtrl+T', 't', ['meta'], 'darwin', true],
    // The simulated Mac is used from a PC keyboard: Control stands in for Command.
    ['CmdOrCtrl+T', 't', ['control'], 'darwin', true],
    ['CmdOrCtrl+T', 't', ['control'], 'win32', true],
    ['CmdOrCtrl+T', 't', ['meta'], 'win32', false],
    ['CmdOrCtrl+T', 't', [], 'darwin', false],
    ['CmdOrCtrl+T', 't', ['control', 'shift'], 'darwin', false],
    ['Shift+CmdOrCtrl+Z', 'Z', ['shift', 'meta'], 'darwin', true],
    ['Control+Command+F', 'f', ['control', 'meta'], 'darwin', true],
    ['Control+Command+F', 'f', ['meta'], 'darwin', false],
    ['F11', 'F11', [], 'win32', true],
    ['Esc', 'Escape', [], 'linux', true],
    ['CommandOrControl+Plus', '+', ['control'], 'linux', true],
    ['Alt+Up', 'ArrowUp', ['alt'], 'linux', true],
    ['Hyper+T', 't', [], 'linux', false],
  ])('%s against %s with %j on %s: %s', (accelerator, key, modifiers, os, want) => {
    expect(matchesAccelerator(accelerator, { key, modifiers }, os)).toBe(want);
  });
});

describe('menus on the screen', () => {
  // The right edge is at 1000 and the bottom at 25 + 700 = 725; the placements below flip at these
  // limits.
  const display = { x: 0, y: 25, width: 1000, height: 700 };

  it('shows the shortcut as the OS prints it, and sizes rows and separators', () => {
    expect(shortcutText('Control+Command+F', 'darwin')).toBe('⌃⌘F');
    expect(shortcutText('Shift+CmdOrCtrl+z', 'darwin')).toBe('⇧⌘Z');
    expect(shortcutText('CmdOrCtrl+T', 'win32')).toBe('Ctrl+T');
    const { rows, height } = layoutRows([{ label: 'Move Tab', submenu: [] }, { type: 'separator' }, { label: 'Close Tab', enabled: false }], 'darwin', 'Quorvel');
    // Rows start 4 down and add up: 4 + 22 = 26, then the 9-high separator ends at 35. A separator
    // counts as disabled, while a row with an empty submenu stays enabled.
    expect(rows.map((r) => [r.y, r.height, r.enabled])).toEqual([
      [4, 22, true],
      [26, 9, false],
      [35, 22, false],
    ]);
    // The last row ends at 35 + 22 = 57, and 4 of padding closes the menu.
    expect(height).toBe(61);
  });

  it.each([
    ['room everywhere', { x: 100, y: 100 }, { x: 100, y: 100 }],
    ['at the right edge it opens to the left', { x: 950, y: 100 }, { x: 750, y: 100 }],
    ['at the bottom it opens above', { x: 100, y: 700 }, { x: 100, y: 600 }],
  ])('a menu opened at a point stays on the display: %s', (_, at, want) => {
    // At x 950 the menu would end at 1150, so it flips to 950 − 200 = 750. At y 700 it would end
    // at 800, past 725, so it opens at 700 − 100 = 600.
    expect(placeAt({ width: 200, height: 100 }, at, display)).toMatchObject(want);
  });

  it('a submenu opens beside its row, on the left when the right has no room, and the row under a point is found', () => {
    const { rows } = layoutRows([{ label: 'A' }, { label: 'Move Tab', submenu: [] }], 'darwin', 'Q');
    const parent = { x: 100, y: 100, width: 200, height: 52 };
    // The submenu overlaps its parent by 2, giving 100 + 200 − 2 = 298. Its top is 100 + 26 − 4 =
    // 122, so its first row lines up with the parent's row.
    expect(placeBeside({ width: 150, height: 60 }, parent, rows[1], display)).toEqual({ x: 298, y: 122, width: 150, height: 60 });
    // Opening right would end at 998 + 150 = 1148, so it goes left with the same overlap: 800 −
    // 150 + 2 = 652.
    expect(placeBeside({ width: 150, height: 60 }, { ...parent, x: 800 }, rows[1], display).x).toBe(652);
    const level = { items: [], rows, rect: parent, hover: null };
    expect(rowAt(level, { x: 150, y: 130 })?.label).toBe('Move Tab');
    // Only 2 below the menu's top, this point is in the padding above the first row, which starts
    // at 4.
    expect(rowAt(level, { x: 150, y: 102 })).toBeNull();
    expect(rowAt(level, { x: 350, y: 130 })).toBeNull();
  });
});

describe('message boxes on the screen', () => {
  it('wraps the message at word breaks, keeping its own lines and cutting words too long for a line', () => {
    // Adding three to the first line would make 13 characters, and three four is 10, both over the
    // limit of 9.
    expect(wrap('one two three four', 9)).toEqual(['one two', 'three', 'four']);
    expect(wrap('first\nsecond', 20)).toEqual(['first', 'second']);
    expect(wrap('abcdefghijkl', 5)).toEqual(['abcde', 'fghij', 'kl']);
  });

  it('centres the box over its window, buttons right to left from the last, and Escape finds the cancel button', () => {
    const options = { message: 'Remove this passkey?', buttons: ['Cancel', 'Remove'] };
    const box = layoutDialog(options, { x: 100, y: 100, width: 840, height: 600 });
    // The window's centre is 100 + 420 = 520, so a left edge of 300 means a box 440 wide.
    expect(box.rect.x).toBe(300);
    expect(box.buttons[1].x + box.buttons[1].width).toBe(box.rect.x + box.rect.width - 20);
    expect(box.buttons[0].x).toBeLessThan(box.buttons[1].x);
    expect(box.buttons[0].y).toBe(box.buttons[1].y);
    expect(cancelIndex(options)).toBe(0);
    // With neither a cancelId nor a Cancel label, the No button is taken. An explicit cancelId
    // wins over labels, and index 0 is the fallback.
    expect(cancelIndex({ ...options, buttons: ['OK', 'No'] })).toBe(1);
    expect(cancelIndex({ ...options, cancelId: 1 })).toBe(1);
    expect(cancelIndex({ ...options, buttons: ['OK'] })).toBe(0);
  });
});

describe('tooltips on the screen', () => {
  it('sits under the pointer, above it near the bottom, and inside the display at the right edge', () => {
    const area = { x: 0, y: 0, width: 800, height: 600 };
    expect(placeTooltip('New tab', { x: 100, y: 100 }, area).rect).toMatchObject({ x: 100, y: 120 });
    // Placed 20 below, the tooltip would start at 610, past the display's bottom of 600, so it
    // moves above the pointer.
    expect(placeTooltip('New tab', { x: 100, y: 590 }, area).rect.y).toBeLessThan(590);
    const right = placeTooltip('Hide (Quorvel keeps running in the oval)', { x: 790, y: 100 }, area).rect;
    // A tooltip too wide for the room on the right is shifted left until its edge meets the
    // display's.
    expect(right.x + right.width).toBe(800);
    expect(placeTooltip('a '.repeat(100), { x: 0, y: 0 }, area).lines.length).toBeGreaterThan(1);
  });
});

describe('notification banners', () => {
  afterEach(() => {
    // Restored in a hook so that a failing test does not leave fake timers to the next one.
    vi.useRealTimers();
  });

  it('show at the top-right corner for a few seconds, newest on top, and a click on one clicks the notification', async () => {
    // Must come before the desktop is built and banners are shown, so that their timers are the
    // fake ones.
    vi.useFakeTimers();
    const desktop = new SimDesktop({ os: 'darwin' });
    try {
      const clicked: string[] = [];
      desktop.notifications.show({ title: 'Tallyfield', body: 'PO-4471 failed' }, { onClick: () => clicked.push('first') });
      vi.advanceTimersByTime(1000);
      desktop.notifications.show({ title: 'Crewhall', body: 'ONB-55 needs you' });
      const banners = desktop.notifications.banners();
      expect(banners.map((b) => b.record.title)).toEqual(['Crewhall', 'Tallyfield']);
      // x works out to 1568 and y to 37, which is 12 below the menu bar.
      expect(banners[0].rect).toMatchObject({ x: 1920 - 340 - 12, y: 25 + 12 });
      await desktop.click({ x: banners[1].rect.x + 20, y: banners[1].rect.y + 20 });
      expect(clicked).toEqual(['first']);
      expect(desktop.notifications.banners().map((b) => b.record.title)).toEqual(['Crewhall']);
      // The clicked banner is already gone; this lets the remaining one run out its time.
      vi.advanceTimersByTime(NOTIFICATION_SHOW_MS);
      expect(desktop.notifications.banners()).toEqual([]);
      // Banners leave the screen, but the record of shown notifications keeps both.
      expect(desktop.notifications.shown).toHaveLength(2);
    } finally {
      await desktop.close();
    }
  });
});
