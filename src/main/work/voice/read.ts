/**
 * Which To do command plain words are, by the first rule that matches them whole. Pure text: the cards
 * are looked at only when the command is carried out.
 */
import { FILLER } from './words';

export type TodoCommand =
  | { kind: 'confirm' }
  | { kind: 'open'; n: number }
  | { kind: 'find'; words: string[] }
  | { kind: 'action'; words: string; n: number };

const CONFIRM = /^(?:yes )?(?:confirm|go ahead|do it)$/;
const OPEN_NUMBER = /^(?:open|show me) (?:card |number )?(\d{1,3})$/;
const OPEN_WORDS = /^(?:open|show me) (.+)$/;
// The words are the shortest that work, so "card " and "number " are never taken for part of a label.
const ACTION = /^(.+?) (?:card |number )?(\d{1,3})$/;

/** The command in words already made plain, or null when they aren't one. */
export function readCommand(words: string): TodoCommand | null {
  if (CONFIRM.test(words)) return { kind: 'confirm' };
  let m = OPEN_NUMBER.exec(words);
  if (m) return { kind: 'open', n: Number(m[1]) };
  m = OPEN_WORDS.exec(words);
  if (m) return { kind: 'find', words: m[1].split(' ').filter((w) => !FILLER.has(w)) };
  m = ACTION.exec(words);
  if (m) return { kind: 'action', words: m[1], n: Number(m[2]) };
  return null;
}
