/**
 * Reference-mode actions: the command grammar that turns what the person said into a plan, and `perform`,
 * which carries a plan out on the page as real input. Marker spellings are normalised by fixed rules; the
 * grammar is pure text and knows nothing of the page.
 */
export { normalize } from './grammar/normalize';
export { chunk, markers, parsePlan, typeShorthand } from './grammar/plan';
export { said } from './grammar/said';
export { MARKER, NUMBERS, RANGE_MAX, SET_WORDS, VERBS, isSetWord, matchesSet } from './grammar/words';
export type { Plan, SetWord, Step, Verb } from './grammar/words';
export * from './actions/index';
