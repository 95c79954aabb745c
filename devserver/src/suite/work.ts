/**
 * The suite applications' work: items (tasks and question sets) with their versions, who sees them and
 * what their actions do; activities; saved answers and collected responses. Every change bumps the item's
 * version and is published on the event stream to the people it concerns.
 */
import type { Seed, SeedRecord } from '../seed';
import { resolveDates } from '../seed';
import type { Directory } from '../directory';
import type { Catalog } from '../catalog';
import type { EventBus, Audience } from '../events';
import { appOrigin } from '../hosts';
import type { ParamSpec, Question } from './checks';

/**
 * An item in any other state counts as open, including one with an unknown state or none at all.
 */
export const CLOSED_STATES = ['done', 'cancelled', 'submitted', 'expired', 'withdrawn'];

export interface ActionEffect {
  state?: string;
  message?: string;
  /** The choice parameter whose option id names the person the item moves to. */
  reassign?: string;
  dueFrom?: string;
  progressFrom?: string;
}

/**
 * An action as stored, including the effect that says what it does. The effect is for the server
 * alone and is taken out before the item is served.
 */
export interface StoredAction {
  id: string;
  label: string;
  style?: string;
  confirm?: string;
  params?: Record<string, ParamSpec>;
  effect?: ActionEffect;
}

export interface HistoryEntry {
  at: string;
  by: string;
  text: string;
  /** The assistant did it for the person (the request carried the agent header). */
  viaAssistant?: boolean;
}

export interface CollectedResponse {
  ref: string;
  respondent: { name: string; email: string };
  answers: Record<string, unknown>;
  answeredAt: string;
}

/**
 * Stored items are replaced, not changed in place: commit and setDraft put a new object into the
 * map. An item fetched earlier is therefore a snapshot and can be out of date.
 */
export interface StoredItem {
  app: string;
  id: string;
  /** Contract fields other than id, version, url and actions. */
  fields: Record<string, unknown>;
  version: number;
  /**
   * Person ids, already resolved from handles. Being listed is enough to see the item, even
   * without membership of the application.
   */
  audience: string[];
  actions: StoredAction[];
  questions?: Question[];
  anonymity?: string;
  changeAfterSubmit?: string;
  /** Saved answers by person id. */
  answers: Record<string, Record<string, unknown>>;
  history: HistoryEntry[];
  /**
   * A removed item stays in the map under its id, so its version can go on counting if the id is
   * used again.
   */
  removed: boolean;
  collection?: { collection: string; due: string; people: { name: string; email: string }[] };
  responses: CollectedResponse[];
}

export interface StoredActivity {
  /**
   * Counted across all applications together, so the numbers within one application can have gaps.
   */
  seq: number;
  app: string;
  id: string;
  fields: Record<string, unknown>;
  visibility: 'person' | 'group' | 'global';
  audience: string[];
  mentionsPeople: string[];
  mentionsItems: { id: string; app?: string; relation?: string }[];
}

/**
 * Keys that have a place of their own in StoredItem or are worked out when served. They must not
 * get into the fields: body() spreads the fields over id and version, so a stray "version" there
 * would replace the real one.
 */
const INTERNAL = new Set(['id', 'version', 'url', 'actions', 'audience', 'questions', 'anonymity', 'changeAfterSubmit', 'answers']);

export const itemUrl = (app: string, id: string) => `${appOrigin(app)}/work/${encodeURIComponent(id)}`;

export class WorkStore {
  private items = new Map<string, Map<string, StoredItem>>();
  private activities = new Map<string, StoredActivity[]>();
  private activitySeq = 0;

  constructor(
    private readonly seed: Seed,
    private readonly people: Directory,
    private readonly catalog: Catalog,
    private readonly bus: EventBus,
    private readonly now: () => number,
  ) {
    // Parameter properties are assigned before this body runs, so reset can already use the seed,
    // the directory and the clock.
    this.reset();
  }

  /**
   * Throws away all work and builds it from the seed again, with one reading of the clock so that
   * all relative dates agree. Nothing is published; activities go in through insertActivity and
   * not addActivity for that reason.
   */
  reset(): void {
    const now = this.now();
    this.items = new Map();
    this.activities = new Map();
    this.activitySeq = 0;
    for (const app of this.seed.apps) {
      const work = resolveDates(this.seed.work[app.code], now);
      this.items.set(app.code, new Map(work.items.map((raw) => [String(raw.id), this.fromSeed(app.code, raw)])));
      // The empty list has to be there first, as insertActivity throws for an application without
      // one.
      this.activities.set(app.code, []);
      for (const a of work.activities) this.insertActivity(app.code, a);
    }
  }

