/**
 * Keyboard accelerators ("CommandOrControl+N", "Escape") checked and spelled the way Electron reads them.
 * Electron throws on an accelerator it cannot parse; the port answers such a shortcut with a refusal
 * instead, so every accelerator passes through here first.
 */

const MODIFIERS: Readonly<Record<string, string>> = {
  command: 'Command',
  cmd: 'Command',
  control: 'Control',
  ctrl: 'Control',
  commandorcontrol: 'CommandOrControl',
  cmdorctrl: 'CommandOrControl',
  alt: 'Alt',
  option: 'Alt',
  altgr: 'AltGr',
  shift: 'Shift',
  super: 'Super',
  meta: 'Meta',
};

const NAMED_KEYS: Readonly<Record<string, string>> = Object.fromEntries(
  [
    'Plus', 'Space', 'Tab', 'Capslock', 'Numlock', 'Scrolllock', 'Backspace', 'Delete', 'Insert', 'Return', 'Enter',
    'Up', 'Down', 'Left', 'Right', 'Home', 'End', 'PageUp', 'PageDown', 'Escape', 'Esc', 'VolumeUp', 'VolumeDown',
    'VolumeMute', 'MediaNextTrack', 'MediaPreviousTrack', 'MediaStop', 'MediaPlayPause', 'PrintScreen',
    'numdec', 'numadd', 'numsub', 'nummult', 'numdiv',
    ...Array.from({ length: 10 }, (_, i) => `num${i}`),
    ...Array.from({ length: 24 }, (_, i) => `F${i + 1}`),
  ].map((name) => [name.toLowerCase(), name]),
);

/** The web's key names for keys Electron names otherwise, so callers may use either. */
const WEB_ALIASES: Readonly<Record<string, string>> = {
  arrowup: 'Up',
  arrowdown: 'Down',
  arrowleft: 'Left',
  arrowright: 'Right',
  capslock: 'Capslock',
};

// Printable keys Electron accepts as themselves: letters, digits and the US keyboard's punctuation.
const PRINTABLE = /^[A-Za-z0-9)!@#$%^&*(:;:+=<,_\->.?/~`{\][|\\}"']$/;

/** The accelerator as Electron spells it, or null when it is not a valid one (no key, two keys, unknown names). */
export function toElectronAccelerator(accelerator: string): string | null {
  if (typeof accelerator !== 'string') return null;
  const text = accelerator.trim();
  if (text === '') return null;
  // "+" is both the separator and a key: a trailing "++" or a lone "+" means the plus key.
  const parts = text === '+' ? ['+'] : text.endsWith('++') ? [...text.slice(0, -2).split('+'), '+'] : text.split('+');
  if (parts.some((p) => p.trim() === '')) return null;
  const names = parts.map((p) => p.trim());
  const keyName = names[names.length - 1];
  const modifiers: string[] = [];
  for (const name of names.slice(0, -1)) {
    const modifier = MODIFIERS[name.toLowerCase()];
    if (!modifier || modifiers.includes(modifier)) return null;
    modifiers.push(modifier);
  }
  const key = keyFor(keyName);
  return key === null ? null : [...modifiers, key].join('+');
}

function keyFor(name: string): string | null {
  const lower = name.toLowerCase();
  if (NAMED_KEYS[lower]) return NAMED_KEYS[lower];
  if (WEB_ALIASES[lower]) return WEB_ALIASES[lower];
  if (PRINTABLE.test(name)) return /^[a-z]$/.test(name) ? name.toUpperCase() : name;
  return null;
}
