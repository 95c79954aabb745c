/** The To do card built from an application's item, and the order and numbers of To do. */
import type { Card, CardAction, CardGroup, Level, MarkSeverity } from '../../../shared/work';
import type { Item } from '../score/item';
import type { OfferedAction } from '../score/action';
import { NO_PROJECT } from '../../../shared/project';
import { score } from '../score/score';

export interface CardSource {
  app: string;
  name: string;
}

export interface CardProject {
  project: string;
  projectName?: string;
}

export interface WarningMark {
  severity: MarkSeverity;
  /** When it was set, as an ISO time. */
  at: string;
}

export interface CardOptions {
  /** The project's icon address; undefined for none. */
  iconFor?: (project: string) => string | undefined;
  now?: number;
  locale?: string;
}

export const GROUP_ORDER: readonly CardGroup[] = ['jokes', 'waiting', 'messages', 'questions', 'mine'];

const WAITING_TYPES = new Set(['approval', 'signoff', 'review']);

/** The item key: application code, ":" and the item's id. */
export const itemKey = (app: string, id: string): string => `${app}:${id}`;

export function groupOf(item: Item): CardGroup {
  if (item.kind === 'questionSet') return 'questions';
  return item.taskType !== undefined && WAITING_TYPES.has(item.taskType) ? 'waiting' : 'mine';
}

/** The card's level: the application's own, else what its group and chips make it. */
export function levelOf(item: Item, group: CardGroup, chips: readonly string[]): Level {
  if (item.level) return item.level;
  if (group === 'waiting' || chips.includes('Critical path')) return 'important';
  if (group === 'questions' || chips.some((c) => c.startsWith('Due today') || c.startsWith('Overdue'))) return 'headsup';
  return 'fyi';
}

function cardAction(a: OfferedAction): CardAction {
  const out: CardAction = { id: a.id, label: a.label, primary: a.primary };
  if (a.confirm !== undefined) out.confirm = a.confirm;
  if (a.params !== undefined) out.needs = a.params.map((p) => ({ ...p }));
  return out;
}

/** The actions a card shows: a question set is submitted through its own view, never from the card. */
export function cardActions(item: Item): CardAction[] {
  const actions = item.actions ?? [];
  return (item.kind === 'questionSet' ? actions.filter((a) => a.id !== 'submit') : actions).map(cardAction);
}

export function buildCard(
  source: CardSource,
  key: string,
  item: Item,
  project: CardProject,
  mark: WarningMark | undefined,
  options: CardOptions = {},
): Card {
  const group = groupOf(item);
  const { score: points, chips } = score(item, options.now, options.locale);
  const card: Card = {
    key,
    app: source.app,
    appName: source.name,
    kind: item.kind,
    project: project.project,
    title: item.title,
    url: item.url,
    state: item.state,
    group,
    level: levelOf(item, group, chips),
    score: points,
    chips,
    n: 0,
    actions: cardActions(item),
  };
  if (item.kind === 'task' && item.taskType) card.taskType = item.taskType;
  if (project.project !== NO_PROJECT) {
    if (project.projectName !== undefined) card.projectName = project.projectName;
    const icon = options.iconFor?.(project.project);
    if (icon !== undefined) card.projectIcon = icon;
  }
  if (mark) {
    card.severity = mark.severity;
    card.severityAt = mark.at;
  }
  if (item.summary !== undefined) card.summary = item.summary;
  if (item.due !== undefined) card.due = item.due;
  if (item.progress !== undefined) card.progress = item.progress;
  if (item.impact.objectiveName !== undefined) card.objective = item.impact.objectiveName;
  if (item.kind === 'questionSet' && item.collect) card.collect = item.collect;
  return card;
}

const groupRank = (group: CardGroup): number => {
  const i = GROUP_ORDER.indexOf(group);
  return i < 0 ? GROUP_ORDER.length : i;
};

/** To do order: by group, then score, highest first; ties keep their order. Numbers from 1. */
export function numbered(cards: readonly Card[]): Card[] {
  return [...cards]
    .sort((a, b) => groupRank(a.group) - groupRank(b.group) || b.score - a.score)
    .map((card, i) => (card.n === i + 1 ? card : { ...card, n: i + 1 }));
}
