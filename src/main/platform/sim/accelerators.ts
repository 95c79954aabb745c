/**
 * Whether a key press is an accelerator ("CmdOrCtrl+T", "Control+Command+F", "F11"): what the OS checks
 * before a key reaches the focused page. Pure, so every spelling is a row of a table test.
 */
import type { Modifier, OsName } from '../types';

export interface KeyPress {
  /** The web's key name ("t", "T", "Enter", "ArrowUp", "F11"). */
  key: string;
  modifiers: readonly Modifier[];
}

const MODIFIER_NAMES: Readonly<Record<string, Modifier | 'commandOrControl'>> = {
  command: 'meta',
  cmd: 'meta',
  super: 'meta',
  meta: 'meta',
  control: 'control',
  ctrl: 'control',
  alt: 'alt',
  option: 'alt',
  shift: 'shift',
  commandorcontrol: 'commandOrControl',
  cmdorctrl: 'commandOrControl',
};

/** Accelerator key names that the web spells otherwise. */
const KEY_NAMES: Readonly<Record<string, string>> = {
  plus: '+',
  space: ' ',
  return: 'enter',
  esc: 'escape',
  up: 'arrowup',
  down: 'arrowdown',
  left: 'arrowleft',
  right: 'arrowright',
};

const webKey = (name: string): string => {
  const lower = name.toLowerCase();
  return KEY_NAMES[lower] ?? lower;
};

/**
 * True when the press is the accelerator. "CommandOrControl" is Command on macOS and Control elsewhere;
 * on the simulated macOS it answers to Control as well, because the person there types on a PC keyboard
 * through the viewer. Shift, Alt and the rest must match exactly.
 */
export function matchesAccelerator(accelerator: string, press: KeyPress, os: OsName): boolean {
  const text = accelerator.trim();
  if (text === '') return false;
  const parts = text.endsWith('++') ? [...text.slice(0, -2).split('+'), 'plus'] : text.split('+');
  const key = parts.pop()?.trim() ?? '';
  if (key === '') return false;
  const wanted = new Set<Modifier>();
  let either = false;
  for (const part of parts) {
    const m = MODIFIER_NAMES[part.trim().toLowerCase()];
    if (!m) return false;
    if (m === 'commandOrControl') either = true;
    else wanted.add(m);
  }
  if (webKey(key) !== press.key.toLowerCase()) return false;
  const held = new Set(press.modifiers);
  if (either) {
    const own: Modifier = os === 'darwin' ? 'meta' : 'control';
    const stand = os === 'darwin' && !wanted.has('control') && held.has('control') && !held.has('meta') ? 'control' : own;
    if (!held.has(stand)) return false;
    held.delete(stand);
  }
  for (const m of wanted) if (!held.delete(m)) return false;
  return held.size === 0;
}
