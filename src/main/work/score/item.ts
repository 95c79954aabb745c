/**
 * Items as applications serve them, rebuilt field by field: a bad field is dropped, a record without what
 * a card needs is skipped (null). Nothing here throws.
 */
import type { CollectBlock, ItemKind, Level, TaskType } from '../../../shared/work';
import { count, field, flag, isRecord, num, oneOf, ref, refs, str, webAddress, type Ref } from './fields';
import { action, type OfferedAction } from './action';
import { NO_PROJECT } from '../../../shared/project';

/**
 * These lists are what oneOf compares against, exactly and by case, so 'Task' is no kind.
 */
export const KINDS = ['task', 'questionSet'] as const;
export const TASK_TYPES = ['work', 'approval', 'review', 'signoff'] as const;
export const LEVELS = ['important', 'headsup', 'fyi'] as const;
export const PARTICIPATIONS = ['person', 'group', 'global'] as const;

/** Only this many of an item's actions are looked at, valid or not. */
export const MAX_ACTIONS = 8;
/** The most people one sending of a question set may go to. */
export const MAX_COLLECT = 50;
const MAX_DOMAINS = 50;
/**
 * Capitals pass here because collectOf lowers them after the test.
 */
const DOMAIN = /^[a-z0-9.-]{3,190}$/i;

export interface Impact {
  criticalPath: boolean;
  waiting?: number;
  unblocks?: Ref[];
  /** A plain id, a reference, or null when it waits on nothing. */
  blockedBy: string | Ref | null;
  objective?: string;
  objectiveName?: string;
  weight?: number;
}

/**
 * Seven fields are present on any item that normalize returns: id, kind, version, title, state,
 * url and impact. The others are left off when unusable, not set to undefined, so an item can go
 * through JSON and come back the same.
 */
export interface Item {
  id: string;
  kind: ItemKind;
  version: string;
  title: string;
  summary?: string;
  state: string;
  participation?: (typeof PARTICIPATIONS)[number];
  level?: Level;
  due?: string;
  created?: string;
  updated?: string;
  requestedBy?: string;
  project?: string;
  projectName?: string;
  url: string;
  progress?: number;
  taskType?: TaskType;
  impact: Impact;
  refs?: Ref[];
  actions?: OfferedAction[];
  collect?: CollectBlock;
}

/**
 * Gives text for whatever JSON value comes: 7 becomes "7", null becomes "null" and an object
 * becomes its JSON. A missing version is the empty text, and none of these makes normalize skip
 * the item.
 */
function version(value: unknown): string {
  if (value === undefined) return '';
  return (typeof value === 'string' ? value : String(typeof value === 'object' ? JSON.stringify(value) : value)).slice(0, 100);
}

/**
 * Builds an impact even from a missing or wrong one, since field gives undefined for anything that
 * is not a record. Then criticalPath is false, blockedBy is null and the rest is absent.
 */
function impactOf(raw: unknown): Impact {
  const blocked = field(raw, 'blockedBy');
  const impact: Impact = {
    criticalPath: flag(field(raw, 'criticalPath')),
    blockedBy: str(blocked, 200) ?? ref(blocked) ?? null,
  };
  const waiting = num(field(raw, 'waiting'));
  if (waiting !== undefined) impact.waiting = waiting;
  // No limit is passed, so all valid references are kept. An array without a valid one gives an
  // empty list, and a non-array leaves the field off.
  const unblocks = refs(field(raw, 'unblocks'));
  if (unblocks) impact.unblocks = unblocks;
  const objective = str(field(raw, 'objective'), 200);
  if (objective !== undefined) impact.objective = objective;
  const objectiveName = str(field(raw, 'objectiveName'), 120);
  if (objectiveName !== undefined) impact.objectiveName = objectiveName;
  const weight = num(field(raw, 'weight'));
  if (weight !== undefined) impact.weight = weight;
  return impact;
}

