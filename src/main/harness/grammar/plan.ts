/** The parse of a command into a plan of steps. Null means the words aren't a reference command. */
import { normalize } from './normalize';
import { REPEAT_MAX, isTooMany, splitRepeat, type TooMany } from './repeat';
import { MARKER, RANGE_MAX, VALUE_VERBS, VALUE_WORDS, VERBS, isSetWord, type Plan, type ScrollDirection, type ScrollExtent, type Step, type Verb } from './words';

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// Longer verbs first, so "hover over" wins over "hover".
const VERB_ALTERNATIVES = Object.keys(VERBS).sort((a, b) => b.length - a.length).map(escape).join('|');

const PIECE = new RegExp(
  `^(?:(${VERB_ALTERNATIVES})\\s+)?(?:on |the )?([bidmcr])(\\d{1,3})(?:\\.(\\d{1,3}))?` +
    `(?:\\s*(?:to|through|thru|-)\\s*([bidmcr])?(\\d{1,3}))?$`,
);

const VALUE_ALTERNATIVES = Object.keys(VALUE_WORDS).join('|');
const NUMBER = '((?:minus |-)?\\d{1,9}(?:(?:\\.| point )\\d{1,6})?)';
const MARKER_PART = '([bidmcr]\\d{1,3}(?:\\.\\d{1,3})?)';
// "set D3 to 40", "raise D3", "lower D3 by 5"; the verb may come from the piece before ("and D4 to 20").
const VALUE_PIECE = new RegExp(`^(?:(${VALUE_ALTERNATIVES})\\s+)?(?:the )?${MARKER_PART}(?:\\s+(?:to|at)\\s+${NUMBER}|\\s+by\\s+${NUMBER})?$`);
const STARTS_WITH_VALUE_WORD = new RegExp(`^(?:${VALUE_ALTERNATIVES})\\s`);

const numberOf = (said: string): number => Number(said.replace(/^minus /, '-').replace(' point ', '.'));

/** A piece that moves a value control, or null when it isn't one. */
function valuePiece(piece: string, inherited?: Verb): Step[] | null {
  const m = VALUE_PIECE.exec(piece);
  if (!m) return null;
  const [, said, marker, to, by] = m;
  const verb = said ? VALUE_WORDS[said] : inherited;
  if (verb !== 'set' && verb !== 'raise' && verb !== 'lower') return null;
  const upper = marker.toUpperCase();
  // "raise D3 to 50" names the value to reach, as "set" does.
  if (to !== undefined) return [{ verb: 'set', marker: upper, value: numberOf(to) }];
  if (verb === 'set') return null;
  if (by === undefined) return [{ verb, marker: upper }];
  const amount = numberOf(by);
  return amount > 0 ? [{ verb, marker: upper, by: amount }] : null;
}

const DIRECTION = '(up|down|left|right)';
const END = '(top|bottom)';
/** Scrolling the page, or the pane a marker names (the control's own, or the nearest one around it). */
const SCROLL_FORMS: ReadonlyArray<readonly [RegExp, (m: RegExpExecArray) => Omit<Step, 'verb'>]> = [
  [new RegExp(`^scroll (?:the page )?(all the way )?${DIRECTION}( a page| all the way)?$`), (m) => ({ marker: '', direction: m[2] as ScrollDirection, extent: m[1] ? 'end' : extentOf(m[3]) })],
  [new RegExp(`^scroll (?:the page )?(?:all the way )?(?:to )?(?:the )?${END}$`), (m) => ({ marker: '', ...toEnd(m[1]) })],
  [/^page (up|down)$/, (m) => ({ marker: '', direction: m[1] as ScrollDirection, extent: 'page' })],
  [new RegExp(`^scroll (?:the )?${MARKER_PART} (all the way )?${DIRECTION}( a page| all the way)?$`), (m) => ({ marker: m[1], direction: m[3] as ScrollDirection, extent: m[2] ? 'end' : extentOf(m[4]) })],
  [new RegExp(`^scroll ${DIRECTION}( a page| all the way)? (?:in |on )?(?:the )?${MARKER_PART}$`), (m) => ({ marker: m[3], direction: m[1] as ScrollDirection, extent: extentOf(m[2]) })],
  [new RegExp(`^scroll (?:the )?${MARKER_PART} (?:all the way )?(?:to )?(?:the )?${END}$`), (m) => ({ marker: m[1], ...toEnd(m[2]) })],
  [new RegExp(`^scroll (?:all the way )?(?:to )?(?:the )?${END} (?:of |in )(?:the )?${MARKER_PART}$`), (m) => ({ marker: m[2], ...toEnd(m[1]) })],
  [new RegExp(`^page (up|down) (?:in |on )?(?:the )?${MARKER_PART}$`), (m) => ({ marker: m[2], direction: m[1] as ScrollDirection, extent: 'page' })],
];

function extentOf(said: string | undefined): ScrollExtent {
  if (said === ' a page') return 'page';
  return said === ' all the way' ? 'end' : 'step';
}

const toEnd = (end: string): Pick<Step, 'direction' | 'extent'> => ({ direction: end === 'top' ? 'up' : 'down', extent: 'end' });

function scrollPiece(piece: string): Step | null {
  for (const [form, read] of SCROLL_FORMS) {
    const m = form.exec(piece);
    if (!m) continue;
    const step = read(m);
    return { verb: 'scroll', ...step, marker: step.marker.toUpperCase() };
  }
  return null;
}

/**
 * One piece of a group: one step, a range of steps, or null. `inherited` is the verb of the piece before.
 * A count after one marker ("press B7 twice") repeats the press; it means nothing on a range or on the
 * other verbs (a second tick finds the box ticked), so there it makes no command at all.
 */
