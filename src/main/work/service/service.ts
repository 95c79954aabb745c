/**
 * The person's To do: which applications publish work, their open items as numbered cards, Quorvel's
 * own cards merged in, and the cards kept current from events and from re-reads when the person comes
 * back. Events are hints: an item only ever changes by being read again from its application.
 */
import { logger } from '../../common/log';
import { SingleFlight } from '../../common/single-flight';
import { Events } from '../../common/events';
import { randomUUID } from 'node:crypto';
import type { Card, MarkSeverity, Severity, WorkState } from '../../../shared/work';
import { systemClock, type Clock } from '../../common/clock';
import type { Activity } from '../score/activity';
import type { Item } from '../score/item';
import { NO_PROJECT } from '../../../shared/project';
import { buildCard, itemKey, numbered, type CardProject, type WarningMark } from './card';
import { getJson, ITEM_TIMEOUT_MS, itemCall, NOT_READ, type CallResult, type ItemRequest } from './app-http';
import { acceptItem, readActivities, readSource, type SourceRead } from './reader';
import { catalogSources, fixtureSource, segment, type Known, type Source } from './sources';
import { ItemActions } from './item-actions';
import type { WorkDeps } from './ports';
import type { TokenResult } from '../tokens';

const log = logger('work');

/** States in which an item no longer needs the person. */
export const CLOSED = new Set(['done', 'cancelled', 'submitted', 'expired', 'withdrawn']);
/** Coming back twice within this long re-reads the visited items once. */
export const RETURN_GAP_MS = 1500;
/** A resync from the stream is spread over this long, so every desktop doesn't read at once. */
export const RESYNC_SPREAD_MS = 60_000;
const MAX_EVENT_PROJECTS = 5000;

export type ItemStanding = 'open' | 'done' | 'gone' | 'unknown';

/** An event of the stream, with its project and severity already filled in. */
export interface WorkEvent {
  eventId: string;
  type: string;
  app?: string;
  itemId?: string;
  version?: unknown;
  occurredAt?: string;
  project: string;
  projectName?: string;
  severity: Severity;
  [field: string]: unknown;
}

export interface WorkAlert {
  severity: MarkSeverity;
  app: string;
  appName: string;
  project: string;
  projectName?: string;
  key?: string;
  title?: string;
}

export interface WorkRef {
  key: string;
  app: string;
  id: string;
  kind: Item['kind'];
  title: string;
  summary?: string;
  related: { id: string; app?: string; relation?: string }[];
}

interface Held {
  app: string;
  item: Item;
}

const EMPTY: WorkState = { cards: [], sources: [], loadedAt: null, loading: false };

/** The application code and item id of a key; null for own cards and malformed keys. */
function splitKey(key: string): { app: string; id: string } | null {
  const colon = key.indexOf(':');
  if (colon <= 0 || key.startsWith('msg:') || key.startsWith('joke:')) return null;
  return { app: key.slice(0, colon), id: key.slice(colon + 1) };
}

const sameVersion = (held: string, given: unknown): boolean =>
  (typeof given === 'string' || typeof given === 'number') && String(given).slice(0, 100) === held;

export class WorkService extends Events<{ changed: [WorkState]; alert: [WorkAlert] }> {
  #state: WorkState = EMPTY;
  readonly #items = new Map<string, Held>();
  readonly #marks = new Map<string, WarningMark>();
  /** Marks a calm event said to take away, about a version not yet read: they go at the item's next good read. */
  readonly #calming = new Set<string>();
  readonly #eventProjects = new Map<string, CardProject>();
  readonly #known = new Map<string, Known>();
  #visited: string[] = [];
  #messages: Card[] = [];
  #jokes: Card[] = [];
  #lastReturn = -Infinity;
  readonly #reading = new SingleFlight<WorkState>();
  #resync: unknown = null;
  #generation = 0;
  readonly #clock: Clock;
  readonly #actions: ItemActions;