/** A question set's collect block; absent unless "allowed" is exactly true. */
export function collectOf(raw: unknown): CollectBlock | undefined {
  if (field(raw, 'allowed') !== true) return undefined;
  const max = count(field(raw, 'max'));
  // The ?? matters: 0 is a valid count and must stay 0, where || would turn it into 50. A max of
  // 80 is lowered to 50, and a negative, fractional or missing one becomes 50.
  const block: CollectBlock = { allowed: true, external: flag(field(raw, 'external')), max: Math.min(max ?? MAX_COLLECT, MAX_COLLECT) };
  const domains = field(raw, 'domains');
  if (Array.isArray(domains)) {
    // Filtering before the cut means that bad entries take none of the 50 places. An array with no
    // valid domain still leaves an empty list, which differs from no "domains" at all.
    block.domains = domains
      .filter((d): d is string => typeof d === 'string' && DOMAIN.test(d))
      .slice(0, MAX_DOMAINS)
      .map((d) => d.toLowerCase());
  }
  const sent = count(field(raw, 'sent'));
  if (sent !== undefined) block.sent = sent;
  const answered = count(field(raw, 'answered'));
  if (answered !== undefined) block.answered = answered;
  const due = str(field(raw, 'due'), 40);
  if (due !== undefined) block.due = due;
  return block;
}

/** The project fields shared by items and activities: a name only for a named project. */
export function projectFields(raw: unknown): { project?: string; projectName?: string } {
  const project = str(field(raw, 'project'), 100);
  if (project === undefined) return {};
  // The marker for no project is kept as it is, and a name sent along with it is ignored.
  if (project === NO_PROJECT) return { project };
  const projectName = str(field(raw, 'projectName'), 200);
  return projectName === undefined ? { project } : { project, projectName };
}

/** An item, or null when it must be skipped. */
export function normalize(raw: unknown): Item | null {
  if (!isRecord(raw)) return null;
  const id = str(field(raw, 'id'), 200);
  const kind = oneOf(field(raw, 'kind'), KINDS);
  const title = str(field(raw, 'title'), 500);
  const state = str(field(raw, 'state'), 40);
  const url = webAddress(field(raw, 'url'));
  // The rules already turn blank or wrongly typed values into undefined, so this one test covers
  // missing, empty and invalid alike. All other fields can fail without losing the item.
  if (id === undefined || kind === undefined || title === undefined || state === undefined || url === undefined) return null;

  const item: Item = { id, kind, version: version(field(raw, 'version')), title, state, url, impact: impactOf(field(raw, 'impact')) };
  // Each name with its longest length. "as const" keeps the names literal, which lets the loop
  // assign item[name] with its type checked; a name added here has to be an optional text field of
  // Item.
  const texts = [
    ['summary', 500],
    ['due', 40],
    ['created', 40],
    ['updated', 40],
    ['requestedBy', 120],
  ] as const;
  for (const [name, max] of texts) {
    const value = str(field(raw, name), max);
    if (value !== undefined) item[name] = value;
  }
  const participation = oneOf(field(raw, 'participation'), PARTICIPATIONS);
  if (participation) item.participation = participation;
  const level = oneOf(field(raw, 'level'), LEVELS);
  if (level) item.level = level;
  // Returns only the keys it found, so nothing already on the item is overwritten with undefined.
  Object.assign(item, projectFields(raw));
  const progress = num(field(raw, 'progress'));
  if (progress !== undefined) item.progress = progress;
  const taskType = oneOf(field(raw, 'taskType'), TASK_TYPES);
  if (taskType) item.taskType = taskType;
  const related = refs(field(raw, 'refs'));
  if (related) item.refs = related;
  const actions = field(raw, 'actions');
  if (Array.isArray(actions)) {
    // The cut comes before the check, so an invalid action among the first eight uses up a place.
    // Since action is handed straight to map, a second parameter added to it would receive the
    // index.
    item.actions = actions
      .slice(0, MAX_ACTIONS)
      .map(action)
      .filter((a): a is OfferedAction => a !== null);
  }
  // A collect block sent on a task is ignored, whatever it holds.
  if (kind === 'questionSet') {
    const collect = collectOf(field(raw, 'collect'));
    if (collect) item.collect = collect;
  }
  return item;
}