  /** An item from seed or control input: contract fields plus "audience" (people by id or handle). */
  fromSeed(app: string, raw: SeedRecord): StoredItem {
    const fields: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(raw)) if (!INTERNAL.has(k)) fields[k] = v;
    // Handles and ids the directory can't resolve are dropped without an error, so a misspelt one
    // leaves the item with a smaller audience.
    const audience = ((raw.audience as string[] | undefined) ?? []).map((h) => this.people.resolve(h)).filter((x): x is string => !!x);
    return {
      app,
      id: String(raw.id),
      fields,
      version: typeof raw.version === 'number' ? raw.version : 1,
      audience,
      actions: ((raw.actions as StoredAction[] | undefined) ?? []).map((a) => ({ ...a })),
      questions: raw.questions as Question[] | undefined,
      anonymity: raw.anonymity as string | undefined,
      changeAfterSubmit: raw.changeAfterSubmit as string | undefined,
      answers: {},
      history: [],
      removed: false,
      responses: [],
    };
  }

  /**
   * Also returns removed items; callers have to look at "removed" or use visible().
   */
  get(app: string, id: string): StoredItem | undefined {
    return this.items.get(app)?.get(id);
  }

  /** What the person may see of an application: items for them, and global ones if they're a member. */
  visible(item: StoredItem, personId: string): boolean {
    // Removal comes first and hides the item even from its audience. After that the audience
    // decides, and membership counts only for items open to everyone.
    if (item.removed) return false;
    if (item.audience.includes(personId)) return true;
    return item.fields.participation === 'global' && this.catalog.isMember(item.app, personId);
  }

  listFor(app: string, personId: string): StoredItem[] {
    return [...(this.items.get(app)?.values() ?? [])].filter((i) => this.visible(i, personId));
  }

  /**
   * Unlike listFor this applies no filter, so removed items are included.
   */
  allOf(app: string): StoredItem[] {
    return [...(this.items.get(app)?.values() ?? [])];
  }

  isClosed(item: StoredItem): boolean {
    return CLOSED_STATES.includes(String(item.fields.state));
  }

  /** The item as the contract serves it to the person. */
  body(item: StoredItem, personId: string, { full = true } = {}): Record<string, unknown> {
    // The version is a number in the store and text in the contract. The address comes last so
    // that no field can replace it.
    const out: Record<string, unknown> = { id: item.id, version: String(item.version), ...item.fields, url: itemUrl(item.app, item.id) };
    if (item.actions.length > 0) {
      out.actions = item.actions.map(({ effect: _e, ...a }) => a);
    }
    // Only the asking person's own answers are included, never those of others. With "full" off
    // the questions and everything about them are left out.
    if (item.fields.kind === 'questionSet' && full) {
      out.questions = item.questions ?? [];
      out.answers = item.answers[personId] ?? {};
      out.anonymity = item.anonymity ?? 'named';
      out.changeAfterSubmit = item.changeAfterSubmit ?? 'never';
    }
    return out;
  }

  /** Replaces the item whole, bumps its version and tells the people concerned. */
  commit(next: StoredItem, type: string, alsoTell: string[] = []): StoredItem {
    const map = this.items.get(next.app);
    if (!map) throw new Error(`no application ${next.app}`);
    // The caller passes a changed copy that still has the old version, and the step up happens
    // here: 4 is stored as 5. Nothing compares it with what is stored, so a check for a stale
    // version has to come before this call.
    const stored = { ...next, version: next.version + 1 };
    map.set(stored.id, stored);
    // The audience is already the new one at this point, so people who just lost the item hear of
    // it only through alsoTell. The set keeps anyone from being listed twice.
    this.publishItem(stored, type, [...new Set([...stored.audience, ...alsoTell])]);
    return stored;
  }

  /** Keeps a person's saved answers; the version stays, since nobody else sees a draft. */
  setDraft(item: StoredItem, personId: string, answers: Record<string, unknown>): StoredItem {
    // Other people's answers are carried over from the item passed in. It should be the current
    // one, because the stored item is replaced whole and an older copy would undo later changes.
    const next = { ...item, answers: { ...item.answers, [personId]: answers } };
    this.items.get(item.app)?.set(item.id, next);
    return next;
  }

  add(app: string, raw: SeedRecord): StoredItem {
    const map = this.items.get(app);
    if (!map) throw new Error(`There is no application "${app}".`);
    const item = this.fromSeed(app, resolveDates(raw, this.now()));
    // An id is taken while its item is there and free again once that item has been removed.
    if (map.has(item.id) && !map.get(item.id)?.removed) throw new Error(`${app} already has an item "${item.id}".`);
    // A reused id continues above the removed item's version: removed at 7, the new one starts at
    // 8 even if the input says 1. A new id keeps the version given, or 1.
    const stored = { ...item, version: Math.max(item.version, (map.get(item.id)?.version ?? 0) + 1) };
    map.set(stored.id, stored);
    this.publishItem(stored, 'item.created', stored.audience);
    return stored;
  }

  remove(app: string, id: string): StoredItem | undefined {
    const item = this.get(app, id);
    if (!item || item.removed) return undefined;
    // Goes through commit like any change, so the version rises and the audience is told. Removing
    // twice gives undefined and publishes nothing.
    return this.commit({ ...item, removed: true }, 'item.removed');
  }

  private publishItem(item: StoredItem, type: string, audience: string[]): void {
    // A global item is announced to all members of the application; the audience passed in is then
    // not used.
    const global = item.fields.participation === 'global';
    this.bus.publish(
      {
        type,
        app: item.app,
        itemId: item.id,
        version: String(item.version),
        project: this.projectOf(item.app, item.fields),
        projectName: this.projectNameOf(item.app, item.fields),
        severity: typeof item.fields.severity === 'string' ? item.fields.severity : 'info',
      },
      global ? this.membersOf(item.app) : audience,
    );
  }

  private projectOf(app: string, fields: Record<string, unknown>): string {
    // In an application with a single project, that project wins over whatever the item says.
    // Elsewhere a missing or empty project becomes "NONE".
    const single = this.catalog.app(app)?.singleProject;
    if (single) return single.project;
    return typeof fields.project === 'string' && fields.project ? fields.project : 'NONE';
  }

  private projectNameOf(app: string, fields: Record<string, unknown>): string | undefined {
    const single = this.catalog.app(app)?.singleProject;
    if (single) return single.projectName;
    return typeof fields.projectName === 'string' ? fields.projectName : undefined;
  }

  membersOf(app: string): Audience {
    const a = this.catalog.app(app);
    // For an unknown application the list is empty, so its events reach nobody.
    if (!a) return [];
    return a.members === 'all' ? 'all' : a.members;
  }

  // ---- activities

  insertActivity(app: string, raw: SeedRecord): StoredActivity {
    const list = this.activities.get(app);
    if (!list) throw new Error(`There is no application "${app}".`);
    const resolve = (hs: unknown) => (Array.isArray(hs) ? hs : []).map((h) => this.people.resolve(String(h))).filter((x): x is string => !!x);
    const mentions = (raw.mentions ?? {}) as { people?: unknown; items?: unknown };
    // Anything other than "person" or "group", a missing value included, makes the activity
    // visible to all members.
    const visibility = raw.visibility === 'person' || raw.visibility === 'group' ? raw.visibility : 'global';
    const fields: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(raw)) if (!['id', 'mentions', 'audience', 'visibility'].includes(k)) fields[k] = v;
    if (typeof fields.occurredAt !== 'string') fields.occurredAt = new Date(this.now()).toISOString();
    // Raised before the id is made and also for activities that bring their own id. The very first
    // activity, if it has none, gets a number of 1001, as in "A-T-1001" for an application code
    // starting with "t".
    this.activitySeq += 1;
    const activity: StoredActivity = {
      seq: this.activitySeq,
      app,
      id: typeof raw.id === 'string' && raw.id ? raw.id : `A-${app.slice(0, 1).toUpperCase()}-${1000 + this.activitySeq}`,
      fields,
      visibility,
      audience: resolve(raw.audience),
      mentionsPeople: resolve(mentions.people),
      mentionsItems: Array.isArray(mentions.items) ? (mentions.items as StoredActivity['mentionsItems']) : [],
    };
    this.activities.set(app, [...list, activity]);
    return activity;
  }

  /** Adds an activity and announces it. */
  addActivity(app: string, raw: SeedRecord): StoredActivity {
    const a = this.insertActivity(app, resolveDates(raw, this.now()));
    // Told to the same people activitiesFor shows it to: the members for a global one, otherwise
    // audience and mentioned people, each once.
    this.bus.publish(
      {
        type: 'activity.created',
        app,
        activityId: a.id,
        project: this.projectOf(app, a.fields),
        projectName: this.projectNameOf(app, a.fields),
        severity: typeof a.fields.severity === 'string' ? a.fields.severity : 'info',
      },
      a.visibility === 'global' ? this.membersOf(app) : [...new Set([...a.audience, ...a.mentionsPeople])],
    );
    return a;
  }

  activitiesFor(app: string, personId: string): StoredActivity[] {
    // "person" and "group" are treated alike here: being in the audience or being mentioned is
    // enough, without a membership check.
    return (this.activities.get(app) ?? []).filter((a) =>
      a.visibility === 'global' ? this.catalog.isMember(app, personId) : a.audience.includes(personId) || a.mentionsPeople.includes(personId),
    );
  }

  activityBody(a: StoredActivity, personId: string): Record<string, unknown> {
    // An address among the activity's own fields wins; otherwise it points to the activity's place
    // on the activity page. Mentioned people the directory no longer knows are left out of the
    // names.
    return {
      id: a.id,
      ...a.fields,
      url: typeof a.fields.url === 'string' ? a.fields.url : `${appOrigin(a.app)}/activity#${encodeURIComponent(a.id)}`,
      visibility: a.visibility,
      mentions: {
        me: a.mentionsPeople.includes(personId),
        persons: a.mentionsPeople.map((id) => this.people.get(id)?.name).filter(Boolean),
        items: a.mentionsItems,
      },
    };
  }
}
