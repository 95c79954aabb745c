/**
 * How people say the keys they want pressed: "press enter", "hit the escape key", "press down three
 * times", and the edit shortcuts by their names ("select all", "undo"). A key needs a verb before it, so
 * that "page down" alone stays the page's scrolling and "enter" begins a typed command.
 */
import { KEYS, type KeyName } from '../actions/keys';
import { normalize } from '../grammar/normalize';
import { REPEAT_MAX, splitRepeat, type TooMany } from '../grammar/repeat';

const arrow = (direction: string): string[] => [direction, `${direction} arrow`, `arrow ${direction}`];

/** Each key's names, as said after "press". */
const KEY_NAMES: Readonly<Record<KeyName, readonly string[]>> = {
  enter: ['enter', 'return'],
  tab: ['tab'],
  'shift-tab': ['shift tab', 'shift-tab', 'shift+tab', 'shift plus tab', 'back tab'],
  escape: ['escape', 'esc'],
  space: ['space', 'spacebar', 'space bar'],
  up: arrow('up'),
  down: arrow('down'),
  left: arrow('left'),
  right: arrow('right'),
  'page-up': ['page up', 'pageup'],
  'page-down': ['page down', 'pagedown'],
  home: ['home'],
  end: ['end'],
  backspace: ['backspace', 'back space'],
  delete: ['delete'],
  'select-all': ['select all'],
  copy: ['copy'],
  cut: ['cut'],
  paste: ['paste'],
  undo: ['undo'],
  redo: ['redo'],
};

/** The edit shortcuts are said without "press" too, and with a word for what they act on. */
const SHORTCUT_SAID: ReadonlyArray<readonly [KeyName, RegExp]> = [
  ['select-all', /^select (?:all|everything)$/],
  ['copy', /^copy(?: (?:that|this|it))?$/],
  ['cut', /^cut(?: (?:that|this|it))?$/],
  ['paste', /^paste(?: (?:that|this|it))?$/],
  ['undo', /^undo(?: (?:that|this|it))?$/],
  ['redo', /^redo(?: (?:that|this|it))?$/],
];

const BY_NAME = new Map<string, KeyName>(Object.entries(KEY_NAMES).flatMap(([key, names]) => names.map((n) => [n, key as KeyName] as const)));
const PRESS = /^(?:press|hit|push|tap) (?:the )?(.+?)(?: key| button)?$/;

export type KeyCommand = { kind: 'key'; key: KeyName; times: number };

/** A key command in plain words, a count over the most there is, or null. */
export function readKey(words: string): KeyCommand | TooMany | null {
  const { rest, times } = splitRepeat(normalize(words));
  const said = PRESS.exec(rest)?.[1];
  const key = (said !== undefined ? BY_NAME.get(said) : undefined) ?? SHORTCUT_SAID.find(([, form]) => form.test(rest))?.[0];
  if (!key || times < 1 || (times > 1 && !KEYS[key].repeats)) return null;
  if (times > REPEAT_MAX) return { kind: 'too-many', times };
  return { kind: 'key', key, times };
}
