/** The words of reference commands: verbs, numbers, the set words, and what a plan is made of. */
import type { DeclaredState } from '../inventory/types';

export type Verb = 'press' | 'show' | 'tick' | 'untick' | 'type' | 'describe' | 'set' | 'raise' | 'lower' | 'scroll';

export type ScrollDirection = 'up' | 'down' | 'left' | 'right';
/** How far a scroll goes: a few lines, a page, or to the end. */
export type ScrollExtent = 'step' | 'page' | 'end';

export interface Step {
  verb: Verb;
  /** Upper case: "B7", "D8.3"; empty for a scroll of the page itself. */
  marker: string;
  /** For "type": the words to put in the text box, in the case they were said. */
  text?: string;
  /** For "set": the value to reach. */
  value?: number;
  /** For "raise" and "lower": by how much; absent for one step of the control's own. */
  by?: number;
  /** For "scroll". */
  direction?: ScrollDirection;
  extent?: ScrollExtent;
}

/** The verbs that move a value control (a slider, a spin button) by its own keys. */
export const VALUE_VERBS: ReadonlySet<Verb> = new Set<Verb>(['set', 'raise', 'lower']);

export const SET_WORDS = {
  escalated: { field: 'flags', value: 'escalated' },
  blocking: { field: 'flags', value: 'blocking' },
  new: { field: 'flags', value: 'new' },
  error: { field: 'flags', value: 'error' },
  routine: { field: 'urgency', value: 'routine' },
  soon: { field: 'urgency', value: 'soon' },
  now: { field: 'urgency', value: 'now' },
  overdue: { field: 'urgency', value: 'overdue' },
  mine: { field: 'owner', value: 'mine' },
} as const satisfies Record<string, { field: keyof DeclaredState; value: string }>;
export type SetWord = keyof typeof SET_WORDS;

export const isSetWord = (word: string): word is SetWord => Object.prototype.hasOwnProperty.call(SET_WORDS, word);

/** Whether an entry's declared state is what "tick all the {word} ones" names. */
export function matchesSet(word: SetWord, state: DeclaredState | null | undefined): boolean {
  if (!state) return false;
  const rule = SET_WORDS[word];
  if (rule.field === 'flags') return (state.flags as readonly string[] | undefined)?.includes(rule.value) ?? false;
  return state[rule.field] === rule.value;
}

export type Plan =
  | { kind: 'steps'; steps: Step[]; via?: 'planner' }
  | { kind: 'set'; verb: 'tick' | 'untick'; value: SetWord };

/** What is said, and the step verb it means. "type" comes only from the typed forms. */
export const VERBS: Readonly<Record<string, Exclude<Verb, 'type'>>> = {
  press: 'press', click: 'press', tap: 'press', hit: 'press', open: 'press', select: 'press', choose: 'press', pick: 'press',
  show: 'show', expand: 'show', hover: 'show', 'hover over': 'show',
  tick: 'tick', check: 'tick',
  untick: 'untick', uncheck: 'untick',
  describe: 'describe', explain: 'describe', 'what is': 'describe', "what's": 'describe',
};

/** What is said to move a value control, and the step verb it means. */
export const VALUE_WORDS: Readonly<Record<string, 'set' | 'raise' | 'lower'>> = {
  set: 'set', raise: 'raise', increase: 'raise', lower: 'lower', decrease: 'lower', reduce: 'lower',
};

export const NUMBERS: Readonly<Record<string, number>> = {
  zero: 0, one: 1, two: 2, three: 3, four: 4, five: 5, six: 6, seven: 7, eight: 8, nine: 9, ten: 10,
  eleven: 11, twelve: 12, thirteen: 13, fourteen: 14, fifteen: 15, sixteen: 16, seventeen: 17, eighteen: 18, nineteen: 19,
  twenty: 20, thirty: 30, forty: 40, fifty: 50, sixty: 60, seventy: 70, eighty: 80, ninety: 90,
};

export const TENS = ['twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'] as const;
export const UNITS = ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'] as const;

/** A marker in normalised text, and nothing else. */
export const MARKER = /^[bidmcr]\d{1,3}(?:\.\d{1,3})?$/;

/** The most steps one range may expand to. */
export const RANGE_MAX = 50;
