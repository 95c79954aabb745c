/**
 * The Today and notice states as this page reads them, field by field from what the main process pushed,
 * and the little the Today view keeps of its own between states.
 */
import type { Card, Level, Severity } from '../../../shared/work';
import { isObject } from '../helpers/bridge-call';

export type PlanState = 'open' | 'done' | 'gone';

export interface PlanEntryView {
  key: string;
  title: string;
  state: PlanState;
  /** The live To do card, while the entry is open and still in To do. */
  card?: Card;
  appName: string;
  project?: string;
  projectName?: string;
  projectIcon?: string;
  doneAt?: number;
}

export interface BriefingView {
  key: string;
  title: string;
  level: Level;
  appName: string;
  why: string;
  project?: string;
  projectName?: string;
  projectIcon?: string;
}

export interface TodayView {
  plan: PlanEntryView[] | null;
  outranking: Card[];
  briefing: BriefingView[];
}

export type Tier = 'mention' | 'related' | 'assessed';

export interface NoticedView {
  key: string;
  app: string;
  appName: string;
  title: string;
  severity: Severity;
  tier: Tier;
  type: string;
  occurredAt: string;
  summary?: string;
  why: string;
  actor?: string;
  url?: string;
  project?: string;
  projectName?: string;
  projectIcon?: string;
}

export interface NoticeView {
  busy: boolean;
  items: NoticedView[];
}

/** What the Today view holds between states: the drawn copies, and the person's own choices on the page. */
export interface TodayPage {
  today: TodayView;
  notice: NoticeView;
  /** All noticed rows shown, as the person left it, until the page reloads. */
  showAllNoticed: boolean;
  /** Noticed rows whose open request is under way. */
  openingNoticed: readonly string[];
  /** Dismissals under way: notice states that arrive meanwhile wait, and the last of them is drawn after. */
  dismissing: number;
  heldNotice: NoticeView | null;
}

export const EMPTY_TODAY: TodayView = { plan: null, outranking: [], briefing: [] };
export const EMPTY_NOTICE: NoticeView = { busy: false, items: [] };
export const EMPTY_TODAY_PAGE: TodayPage = { today: EMPTY_TODAY, notice: EMPTY_NOTICE, showAllNoticed: false, openingNoticed: [], dismissing: 0, heldNotice: null };

// --- reading what was pushed ----------------------------------------------------------------------------

type Raw = Record<string, unknown>;
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const LEVELS: readonly string[] = ['important', 'headsup', 'fyi'];
const SEVERITIES: readonly string[] = ['info', 'warning', 'error'];
const TIERS: readonly string[] = ['mention', 'related', 'assessed'];
const PLAN_STATES: readonly string[] = ['open', 'done', 'gone'];

function where(raw: Raw): { project?: string; projectName?: string; projectIcon?: string } {
  const out: { project?: string; projectName?: string; projectIcon?: string } = {};
  for (const name of ['project', 'projectName', 'projectIcon'] as const) {
    const value = text(raw[name]);
    if (value !== undefined) out[name] = value;
  }
  return out;
}

/** A card as To do draws it; the work service built it, the page only makes sure it can be drawn. */
export function readCard(raw: unknown): Card | null {
  if (!isObject(raw) || typeof raw.key !== 'string' || typeof raw.title !== 'string' || typeof raw.appName !== 'string') return null;
  return {
    ...(raw as unknown as Card),
    score: typeof raw.score === 'number' && Number.isFinite(raw.score) ? raw.score : 0,
    chips: Array.isArray(raw.chips) ? raw.chips.filter((c): c is string => typeof c === 'string') : [],
    actions: Array.isArray(raw.actions) ? (raw.actions as Card['actions']) : [],
  };
}

function readPlanEntry(raw: unknown): PlanEntryView | null {
  if (!isObject(raw)) return null;
  const key = text(raw.key);
  const title = text(raw.title);
  const state = text(raw.state);
  if (!key || title === undefined || !state || !PLAN_STATES.includes(state)) return null;
  const entry: PlanEntryView = { key, title, state: state as PlanState, appName: text(raw.appName) ?? '', ...where(raw) };
  const card = raw.card === undefined ? null : readCard(raw.card);
  if (card && state === 'open') entry.card = card;
  if (typeof raw.doneAt === 'number' && Number.isFinite(raw.doneAt)) entry.doneAt = raw.doneAt;
  return entry;
}

function readBriefing(raw: unknown): BriefingView | null {
  if (!isObject(raw)) return null;
  const key = text(raw.key);
  const title = text(raw.title);
  if (!key || title === undefined) return null;
  const level = text(raw.level);
  return { key, title, level: (level && LEVELS.includes(level) ? level : 'fyi') as Level, appName: text(raw.appName) ?? '', why: text(raw.why) ?? '', ...where(raw) };
}

const list = <T>(value: unknown, read: (raw: unknown) => T | null): T[] => (Array.isArray(value) ? value.map(read).filter((v): v is T => v !== null) : []);

/** The Today state; null for anything that is not one. */
export function readToday(raw: unknown): TodayView | null {
  if (!isObject(raw)) return null;
  return {
    plan: Array.isArray(raw.plan) ? list(raw.plan, readPlanEntry) : null,
    outranking: list(raw.outranking, readCard),
    briefing: list(raw.briefing, readBriefing),
  };
}

function readNoticed(raw: unknown): NoticedView | null {
  if (!isObject(raw)) return null;
  const key = text(raw.key);
  const app = text(raw.app);
  const title = text(raw.title);
  const tier = text(raw.tier);
  if (!key || !app || title === undefined || !tier || !TIERS.includes(tier)) return null;
  const severity = text(raw.severity);
  const item: NoticedView = {
    key,
    app,
    appName: text(raw.appName) ?? app,
    title,
    severity: (severity && SEVERITIES.includes(severity) ? severity : 'info') as Severity,
    tier: tier as Tier,
    type: text(raw.type) ?? 'other',
    occurredAt: text(raw.occurredAt) ?? '',
    why: text(raw.why) ?? '',
    ...where(raw),
  };
  for (const name of ['summary', 'actor', 'url'] as const) {
    const value = text(raw[name]);
    if (value) item[name] = value;
  }
  return item;
}

/** The notice state; null for anything that is not one. */
export function readNotice(raw: unknown): NoticeView | null {
  if (!isObject(raw) || !Array.isArray(raw.items)) return null;
  return { busy: raw.busy === true, items: list(raw.items, readNoticed) };
}