  readonly #deps: WorkDeps;

  constructor(deps: WorkDeps) {
    super();
    this.#deps = deps;
    this.#clock = deps.clock ?? systemClock;
    this.#actions = new ItemActions(this, deps, deps.uuid ?? randomUUID);
  }

  get(): WorkState {
    return this.#state;
  }

  /** A full read of every taking-part application; one at a time, callers during it share it. */
  refresh(): Promise<WorkState> {
    return this.#reading.run(() => this.#fullRead());
  }

  /** Forgets the person's work: sign-out, or another person's work to be shown. */
  clear(): void {
    this.#generation += 1;
    this.#items.clear();
    this.#marks.clear();
    this.#calming.clear();
    this.#eventProjects.clear();
    this.#known.clear();
    this.#visited = [];
    this.#messages = [];
    this.#jokes = [];
    this.#reading.forget();
    if (this.#resync !== null) this.#clock.clearTimeout(this.#resync);
    this.#resync = null;
    this.#deps.tokens.clear();
    this.#setState(EMPTY);
  }

  setMessages(cards: Card[]): void {
    this.#messages = [...cards];
    this.#setCards([...this.#state.cards.filter((c) => c.kind !== 'message'), ...this.#messages]);
  }

  setJokes(cards: Card[]): void {
    this.#jokes = [...cards];
    this.#setCards([...this.#state.cards.filter((c) => c.kind !== 'joke'), ...this.#jokes]);
  }

  /** Where a card's item opens; null for a key that is not an application item. */
  item(key: string): { app: string; url: string } | null {
    const held = this.#items.get(key);
    return held ? { app: held.app, url: held.item.url } : null;
  }

  /** The person opened this card's item: remember it for the return re-check, and clear its mark. */
  opened(key: string): void {
    if (!this.#visited.includes(key)) this.#visited.push(key);
    this.#calming.delete(key);
    if (this.#marks.delete(key)) this.#updateMark(key);
  }

  /** The person came back to Quorvel: re-read what they opened, one at a time. */
  async returned(): Promise<void> {
    const now = this.#clock.now();
    if (this.#visited.length === 0 || now - this.#lastReturn < RETURN_GAP_MS) return;
    this.#lastReturn = now;
    const generation = this.#generation;
    for (const key of [...this.#visited]) {
      if (generation !== this.#generation) return;
      if (this.#items.has(key)) await this.reread(key);
      if (!this.#items.has(key)) this.#visited = this.#visited.filter((k) => k !== key);
    }
  }

  /** Where an item stands now, read afresh. */
  check(key: string): Promise<ItemStanding> {
    if (key.startsWith('msg:')) return Promise.resolve(this.#messages.some((c) => c.key === key) ? 'open' : 'done');
    if (key.startsWith('joke:')) return Promise.resolve(this.#jokes.some((c) => c.key === key) ? 'open' : 'done');
    return this.reread(key);
  }

  act: ItemActions['act'] = (...args) => this.#actions.act(...args);
  questionSet: ItemActions['questionSet'] = (...args) => this.#actions.questionSet(...args);
  saveAnswers: ItemActions['saveAnswers'] = (...args) => this.#actions.saveAnswers(...args);
  submitAnswers: ItemActions['submitAnswers'] = (...args) => this.#actions.submitAnswers(...args);
  responses: ItemActions['responses'] = (...args) => this.#actions.responses(...args);
  collectTarget: ItemActions['collectTarget'] = (...args) => this.#actions.collectTarget(...args);
  collectGrant: ItemActions['collectGrant'] = (...args) => this.#actions.collectGrant(...args);

  /** Acts on one event of the stream. */
  async applyEvent(event: WorkEvent): Promise<void> {
    const app = typeof event.app === 'string' ? event.app : '';
    if (event.type === 'activity.created') {
      if (event.severity !== 'info') this.#alert({ severity: event.severity, app, appName: this.#appName(app), ...this.#eventProject(event) });
      return;
    }
    // Conversations are read by their own service; nothing of To do's items changed.
    if (event.type === 'message.changed') return;
    if (!this.#known.has(app)) {
      if (this.#state.loadedAt !== null) void this.refresh();
      return;
    }
    if (event.type === 'items.resync') {
      this.#scheduleResync();
      return;
    }
    if (typeof event.itemId !== 'string' || event.itemId === '') return;
    const key = itemKey(app, event.itemId);
    if (event.type === 'item.removed') {
      this.#eventProjects.delete(key);
      this.#marks.delete(key);
      this.#calming.delete(key);
      this.drop(key);
      return;
    }
    if (this.#eventProjects.size >= MAX_EVENT_PROJECTS) this.#eventProjects.clear();
    this.#eventProjects.set(key, this.#eventProject(event));
    const held = this.#items.get(key);
    const current = held !== undefined && sameVersion(held.item.version, event.version);
    if (event.severity !== 'info') {
      this.#calming.delete(key);
      this.#marks.set(key, { severity: event.severity, at: event.occurredAt ?? new Date(this.#clock.now()).toISOString() });
    } else if (current) {
      this.#calming.delete(key);
      this.#marks.delete(key);
    } else if (this.#marks.has(key)) {
      // Calm news about a version nobody has read yet: the mark stays until the item reads well.
      this.#calming.add(key);
    }

    const generation = this.#generation;
    // An application that can't be read again still gets its mark shown: that is when it matters most.
    const markOnly = current || (await this.reread(key)) === 'unknown';
    if (markOnly && generation === this.#generation) this.#updateMark(key);

    if (event.severity !== 'info' && generation === this.#generation) {
      const card = this.#state.cards.find((c) => c.key === key);
      const project = card?.project !== undefined ? { project: card.project, ...(card.projectName ? { projectName: card.projectName } : {}) } : this.#eventProject(event);
      this.#alert({ severity: event.severity, app, appName: this.#appName(app), ...project, ...(card ? { key, title: card.title } : {}) });
    }
  }

  /** An application's activities after the cursor, with the new cursor; null when they couldn't be read. */
  async activities(app: string, since?: string): Promise<{ activities: Activity[]; cursor: string | undefined } | null> {
    const known = this.#known.get(app);
    if (!known?.activities) return null;
    const generation = this.#generation;
    const token = await this.tokenOf(known.source);
    if (!token.ok) return null;
    const read = await readActivities(this.#deps.http, known, token.token, since);
    if (!read || generation !== this.#generation) return null;
    const single = this.#deps.catalog.projectFor(app);
    if (single) {
      for (const a of read.activities) {
        delete a.projectName;
        Object.assign(a, single);
      }
    }
    return read;
  }

  activitySources(): { app: string; name: string }[] {
    return [...this.#known.values()].filter((k) => k.activities).map((k) => ({ app: k.source.app, name: k.source.name }));
  }

  /** The person's work, for telling what an activity touches. */
  workRefs(): WorkRef[] {
    const refs: WorkRef[] = [];
    for (const card of this.#state.cards) {
      const held = this.#items.get(card.key);
      if (!held) continue;
      const { item } = held;
      const related: WorkRef['related'] = [...(item.refs ?? []), ...(item.impact.unblocks ?? []).map((r) => ({ ...r, relation: 'blocks' }))];
      const blocked = item.impact.blockedBy;
      if (blocked !== null && typeof blocked === 'object') related.push({ ...blocked, relation: 'blockedBy' });
      const ref: WorkRef = { key: card.key, app: held.app, id: item.id, kind: item.kind, title: item.title, related };
      if (item.summary !== undefined) ref.summary = item.summary;
      refs.push(ref);
    }
    return refs;
  }

  /** The project a card shows: the installation's, else the item's own, else its latest event's. */
  projectOf(app: string, key: string, item: Item): CardProject {
    const single = this.#deps.catalog.projectFor(app);
    if (single) return single;
    if (item.project !== undefined) return item.projectName !== undefined ? { project: item.project, projectName: item.projectName } : { project: item.project };
    return this.#eventProjects.get(key) ?? { project: NO_PROJECT };
  }

  /** Reads one item again and updates its card: "open", "done", "gone" or "unknown". */
  async reread(key: string): Promise<ItemStanding> {
    const target = this.target(key);
    if (!target) return 'unknown';
    const { known, id, seg } = target;
    const generation = this.#generation;
    const token = await this.tokenOf(known.source);
    if (!token.ok || generation !== this.#generation) return 'unknown';
    const answer = await getJson(this.#deps.http, `${known.source.origin}${known.base}/items/${seg}`, token.token, ITEM_TIMEOUT_MS);
    // A body that can't be read says nothing about the item: it is as if nobody answered.
    if (generation !== this.#generation || answer.kind === 'unreachable' || (answer.kind === 'ok' && !answer.json)) return 'unknown';
    if (answer.kind === 'refused') {
      if (![403, 404, 410].includes(answer.status)) return 'unknown';
      this.drop(key);
      return 'gone';
    }
    const item = acceptItem(answer.body, known.source.origin);
    if (!item || item.id !== id) {
      this.drop(key);
      return 'gone';
    }
    if (CLOSED.has(item.state)) {
      this.drop(key);
      return 'done';
    }
    // A card stands only on its application's own last list: while that failed, the item is open but not shown.
    if (this.#state.sources.find((s) => s.app === known.source.app)?.status !== 'ok') return 'open';
    this.#readWell(key);
    this.#items.set(key, { app: known.source.app, item });
    const card = this.#cardFor(known.source, key, item);
    // The rebuilt card goes after the cards it ties with.
    this.#setCards([...this.#state.cards.filter((c) => c.key !== key), card], true);
    return 'open';
  }

  /** Removes an item and its card; a key that isn't held changes nothing. */
  drop(key: string): void {
    if (!this.#items.delete(key)) return;
    this.#setCards(this.#state.cards.filter((c) => c.key !== key), true);
  }

  // --- for the item actions -------------------------------------------------------------------------

  /** The known application and the item id of a key, when its work has been read. */
  target(key: string): { known: Known; id: string; seg: string } | null {
    const parts = splitKey(key);
    const known = parts ? this.#known.get(parts.app) : undefined;
    const seg = parts ? segment(parts.id) : null;
    return parts && known && seg !== null ? { known, id: parts.id, seg } : null;
  }

  held(key: string): Item | undefined {
    return this.#items.get(key)?.item;
  }

  tokenOf(source: Source, minLeftMs = 0): Promise<TokenResult> {
    return source.auth === 'quorvel' ? Promise.resolve(this.#deps.tokens.quorvel()) : this.#deps.tokens.for(source.app, source.name, minLeftMs);
  }

  /** The item call for a key: the application's token, then the request. */
  async call(key: string, request: (seg: string) => ItemRequest): Promise<CallResult & { known?: Known }> {
    const target = this.target(key);
    if (!target) return { ok: false, reason: 'gone', message: NOT_READ };
    const token = await this.tokenOf(target.known.source);
    if (!token.ok) return { ok: false, reason: 'error', message: token.message };
    return { ...(await itemCall(this.#deps.http, target.known, token.token, request(target.seg))), known: target.known };
  }

  // --- inside -----------------------------------------------------------------------------------------

  async #fullRead(): Promise<WorkState> {
    const generation = this.#generation;
    this.#setState({ ...this.#state, loading: true });
    try {
      const sources = await this.#sources();
      const reads = await Promise.all(sources.map((s) => readSource(this.#deps.http, s, (src) => this.tokenOf(src))));
      if (generation !== this.#generation) return this.#state;
      this.#apply(sources, reads);
    } catch (error) {
      log.warn('a full read of To do failed', error);
      if (generation === this.#generation) this.#setState({ ...this.#state, loading: false });
    }
    return this.#state;
  }

  async #sources(): Promise<Source[]> {
    let list: Source[];
    try {
      list = catalogSources(await this.#deps.catalog.list(false));
    } catch (error) {
      log.warn("the catalog's applications could not be read", error);
      list = [];
    }
    const fixture = fixtureSource(this.#deps.fixture);
    return fixture ? [...list, fixture] : list;
  }

  #apply(sources: Source[], reads: SourceRead[]): void {
    this.#items.clear();
    const cards: Card[] = [];
    const entries = reads.map((read, i) => {
      if (!read.ok) return read.entry;
      const source = sources[i];
      this.#known.set(source.app, read.known);
      for (const item of read.items) {
        const key = itemKey(source.app, item.id);
        this.#readWell(key);
        this.#items.set(key, { app: source.app, item });
        cards.push(this.#cardFor(source, key, item));
      }
      return { app: source.app, name: source.name, status: 'ok' as const, count: read.items.length };
    });
    this.#setState({ cards: numbered([...cards, ...this.#messages, ...this.#jokes]), sources: entries, loadedAt: this.#clock.now(), loading: false });
  }

  #cardFor(source: Source, key: string, item: Item): Card {
    return buildCard(source, key, item, this.projectOf(source.app, key, item), this.#marks.get(key), {
      now: this.#clock.now(),
      locale: this.#deps.locale,
      iconFor: (p) => this.#deps.projectIcon?.(p) ?? undefined,
    });
  }

  /** The item was read well: a calm event that waited for it now takes the mark away. */
  #readWell(key: string): void {
    if (this.#calming.delete(key)) this.#marks.delete(key);
  }

  /** Puts the held mark (or none) on the key's card without reading anything. */
  #updateMark(key: string): void {
    if (!this.#state.cards.some((c) => c.key === key)) return;
    const mark = this.#marks.get(key);
    const cards = this.#state.cards.map((c) => {
      if (c.key !== key) return c;
      const { severity: _s, severityAt: _a, ...calm } = c;
      return mark ? { ...calm, severity: mark.severity, severityAt: mark.at } : calm;
    });
    this.#setCards(cards);
  }

  #setCards(cards: Card[], recount = false): void {
    const ordered = numbered(cards);
    const sources = recount
      ? this.#state.sources.map((s) => (s.status === 'ok' ? { ...s, count: ordered.filter((c) => c.app === s.app && this.#items.has(c.key)).length } : s))
      : this.#state.sources;
    this.#setState({ ...this.#state, cards: ordered, sources });
  }

  #setState(state: WorkState): void {
    this.#state = state;
    this.emit('changed', state);
  }

  /** The end of the run: no re-read is waited for and nobody hears from the work service again. */
  dispose(): void {
    this.#generation += 1;
    if (this.#resync !== null) this.#clock.clearTimeout(this.#resync);
    this.#resync = null;
    this.#reading.forget();
    this.endSubscriptions();
  }

  #scheduleResync(): void {
    if (this.#resync !== null) return;
    const delay = (this.#deps.random ?? Math.random)() * RESYNC_SPREAD_MS;
    this.#resync = this.#clock.setTimeout(() => {
      this.#resync = null;
      void this.refresh();
    }, delay);
  }

  #appName(app: string): string {
    return this.#known.get(app)?.source.name ?? this.#deps.catalog.nameFor(app) ?? app;
  }

  #eventProject(event: WorkEvent): CardProject {
    return event.projectName !== undefined && event.project !== NO_PROJECT ? { project: event.project, projectName: event.projectName } : { project: event.project || NO_PROJECT };
  }

  #alert(alert: WorkAlert): void {
    this.emit('alert', alert);
  }
}
