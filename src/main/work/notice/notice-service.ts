/**
 * What Quorvel noticed in the applications' activity that matters to the person: read as the person (so
 * it only sees what they may see), each with why it matters, in three tiers, strongest first. A noticed
 * activity stays until the person dismisses it; nothing expires, and nothing is ever acted on. Reads run
 * after full reads of the work and on activity events, never on a timer.
 */
import { logger } from '../../common/log';
import { Events } from '../../common/events';
import type { HttpClient } from '../../platform/types';
import { SerialQueue } from '../../common/serial-queue';
import type { Activity } from '../score/activity';
import type { WorkRef } from '../service';
import { assess, assessBody } from './assess';
import { mergeNoticed, noticedKey, toNoticed, type Source } from './noticed';
import { cursorOf, loadSaved, noticedFile, writeSaved } from './saved';
import { decide } from './tiers';
import { ASSESS_BATCH, EMPTY_SAVED, MAX_DISMISSED, MAX_NOT_RELEVANT, NOT_RELEVANT_CHARS, type SavedNotice } from './types';
import type { NoticedActivity, NoticeState } from '../../../shared/notice';

const log = logger('notice');

/** What the noticing needs of the work service. */
export interface NoticeWork {
  activities(app: string, since?: string): Promise<{ activities: Activity[]; cursor: string | undefined } | null>;
  activitySources(): { app: string; name: string }[];
  workRefs(): WorkRef[];
}

export interface NoticeDeps {
  work: NoticeWork;
  /** The work token: the acted-as person's while acting. */
  broker: { workToken(): string | null };
  http: HttpClient;
  settings: { quorvelApp(): { origin: string }; projectIcon(project: string): string | null };
  userDataPath: string;
  clock?: { now(): number };
}

interface ReadSlot {
  /** Asked for again while running: exactly one more read follows. */
  again: boolean;
  done: Promise<void>;
}

const EMPTY_STATE: NoticeState = { items: [], busy: false };

export class NoticeService extends Events<{ changed: [NoticeState] }> {
  #state: NoticeState = EMPTY_STATE;
  #user: string | null = null;
  #saved: SavedNotice = EMPTY_SAVED;
  /** The person's file, read; reads and dismissals wait for it. */
  #loaded: Promise<void> = Promise.resolve();
  /** Bumped on every change of person, so work begun for someone else saves nothing. */
  #epoch = 0;
  #running = 0;
  readonly #reads = new Map<string, ReadSlot>();
  /** Loads and writes of the files one at a time, so a load never overtakes the write before it. */
  readonly #files = new SerialQueue();

  readonly #deps: NoticeDeps;

  constructor(deps: NoticeDeps) {
    super();
    this.#deps = deps;
  }

  /** The end of the run: nobody hears from the noticing again (files being written still finish; see `flushed`). */
  dispose(): void {
    this.endSubscriptions();
  }

  get(): NoticeState {
    return this.#state;
  }

  item(key: string): NoticedActivity | null {
    return this.#saved.items.find((i) => i.key === key) ?? null;
  }

  /** Resolves once every load and write asked for so far has finished. */
  flushed(): Promise<void> {
    return this.#files.idle();
  }

