/** Activities (what happened in an application), rebuilt for noticing. */
import type { Severity } from '../../../shared/work';
import { field, flag, oneOf, refs, str, webAddress, type Ref } from './fields';
import { projectFields } from './item';

/**
 * One list serves both the runtime check, through oneOf, and the union type below, so a word added
 * here widens both at once.
 */
export const ACTIVITY_TYPES = ['meeting', 'decision', 'change', 'message', 'document', 'status', 'other'] as const;
export type ActivityType = (typeof ACTIVITY_TYPES)[number];
export const SEVERITIES = ['info', 'warning', 'error'] as const;
const VISIBILITIES = ['person', 'group', 'global'] as const;
/**
 * Applied to persons and to items separately, so one activity may carry 20 of each.
 */
const MAX_MENTIONS = 20;

export interface Mentions {
  me: boolean;
  persons: string[];
  items: Ref[];
}

export interface Activity {
  id: string;
  type: ActivityType;
  title: string;
  occurredAt: string;
  actor?: string;
  url: string;
  summary?: string;
  mentions: Mentions;
  visibility?: (typeof VISIBILITIES)[number];
  severity: Severity;
  project?: string;
  projectName?: string;
}

/**
 * Gives a complete object whatever came in: with no usable mentions, "me" is false and both lists
 * are empty. Blank names are filtered out before the cut to 20, so they take no places from real
 * ones.
 */
function mentionsOf(raw: unknown): Mentions {
  const persons = field(raw, 'persons');
  return {
    me: flag(field(raw, 'me')),
    persons: Array.isArray(persons)
      ? persons
          .map((p) => str(p, 120))
          .filter((p): p is string => p !== undefined)
          .slice(0, MAX_MENTIONS)
      : [],
    items: refs(field(raw, 'items'), MAX_MENTIONS) ?? [],
  };
}

/** An activity, or null when it lacks an id, a title, a time that parses or a web address. */
export function normalizeActivity(raw: unknown): Activity | null {
  const id = str(field(raw, 'id'), 200);
  const title = str(field(raw, 'title'), 500);
  const occurredAt = str(field(raw, 'occurredAt'), 40);
  const url = webAddress(field(raw, 'url'));
  if (id === undefined || title === undefined || occurredAt === undefined || url === undefined) return null;
  // The test runs on the text after its cut to 40, and that text is kept as it came, not turned
  // into a date.
  if (Number.isNaN(Date.parse(occurredAt))) return null;
  // Type and severity are required here, so an unknown word falls back to 'other' or 'info'
  // instead of costing the whole activity.
  const activity: Activity = {
    id,
    type: oneOf(field(raw, 'type'), ACTIVITY_TYPES) ?? 'other',
    title,
    occurredAt,
    url,
    mentions: mentionsOf(field(raw, 'mentions')),
    severity: oneOf(field(raw, 'severity'), SEVERITIES) ?? 'info',
  };
  const actor = str(field(raw, 'actor'), 120);
  if (actor !== undefined) activity.actor = actor;
  const summary = str(field(raw, 'summary'), 1000);
  if (summary !== undefined) activity.summary = summary;
  const visibility = oneOf(field(raw, 'visibility'), VISIBILITIES);
  if (visibility) activity.visibility = visibility;
  // Brings only the keys it found, so an absent project leaves no undefined key behind.
  Object.assign(activity, projectFields(raw));
  return activity;
}
