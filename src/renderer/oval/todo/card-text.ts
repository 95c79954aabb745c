/** What a To do card says, piece by piece. Pure: the card and the clock come in, texts go out. */
import type { Card, CardAction, JokeVotes, ParamSpec } from '../../../shared/work';
import { checkParam } from '../../../shared/params';
import { projectLabel } from '../../../shared/project';
import { clockTime } from '../frame-text';
import type { CopyItem } from '../helpers/copy';
import { duePassed, readyToReview } from './groups';

export const KIND_NAMES = {
  work: 'Task',
  approval: 'Approval',
  review: 'Review',
  signoff: 'Sign-off',
  questionSet: 'Questionnaire',
  message: 'Message',
  joke: 'Joke of the day',
} as const;
export type CardType = keyof typeof KIND_NAMES;

/** The card's type: its task type for a task (work when it has none), else its kind; null when unknown. */
export function cardType(card: Pick<Card, 'kind' | 'taskType'>): CardType | null {
  const type: string = card.kind === 'task' ? (card.taskType ?? 'work') : card.kind;
  return Object.prototype.hasOwnProperty.call(KIND_NAMES, type) ? (type as CardType) : null;
}

export interface TopLine {
  text: string;
  /** Whether the line names the card's project. */
  project: boolean;
  tooltip?: string;
}

/** "{n} · {appName}", and the project; a message card names one only when its record gave one. */
export function topLine(card: Card): TopLine {
  const text = `${card.n} · ${card.appName}`;
  const project = card.kind !== 'message' || card.project !== undefined;
  return project ? { text, project, tooltip: `${card.appName} · ${projectLabel(card.project, card.projectName)}` } : { text, project };
}

export function severityLine(card: Pick<Card, 'severity' | 'severityAt' | 'appName'>, locale?: string): { text: string; tooltip: string } | null {
  if (card.severity !== 'error' && card.severity !== 'warning') return null;
  const word = card.severity === 'error' ? 'Error' : 'Warning';
  const at = card.severityAt ? Date.parse(card.severityAt) : NaN;
  return {
    text: Number.isFinite(at) ? `${word} · ${clockTime(at, locale)}` : word,
    tooltip: `${card.appName} reported ${card.severity === 'error' ? 'an error' : 'a warning'}. Open it to see what; opening clears this.`,
  };
}

export const chipWarns = (chip: string): boolean => chip.includes('Overdue') || chip.includes('Blocked');

export function impactTooltip(chips: readonly string[]): string {
  return chips.length > 0 ? `Completion score: ${chips.join(' · ')}` : 'Completion score';
}

/** A due day as the cards write it: short weekday, short month and day ("Wed, May 13"). */
export function shortDay(ms: number, locale?: string): string {
  return new Date(ms).toLocaleDateString(locale, { weekday: 'short', month: 'short', day: 'numeric' });
}

/** The sent line of a question set sent to people; null for one sent to nobody yet. */
export function collectText(card: Pick<Card, 'collect'>, now: number, locale?: string): { text: string; ready: boolean } | null {
  const c = card.collect;
  const sent = c?.sent ?? 0;
  if (!c || sent < 1) return null;
  let text = `Sent to ${sent} · ${c.answered ?? 0} answered`;
  const due = c.due ? Date.parse(c.due) : NaN;
  if (Number.isFinite(due)) text += duePassed(c.due, now) ? ' · closed' : ` · due ${shortDay(due, locale)}`;
  const ready = readyToReview(c, now);
  if (ready) text += ' · ready to review';
  return { text, ready };
}

/** The "Responses {answered}/{sent}" button of a set that may be sent and has been. */
export function responsesLabel(card: Pick<Card, 'collect'>): string | null {
  const c = card.collect;
  return c?.allowed && (c.sent ?? 0) > 0 ? `Responses ${c.answered ?? 0}/${c.sent}` : null;
}

export function wayIn(card: Pick<Card, 'kind' | 'appName'>): { label: string; tooltip: string } {
  if (card.kind === 'questionSet') return { label: 'Answer', tooltip: 'Answer it here' };
  return { label: card.kind === 'message' ? 'Open' : 'Show me', tooltip: `Open in ${card.appName}` };
}

export function cardCopyItems(card: Pick<Card, 'key' | 'title' | 'url'>): CopyItem[] {
  const colon = card.key.indexOf(':');
  const own = card.key.startsWith('msg:') || card.key.startsWith('joke:');
  const id = colon >= 0 && !own ? card.key.slice(colon + 1) : '';
  return [
    { label: 'Copy title', text: card.title },
    { label: 'Copy link', text: card.url ?? '' },
    { label: 'Copy record ID', text: id },
  ].filter((item) => item.text !== '');
}

// --- quick actions ---------------------------------------------------------------------------------------

/** An action runs at once unless it asks for confirmation or needs values. */
export const needsBox = (action: CardAction): boolean => !!action.confirm || (action.needs?.length ?? 0) > 0;

export const goLabel = (action: CardAction): string => (action.confirm ? 'Confirm' : action.label);

export const choicePrompt = (spec: ParamSpec): string => `Choose ${spec.name}${spec.required ? ' (needed)' : ''}`;

export const paramPlaceholder = (spec: ParamSpec): string => `${spec.name}${spec.required ? ' (needed)' : ''}`;

export type Collected = { ok: true; params: Record<string, string> } | { ok: false; message: string };

/**
 * The values typed into a confirm box, checked as the work service will check them: the fields that are
 * not blank, keyed by name, and the first parameter that fails, in the action's order.
 */
export function collectParams(action: CardAction, typed: Readonly<Record<string, string>>): Collected {
  const params: Record<string, string> = {};
  for (const spec of action.needs ?? []) {
    const value = (typed[spec.name] ?? '').trim();
    if (value !== '') params[spec.name] = value;
  }
  for (const spec of action.needs ?? []) {
    const check = checkParam(spec.name, spec, params[spec.name]);
    if (!check.ok) return { ok: false, message: `${action.label}: ${check.message}` };
  }
  return { ok: true, params };
}

// --- the joke ---------------------------------------------------------------------------------------------

/** The joke's id: the whole number after "joke:"; null when there is none. */
export function jokeId(key: string): number | null {
  const m = /^joke:(\d+)$/.exec(key);
  const id = m ? Number(m[1]) : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The middle of the vote row: how the previous joke day went. */
export function previousVotes(previous: JokeVotes | undefined, locale?: string): { head: string; line: string; tooltip?: string } {
  const m = previous ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(previous.day) : null;
  if (!previous || !m) return { head: 'The first joke: no votes yet', line: '' };
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return {
    head: `${day.toLocaleDateString(locale, { weekday: 'long' })}'s joke`,
    line: `${previous.laughs} laughed · ${previous.uhuhs} uh uh · ${previous.undecided} undecided`,
    tooltip: previous.joke,
  };
}

export function voteTooltip(vote: 'laugh' | 'uhuh', myVote: 'laugh' | 'uhuh' | undefined): string {
  if (myVote === vote) return 'Your vote';
  return myVote ? 'Change your vote' : 'Vote';
}