  /** Whose noticing: the user id (the acted-as person's while acting), or null when signed out. */
  setUser(user: string | null): void {
    if (user === this.#user) return;
    this.#epoch += 1;
    this.#user = user;
    this.#running = 0;
    this.#saved = EMPTY_SAVED;
    this.#publish();
    if (user === null) {
      this.#loaded = Promise.resolve();
      return;
    }
    const epoch = this.#epoch;
    const path = noticedFile(this.#deps.userDataPath, user);
    this.#loaded = this.#files.run(() => loadSaved(path)).then((saved) => {
      if (epoch !== this.#epoch) return;
      this.#saved = saved;
      this.#publish();
    });
  }

  /** Reads every application that serves activities. */
  async readAll(): Promise<void> {
    if (this.#user === null) return;
    await Promise.all(this.#deps.work.activitySources().map((s) => this.read(s.app)));
  }

  /**
   * Reads what is new in one application. One read per application at a time; asked for while one runs,
   * exactly one more follows it however often it was asked.
   */
  read(app: string): Promise<void> {
    const running = this.#reads.get(app);
    if (running) {
      running.again = true;
      return running.done;
    }
    const slot: ReadSlot = { again: false, done: Promise.resolve() };
    slot.done = (async () => {
      try {
        do {
          slot.again = false;
          await this.#readOnce(app);
        } while (slot.again);
      } finally {
        this.#reads.delete(app);
      }
    })();
    this.#reads.set(app, slot);
    return slot.done;
  }

  /** The person dismisses one; marked not relevant, an assessed one also teaches the AI. */
  async dismiss(key: string, notRelevant: boolean): Promise<NoticeState> {
    const epoch = this.#epoch;
    await this.#loaded;
    if (this.#user === null || epoch !== this.#epoch) return this.#state;
    const item = this.item(key);
    if (!item) return this.#state;
    const learned =
      notRelevant && item.tier === 'assessed'
        ? [...this.#saved.notRelevant, { type: cut(item.type), title: cut(item.title), summary: cut(item.summary ?? '') }].slice(-MAX_NOT_RELEVANT)
        : this.#saved.notRelevant;
    this.#saved = {
      ...this.#saved,
      items: this.#saved.items.filter((i) => i.key !== key),
      dismissed: [...this.#saved.dismissed.filter((k) => k !== key), key].slice(-MAX_DISMISSED),
      notRelevant: learned,
    };
    this.#save();
    this.#publish();
    return this.#state;
  }

  async #readOnce(app: string): Promise<void> {
    if (this.#user === null) return;
    const epoch = this.#epoch;
    this.#running += 1;
    this.#publish();
    try {
      await this.#loaded;
      if (epoch !== this.#epoch) return;
      const read = await this.#deps.work.activities(app, cursorOf(this.#saved, app));
      // A failed read leaves the cursor where it was, so nothing is skipped.
      if (!read || epoch !== this.#epoch) return;
      const noticed = await this.#notice(app, read.activities, epoch);
      if (noticed === null || epoch !== this.#epoch) return;
      this.#keep(app, read.cursor, noticed);
    } finally {
      if (epoch === this.#epoch) {
        this.#running -= 1;
        this.#publish();
      }
    }
  }

  /** The activities worth the person's attention, with their tier and why; null when the person changed. */
  async #notice(app: string, activities: Activity[], epoch: number): Promise<NoticedActivity[] | null> {
    const source: Source = { app, appName: this.#appName(app), projectIcon: (p) => this.#deps.settings.projectIcon(p) };
    const dismissed = new Set(this.#saved.dismissed);
    const seen = new Set(this.#saved.items.map((i) => i.key));
    const work = this.#deps.work.workRefs();
    const now = () => (this.#deps.clock ?? Date).now();
    const noticed: NoticedActivity[] = [];
    const undecided: Activity[] = [];
    for (const activity of activities) {
      const key = noticedKey(app, activity.id);
      if (dismissed.has(key) || seen.has(key)) continue;
      seen.add(key);
      const decided = decide(activity, app, source.appName, work);
      if (decided) noticed.push(toNoticed(activity, source, decided, now()));
      else undecided.push(activity);
    }
    const token = this.#deps.broker.workToken();
    if (undecided.length === 0 || work.length === 0 || !token) return noticed;
    const origin = this.#deps.settings.quorvelApp().origin;
    for (let i = 0; i < undecided.length; i += ASSESS_BATCH) {
      const batch = undecided.slice(i, i + ASSESS_BATCH);
      // A batch that fails is only not noticed: the cursor moves on and those are not asked about again.
      const verdicts = await assess(this.#deps.http, origin, token, assessBody(batch, source.appName, work, this.#saved.notRelevant), batch);
      if (epoch !== this.#epoch) return null;
      for (const activity of batch) {
        const why = verdicts.get(activity.id);
        if (why !== undefined) noticed.push(toNoticed(activity, source, { tier: 'assessed', why }, now()));
      }
    }
    return noticed;
  }

  /** Puts the read's findings with the held ones and saves; the cursor is saved even when nothing was noticed. */
  #keep(app: string, cursor: string | undefined, noticed: NoticedActivity[]): void {
    // Other reads and dismissals may have changed the record while this one ran: merge into it as it is now.
    const cursors = cursor === undefined ? this.#saved.cursors : { ...this.#saved.cursors, [app]: cursor };
    this.#saved = { ...this.#saved, cursors, items: mergeNoticed(this.#saved.items, noticed, new Set(this.#saved.dismissed)) };
    this.#save();
  }

  #save(): void {
    if (this.#user === null) return;
    const path = noticedFile(this.#deps.userDataPath, this.#user);
    const saved = this.#saved;
    // A file that can't be written leaves the noticing as it is in memory; the next change tries again.
    void this.#files.run(() => writeSaved(path, saved)).catch(log.failed('the noticed file was not written'));
  }

  #appName(app: string): string {
    return this.#deps.work.activitySources().find((s) => s.app === app)?.name ?? app;
  }

  #publish(): void {
    this.#state = { items: this.#saved.items, busy: this.#running > 0 };
    this.emit('changed', this.#state);
  }
}

const cut = (text: string): string => text.slice(0, NOT_RELEVANT_CHARS);
