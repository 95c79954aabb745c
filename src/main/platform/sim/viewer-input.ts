/**
 * What the viewer's page sends: the person's pointer, wheel and keys, in the order they happened, read
 * strictly (anything malformed is dropped) and applied to the desktop's input routing one after another.
 */
import type { Modifier, Point } from '../types';
import type { SimDesktop } from './desktop';
import type { Button } from './routing';

const MODIFIERS: readonly Modifier[] = ['shift', 'control', 'alt', 'meta'];
const BUTTONS: readonly Button[] = ['left', 'middle', 'right'];
/** No key the web names is longer; anything longer is not a key. */
const KEY_MAX_CHARS = 32;
const TEXT_MAX_CHARS = 4096;
export const EVENTS_MAX = 512;

export type InputMessage =
  | { type: 'down' | 'up'; x: number; y: number; button: Button; count: number; modifiers: Modifier[] }
  | { type: 'move'; x: number; y: number; modifiers: Modifier[] }
  | { type: 'wheel'; x: number; y: number; deltaX: number; deltaY: number }
  | { type: 'keydown' | 'keyup'; key: string; modifiers: Modifier[] }
  | { type: 'text'; text: string };

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : null);

/** Reads one input message from the page; anything malformed is null. */
export function parseInput(raw: unknown): InputMessage | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const m = raw as Record<string, unknown>;
  const modifiers = Array.isArray(m.modifiers) ? MODIFIERS.filter((x) => (m.modifiers as unknown[]).includes(x)) : [];
  const x = num(m.x);
  const y = num(m.y);
  switch (m.type) {
    case 'down':
    case 'up': {
      const button = BUTTONS.find((b) => b === m.button) ?? 'left';
      const count = Math.min(3, Math.max(1, num(m.count) ?? 1));
      return x === null || y === null ? null : { type: m.type, x, y, button, count, modifiers };
    }
    case 'move':
      return x === null || y === null ? null : { type: 'move', x, y, modifiers };
    case 'wheel':
      return x === null || y === null ? null : { type: 'wheel', x, y, deltaX: num(m.deltaX) ?? 0, deltaY: num(m.deltaY) ?? 0 };
    case 'keydown':
    case 'keyup':
      return typeof m.key === 'string' && m.key.length > 0 && m.key.length <= KEY_MAX_CHARS ? { type: m.type, key: m.key, modifiers } : null;
    case 'text':
      return typeof m.text === 'string' && m.text.length > 0 && m.text.length <= TEXT_MAX_CHARS ? { type: 'text', text: m.text } : null;
    default:
      return null;
  }
}

/** A batch from the page: an array of messages, the malformed ones dropped; null when it is not a batch. */
export function parseBatch(raw: unknown): InputMessage[] | null {
  if (!Array.isArray(raw) || raw.length > EVENTS_MAX) return null;
  return raw.map(parseInput).filter((m): m is InputMessage => m !== null);
}

export async function applyInput(desktop: SimDesktop, input: InputMessage): Promise<void> {
  const p: Point = 'x' in input ? { x: input.x, y: input.y } : { x: 0, y: 0 };
  switch (input.type) {
    case 'down':
      await desktop.pointerDown(p, { button: input.button, clickCount: input.count, modifiers: input.modifiers });
      return;
    case 'up':
      await desktop.pointerUp(p, { button: input.button, clickCount: input.count, modifiers: input.modifiers });
      return;
    case 'move':
      await desktop.movePointer(p, input.modifiers.length ? input.modifiers : undefined);
      return;
    case 'wheel':
      await desktop.wheel(p, input.deltaX, input.deltaY);
      return;
    case 'keydown':
      await desktop.keyDown(input.key, input.modifiers);
      return;
    case 'keyup':
      await desktop.keyUp(input.key, input.modifiers);
      return;
    case 'text':
      await desktop.input.insertText(input.text);
  }
}
