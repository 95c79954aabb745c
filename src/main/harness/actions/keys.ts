/**
 * The keys a person can have pressed in the focused control: how each is sent as real input, whether it
 * needs something focused, whether a count makes sense, and how it is said back.
 */
import type { EditCommand, OsName } from '../../platform/types';
import type { KeyPress } from './input';

export type KeyName =
  | 'enter' | 'tab' | 'shift-tab' | 'escape' | 'space' | 'up' | 'down' | 'left' | 'right' | 'page-up' | 'page-down' | 'home' | 'end'
  | 'backspace' | 'delete' | 'select-all' | 'copy' | 'cut' | 'paste' | 'undo' | 'redo';

export interface KeySpec {
  /** What the reply and the log call it. */
  name: string;
  /**
   * The edit shortcuts are pressed the way the platform has them (Command on macOS, Control elsewhere)
   * and carry the edit command the press performs.
   */
  shortcut?: EditCommand;
  /** The key as the web names it, for the other keys. */
  key?: string;
  shift?: boolean;
  /**
   * Keys that change or submit what has the focus need something focused; moving the focus and
   * scrolling work from the page itself, as they do for a person.
   */
  needsFocus: boolean;
  /** Whether a count makes sense: selecting all twice is selecting all. */
  repeats: boolean;
  /** The reply for `times` presses. */
  done(times: string): string;
}

const pressed = (name: string): ((times: string) => string) => (times) => `Pressed ${name}${times}.`;

const plainKey = (name: string, key: string, needsFocus: boolean, more: Partial<KeySpec> = {}): KeySpec => ({
  name, key, needsFocus, repeats: true, done: pressed(name), ...more,
});

export const KEYS: Readonly<Record<KeyName, KeySpec>> = {
  enter: plainKey('Enter', 'Enter', true),
  tab: plainKey('Tab', 'Tab', false),
  'shift-tab': plainKey('Shift Tab', 'Tab', false, { shift: true }),
  escape: plainKey('Escape', 'Escape', false),
  space: plainKey('Space', ' ', false),
  up: plainKey('Up', 'ArrowUp', false),
  down: plainKey('Down', 'ArrowDown', false),
  left: plainKey('Left', 'ArrowLeft', false),
  right: plainKey('Right', 'ArrowRight', false),
  'page-up': plainKey('Page Up', 'PageUp', false),
  'page-down': plainKey('Page Down', 'PageDown', false),
  home: plainKey('Home', 'Home', false),
  end: plainKey('End', 'End', false),
  backspace: plainKey('Backspace', 'Backspace', true),
  delete: plainKey('Delete', 'Delete', true),
  'select-all': { name: 'Select all', shortcut: 'selectAll', needsFocus: false, repeats: false, done: () => 'Selected all.' },
  copy: { name: 'Copy', shortcut: 'copy', needsFocus: false, repeats: false, done: () => 'Copied the selection.' },
  cut: { name: 'Cut', shortcut: 'cut', needsFocus: true, repeats: false, done: () => 'Cut the selection.' },
  paste: { name: 'Paste', shortcut: 'paste', needsFocus: true, repeats: true, done: (times) => `Pasted${times}.` },
  undo: { name: 'Undo', shortcut: 'undo', needsFocus: true, repeats: true, done: (times) => `Undid the last change${times}.` },
  redo: { name: 'Redo', shortcut: 'redo', needsFocus: true, repeats: true, done: (times) => `Redid the last change${times}.` },
};

/** The letter each edit command has on every platform; redo is the exception, below. */
const SHORTCUT_LETTERS: Readonly<Record<EditCommand, string>> = { selectAll: 'a', copy: 'c', cut: 'x', paste: 'v', undo: 'z', redo: 'z' };

/** The press that sends a key on this platform. */
export function keyPress(spec: KeySpec, os: OsName): KeyPress {
  if (!spec.shortcut) return { key: spec.key ?? '', modifiers: spec.shift ? ['shift'] : [] };
  const command = spec.shortcut;
  if (os === 'darwin') return { key: SHORTCUT_LETTERS[command], modifiers: command === 'redo' ? ['meta', 'shift'] : ['meta'], command };
  // Windows redoes with Control+Y; Linux with Control+Shift+Z, as its editors do.
  if (command === 'redo') return os === 'win32' ? { key: 'y', modifiers: ['control'], command } : { key: 'z', modifiers: ['control', 'shift'], command };
  return { key: SHORTCUT_LETTERS[command], modifiers: ['control'], command };
}

/** What the log calls the press, such as "Shift+Tab" or "Meta+C". */
export function chordOf(press: KeyPress): string {
  const names = { shift: 'Shift', control: 'Control', alt: 'Alt', meta: 'Meta' } as const;
  const key = press.key === ' ' ? 'Space' : press.key.length === 1 ? press.key.toUpperCase() : press.key;
  return [...press.modifiers.map((m) => names[m]), key].join('+');
}