export function chunk(piece: string, inherited?: Verb): Step[] | TooMany | null {
  const scroll = scrollPiece(piece);
  if (scroll) return [scroll];
  if (STARTS_WITH_VALUE_WORD.test(piece) || (inherited && VALUE_VERBS.has(inherited) && !startsWithVerb(piece))) return valuePiece(piece, inherited);
  const { rest, times } = splitRepeat(piece);
  const m = PIECE.exec(rest);
  if (!m) return null;
  const [, said, letter, num, sub, endLetter, endNum] = m;
  // A scroll is never carried over: "scroll down and B7" presses B7.
  const verb: Verb = (said ? VERBS[said] : undefined) ?? (inherited === 'scroll' ? undefined : inherited) ?? 'press';
  const marker = `${letter}${num}${sub !== undefined ? `.${sub}` : ''}`.toUpperCase();
  if (times !== 1) {
    if (endNum !== undefined || verb !== 'press' || times < 1) return null;
    if (times > REPEAT_MAX) return { kind: 'too-many', times };
    return Array.from({ length: times }, () => ({ verb, marker }));
  }
  if (endNum === undefined) return [{ verb, marker }];
  if (sub !== undefined || (endLetter !== undefined && endLetter !== letter)) return null;
  const start = Number(num);
  const end = Number(endNum);
  if (end < start || end > start + RANGE_MAX - 1) return null;
  const steps: Step[] = [];
  for (let n = start; n <= end; n++) steps.push({ verb, marker: `${letter.toUpperCase()}${n}` });
  return steps;
}

const LEADING_VERB = new RegExp(`^(?:${VERB_ALTERNATIVES})\\s`);
const startsWithVerb = (piece: string): boolean => LEADING_VERB.test(piece);

/**
 * A group of pieces ("tick R1, R2 and R3"): each piece carries the verb of the one before. A count over
 * the most there is still reads the rest, so that words that are no command at all stay no command.
 */
export function markers(group: string): Step[] | TooMany | null {
  const pieces = normalize(group).split(/\s*,\s*|\s*&\s*|\s*\band\b\s*/).map((p) => p.trim()).filter(Boolean);
  const steps: Step[] = [];
  let over: TooMany | null = null;
  let verb: Verb | undefined;
  for (const piece of pieces) {
    const got = chunk(piece, verb);
    if (!got) return null;
    if (isTooMany(got)) {
      over ??= got;
      verb = 'press';
      continue;
    }
    steps.push(...got);
    verb = got[got.length - 1].verb;
  }
  if (over) return over;
  return steps.length > 0 ? steps : null;
}

/** Enclosing quotes around typed text are how it was said, not what to type. */
function unquote(text: string): string {
  return text.length >= 2 && /^["“']/.test(text) && /["”']$/.test(text) ? text.slice(1, -1) : text;
}

/** The short typed form: "Input 1 Hello World", "I1: Hello World", "type in I1 Hello World". */
export function typeShorthand(group: string): Step | null {
  const words = group.replace(/^(?:type|enter|write)\s+(?:(?:in|into)\s+)?/i, '').split(/\s+/).filter(Boolean);
  for (let k = Math.min(3, words.length - 1); k >= 1; k--) {
    const head = normalize(words.slice(0, k).join(' ').replace(/[,:;=]+$/, ''));
    if (!/^i\d{1,3}$/.test(head)) continue;
    const text = unquote(words.slice(k).join(' ').replace(/^[,:;=]+\s*/, ''));
    if (text !== '') return { verb: 'type', marker: head.toUpperCase(), text };
  }
  return null;
}

const SET_COMMAND = /^(tick|check|untick|uncheck) all (?:of )?(?:the )?(\S+)(?: ones| items| rows)?$/;
const TYPED = /^(?:type|enter|write)\s+(.+?)\s+(?:in|into)\s+(?:the\s+)?(.+)$/is;
const THEN = /\s*,?\s*(?:\band\s+)?\bthen\b\s*/i;

/** The typed form of one group: a step, null when it isn't one, or "refused" when its target isn't a marker. */
function typed(group: string): Step | null | 'refused' {
  const m = TYPED.exec(group);
  if (!m) return null;
  const target = normalize(m[2]);
  if (!MARKER.test(target)) return 'refused';
  return { verb: 'type', marker: target.toUpperCase(), text: unquote(m[1]) };
}

/** The plan of a command; a repeat count over the most there is, when the rest reads as one; or null. */
export function readPlan(input: string): Plan | TooMany | null {
  const set = SET_COMMAND.exec(normalize(input));
  if (set && isSetWord(set[2])) return { kind: 'set', verb: set[1] === 'tick' || set[1] === 'check' ? 'tick' : 'untick', value: set[2] };
  const groups = input.trim().replace(/[.!?]+$/, '').split(THEN).map((g) => g.trim()).filter(Boolean);
  const steps: Step[] = [];
  let over: TooMany | null = null;
  for (const group of groups) {
    const t = typed(group);
    if (t === 'refused') return null;
    if (t) {
      steps.push(t);
      continue;
    }
    const pieces = markers(group);
    if (isTooMany(pieces)) {
      over ??= pieces;
      continue;
    }
    if (pieces) {
      steps.push(...pieces);
      continue;
    }
    const short = typeShorthand(group);
    if (!short) return null;
    steps.push(short);
  }
  if (over) return over;
  return steps.length > 0 ? { kind: 'steps', steps } : null;
}

/** The plan of a command, or null when the words aren't one that can be carried out as said. */
export function parsePlan(input: string): Plan | null {
  const read = readPlan(input);
  return isTooMany(read) ? null : read;
}
