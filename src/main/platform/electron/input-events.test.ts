/*
 * Pins down how the port's input events become the list of events sent to Electron, and when an
 * edit command has to be performed separately. Key names are checked alone first, then whole
 * events, then the refusal of unknown keys and the platform rule for commands.
 */
import { describe, expect, it } from 'vitest';
import type { InputEvent } from '../types';
import { commandAfter, keyCodeFor, toNativeInput } from './input-events';

describe('real input for Electron', () => {
  // Named keys are translated and single printable characters pass unchanged. Null marks what
  // cannot be sent: an unknown name, a control character, or several characters that are no key
  // name.
  it.each([
    ['Enter', 'Enter'],
    ['Escape', 'Escape'],
    ['ArrowUp', 'Up'],
    ['ArrowLeft', 'Left'],
    [' ', 'Space'],
    ['F12', 'F12'],
    ['a', 'a'],
    ['Z', 'Z'],
    ['é', 'é'],
    ['CapsLock', 'Capslock'],
    ['Unidentified', null],
    ['\u0007', null],
    ['ab', null],
  ])('key %j is sent as %j', (key, code) => {
    expect(keyCodeFor(key)).toBe(code);
  });

  // A press that types text becomes two events, keyDown then char. Control suppresses the char
  // event and shift does not. The wheel case flips the sign, so deltaY 120 is sent as -120.
  it.each<[string, InputEvent, unknown]>([
    ['a typed letter carries the character', { type: 'keyDown', key: 'a' }, [{ type: 'keyDown', keyCode: 'a' }, { type: 'char', keyCode: 'a' }]],
    ['Enter carries a carriage return, so forms submit', { type: 'keyDown', key: 'Enter' }, [{ type: 'keyDown', keyCode: 'Enter' }, { type: 'char', keyCode: '\r' }]],
    ['a space types a space', { type: 'keyDown', key: ' ' }, [{ type: 'keyDown', keyCode: 'Space' }, { type: 'char', keyCode: ' ' }]],
    ['a shortcut types nothing', { type: 'keyDown', key: 'a', modifiers: ['control'] }, [{ type: 'keyDown', keyCode: 'a', modifiers: ['control'] }]],
    ['shift keeps the character it types', { type: 'keyDown', key: 'A', modifiers: ['shift'] }, [{ type: 'keyDown', keyCode: 'A', modifiers: ['shift'] }, { type: 'char', keyCode: 'A', modifiers: ['shift'] }]],
    ['Escape types nothing', { type: 'keyDown', key: 'Escape' }, [{ type: 'keyDown', keyCode: 'Escape' }]],
    ['a release types nothing', { type: 'keyUp', key: 'a' }, [{ type: 'keyUp', keyCode: 'a' }]],
    ['a press clicks once with the left button by default', { type: 'mouseDown', x: 10, y: 20 }, [{ type: 'mouseDown', x: 10, y: 20, button: 'left', clickCount: 1 }]],
    ['a right release keeps its button', { type: 'mouseUp', x: 1, y: 2, button: 'right', clickCount: 2 }, [{ type: 'mouseUp', x: 1, y: 2, button: 'right', clickCount: 2 }]],
    ['a move is only a move', { type: 'mouseMove', x: 3, y: 4 }, [{ type: 'mouseMove', x: 3, y: 4 }]],
    [
      'a wheel turn down scrolls the page down',
      { type: 'mouseWheel', x: 5, y: 6, deltaX: 0, deltaY: 120 },
      [{ type: 'mouseWheel', x: 5, y: 6, deltaX: 0, deltaY: -120, canScroll: true, hasPreciseScrollingDeltas: true }],
    ],
  ])('%s', (_case, event, expected) => {
    expect(toNativeInput(event)).toEqual(expected);
  });

  it('refuses a key Electron cannot send', () => {
    // The whole result is null, not an empty list, so a caller can tell a refused key from one
    // that was sent.
    expect(toNativeInput({ type: 'keyDown', key: 'Unidentified' })).toBeNull();
  });

  it('performs a shortcut\u2019s edit command once: itself on macOS, where the engine leaves it to the menu', () => {
    const paste: InputEvent = { type: 'keyDown', key: 'v', modifiers: ['meta'], command: 'paste' };
    expect(commandAfter(paste, 'darwin')).toBe('paste');
    // Each of the next three cases changes one condition of the paste above: the platform with its
    // modifier, the event type, or the missing command. Any one of them is enough for null.
    expect(commandAfter({ ...paste, modifiers: ['control'] }, 'win32')).toBeNull();
    expect(commandAfter({ ...paste, type: 'keyUp' }, 'darwin')).toBeNull();
    expect(commandAfter({ type: 'keyDown', key: 'v', modifiers: ['meta'] }, 'darwin')).toBeNull();
    // The command does not appear in the native event; only the key and its modifiers are sent,
    // with no char event.
    expect(toNativeInput({ ...paste, modifiers: ['control'] })).toEqual([{ type: 'keyDown', keyCode: 'v', modifiers: ['control'] }]);
  });
});
