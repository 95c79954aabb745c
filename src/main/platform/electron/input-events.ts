/**
 * Real input in the port's terms (web key names, wheel deltas as the DOM reports them) turned into the
 * events Electron's `sendInputEvent` takes. Kept free of Electron so the mapping can be tested on its own;
 * the adapter checks these shapes against Electron's declarations.
 */
import type { EditCommand, InputEvent, Modifier, OsName } from '../types';

export interface NativeMouseEvent {
  type: 'mouseMove' | 'mouseDown' | 'mouseUp';
  x: number;
  y: number;
  button?: 'left' | 'right' | 'middle';
  clickCount?: number;
  modifiers?: Modifier[];
}

export interface NativeWheelEvent {
  type: 'mouseWheel';
  x: number;
  y: number;
  deltaX: number;
  deltaY: number;
  canScroll: boolean;
  hasPreciseScrollingDeltas: boolean;
  modifiers?: Modifier[];
}

export interface NativeKeyEvent {
  type: 'keyDown' | 'keyUp' | 'char';
  keyCode: string;
  modifiers?: Modifier[];
}

export type NativeInputEvent = NativeMouseEvent | NativeWheelEvent | NativeKeyEvent;

/** Web key names whose Electron key code is spelled differently. */
const KEY_CODES: Readonly<Record<string, string>> = {
  ' ': 'Space',
  ArrowUp: 'Up',
  ArrowDown: 'Down',
  ArrowLeft: 'Left',
  ArrowRight: 'Right',
  CapsLock: 'Capslock',
  NumLock: 'Numlock',
  ScrollLock: 'Scrolllock',
  AudioVolumeUp: 'VolumeUp',
  AudioVolumeDown: 'VolumeDown',
  AudioVolumeMute: 'VolumeMute',
  MediaTrackNext: 'MediaNextTrack',
  MediaTrackPrevious: 'MediaPreviousTrack',
  MediaPlayPause: 'MediaPlayPause',
  MediaStop: 'MediaStop',
  PrintScreen: 'PrintScreen',
};

/** Named keys Electron knows under the web's own name. */
const SAME_NAME = new Set([
  'Enter', 'Escape', 'Tab', 'Backspace', 'Delete', 'Insert', 'Home', 'End', 'PageUp', 'PageDown',
  'Shift', 'Control', 'Alt', 'Meta', 'AltGr',
  ...Array.from({ length: 24 }, (_, i) => `F${i + 1}`),
]);

/** The Electron key code for a web key name, or null for a key Electron cannot send. */
export function keyCodeFor(key: string): string | null {
  if (KEY_CODES[key]) return KEY_CODES[key];
  if (SAME_NAME.has(key)) return key;
  // A single printable character (one code point, not a control character) is its own key code.
  const chars = Array.from(key);
  if (chars.length === 1 && !/^\p{Cc}$/u.test(key)) return key;
  return null;
}

/**
 * The character a key press types, if any. Chromium inserts text and performs Enter's default action
 * (a line break, a form submit) on the char event, not on the key-down, so a press must carry one.
 * With Control or Meta held a key is a shortcut and types nothing.
 */
function typedCharacter(key: string, modifiers: Modifier[] | undefined): string | null {
  if (modifiers?.some((m) => m === 'control' || m === 'meta')) return null;
  if (key === 'Enter') return '\r';
  if (key === ' ') return ' ';
  return Array.from(key).length === 1 && keyCodeFor(key) === key ? key : null;
}

const flip = (delta: number): number => (delta === 0 ? 0 : -delta);

function withModifiers<T extends object>(event: T, modifiers: Modifier[] | undefined): T & { modifiers?: Modifier[] } {
  return modifiers && modifiers.length > 0 ? { ...event, modifiers: [...modifiers] } : event;
}

/** The Electron events for one port event, in the order to send them; null for a key Electron cannot send. */
export function toNativeInput(event: InputEvent): NativeInputEvent[] | null {
  switch (event.type) {
    case 'mouseMove':
      return [withModifiers({ type: 'mouseMove', x: event.x, y: event.y, ...(event.button ? { button: event.button } : {}) }, event.modifiers)];
    case 'mouseDown':
    case 'mouseUp':
      // Chromium only fires click when the press and release carry a click count.
      return [
        withModifiers(
          { type: event.type, x: event.x, y: event.y, button: event.button ?? 'left', clickCount: event.clickCount ?? 1 },
          event.modifiers,
        ),
      ];
    case 'mouseWheel':
      // The port speaks the DOM's convention (positive deltaY scrolls down); Chromium's native wheel
      // event counts the other way round.
      return [
        withModifiers(
          { type: 'mouseWheel', x: event.x, y: event.y, deltaX: flip(event.deltaX), deltaY: flip(event.deltaY), canScroll: true, hasPreciseScrollingDeltas: true },
          event.modifiers,
        ),
      ];
    case 'keyDown':
    case 'keyUp': {
      const keyCode = keyCodeFor(event.key);
      if (keyCode === null) return null;
      const events: NativeInputEvent[] = [withModifiers({ type: event.type, keyCode }, event.modifiers)];
      const typed = event.type === 'keyDown' ? typedCharacter(event.key, event.modifiers) : null;
      if (typed !== null) events.push(withModifiers({ type: 'char', keyCode: typed }, event.modifiers));
      return events;
    }
  }
}

/**
 * The edit command the adapter performs itself after a shortcut's press. On macOS the engine leaves a
 * shortcut's command to the application menu, which input sent to a page never reaches; elsewhere the
 * engine performs it from the key, and doing it again would paste or undo twice.
 */
export function commandAfter(event: InputEvent, os: OsName): EditCommand | null {
  return event.type === 'keyDown' && event.command && os === 'darwin' ? event.command : null;
}
