/*
 * Pins how toElectronAccelerator spells valid shortcuts and which ones it answers with null.
 */
import { describe, expect, it } from 'vitest';
import { toElectronAccelerator } from './accelerator';

describe('shortcut accelerators', () => {
  // "Ctrl+Control+A" fails because both names become Control, a repeated modifier; "Control+Shift"
  // fails because the last part must be a key.
  it.each([
    ['Escape', 'Escape'],
    ['esc', 'Esc'],
    ['CommandOrControl+N', 'CommandOrControl+N'],
    ['CmdOrCtrl+t', 'CommandOrControl+T'],
    ['Control+Command+F', 'Control+Command+F'],
    ['ctrl + shift + ArrowUp', 'Control+Shift+Up'],
    ['Shift++', 'Shift++'],
    ['+', '+'],
    ['Alt+F4', 'Alt+F4'],
    ['Option+/', 'Alt+/'],
    ['F25', null],
    ['Control+', null],
    ['Control+Shift', null],
    ['Control+A+B', null],
    ['Ctrl+Control+A', null],
    ['Hyper+A', null],
    ['', null],
    ['   ', null],
  ])('%j reads as %j', (input, expected) => {
    expect(toElectronAccelerator(input)).toBe(expected);
  });
});
