/**
 * Today: the day's plan, fixed the first time the person opens Today that day so progress can be
 * tracked; what now outranks it; and the briefing, what is new since the person last looked. Nothing
 * here runs on a timer: it follows To do, which follows the applications. A plan item is done only when
 * its application says so, never because its card left To do for another reason.
 */
import { logger } from '../../common/log';
import { Events, type Unsubscribe } from '../../common/events';
import type { WorkState } from '../../../shared/work';
import { SerialQueue } from '../../common/serial-queue';
import type { ItemStanding } from '../service';
import { forgetSeen, freshToday, looked, pickPlan, planItemOf, recordSeen, rollDay, todayState } from './rules';
import { loadSaved, todayFile, writeSaved } from './saved';
import type { SavedToday } from './types';
import type { TodayState } from '../../../shared/today';

const log = logger('today');

/** What Today needs of the work service. */
export interface TodayWork {
  get(): WorkState;
  /** Where an item stands now, asked of its application. */
  check(key: string): Promise<ItemStanding>;
  on(event: 'changed', listener: (state: WorkState) => void): Unsubscribe;
}

export interface TodayDeps {
  work: TodayWork;
  userDataPath: string;
  clock?: { now(): number };
}

const fullReadDone = (work: WorkState): boolean => work.loadedAt !== null && !work.loading;

export class TodayService extends Events<{ changed: [TodayState] }> {
  #state: TodayState;
  #user: string | null = null;
  #saved: SavedToday;
  /** A look found no plan: one is fixed as soon as To do has something to do. */
  #wanted = false;
  /** The person's file, read; looks and adds wait for it. */
  #loaded: Promise<void> = Promise.resolve();
  #isLoaded = true;
  /** Bumped on every change of person, so work begun for someone else changes nothing. */
  #epoch = 0;
  /** Plan items being asked about, so none is asked twice at once. */
  readonly #asking = new Set<string>();
  /** Loads and writes one at a time, so a load never overtakes the write before it. */
  readonly #files = new SerialQueue();
  readonly #stopFollowing: Unsubscribe;

  readonly #deps: TodayDeps;

  constructor(deps: TodayDeps) {
    super();
    this.#deps = deps;
    this.#saved = freshToday(this.#now());
    this.#state = todayState(this.#saved, []);
    this.#stopFollowing = deps.work.on('changed', () => this.#follow());
  }

  get(): TodayState {
    return this.#state;
  }

  /** Resolves once every load and write asked for so far has finished. */
  flushed(): Promise<void> {
    return this.#files.idle();
  }

  /** The end of the run: Today stops following To do and nobody hears from it again (see `flushed`). */
  dispose(): void {
    this.#epoch += 1;
    this.#stopFollowing();
    this.endSubscriptions();
  }

  /** Whose Today: the user id (the acted-as person's while acting), or null when signed out. */
  setUser(user: string | null): void {
    if (user === this.#user) return;
    this.#epoch += 1;
    this.#user = user;
    this.#wanted = false;
    this.#asking.clear();
    this.#saved = freshToday(this.#now());
    if (user === null) {
      this.#loaded = Promise.resolve();
      this.#isLoaded = true;
      this.#publish();
      return;
    }
    const epoch = this.#epoch;
    this.#isLoaded = false;
    this.#publish();
    const path = todayFile(this.#deps.userDataPath, user);
    this.#loaded = this.#files.run(() => loadSaved(path, this.#now())).then((saved) => {
      if (epoch !== this.#epoch) return;
      this.#saved = saved;
      this.#isLoaded = true;
      this.#follow();
    });
  }

  /** The person opened Today: the plan is fixed if there is none yet, and the briefing's starting point moves. */
  async look(): Promise<TodayState> {
    const epoch = this.#epoch;
    await this.#loaded;
    if (this.#user === null || epoch !== this.#epoch) return this.#state;
    this.#roll();
    if (this.#saved.plan === null) {
      this.#wanted = true;
      this.#fix();
    }
    this.#saved = looked(this.#saved, this.#now());
    this.#save();
    this.#publish();
    return this.#state;
  }

  /** Puts a To do card into today's plan; only while a plan exists and the card isn't in it yet. */
  async add(key: string): Promise<TodayState> {
    const epoch = this.#epoch;
    await this.#loaded;
    if (this.#user === null || epoch !== this.#epoch) return this.#state;
    this.#roll();
    const plan = this.#saved.plan;
    const card = this.#deps.work.get().cards.find((c) => c.key === key);
    if (plan && card && !plan.some((p) => p.key === key)) {
      this.#saved = { ...this.#saved, plan: [...plan, planItemOf(card)] };
      this.#save();
    }
    this.#publish();
    return this.#state;
  }

  /** On every change of To do. */
  #follow(): void {
    if (this.#user === null || !this.#isLoaded) {
      this.#publish();
      return;
    }
    const work = this.#deps.work.get();
    const before = this.#saved;
    this.#roll();
    this.#fix();
    const seen = recordSeen(this.#saved.seen, work.cards, this.#now(), this.#saved.lastLook !== null);
    if (seen) this.#saved = { ...this.#saved, seen };
    if (fullReadDone(work)) this.#settle(work);
    if (this.#saved !== before) this.#save();
    this.#publish();
  }

  #roll(): void {
    const rolled = rollDay(this.#saved, this.#now());
    if (!rolled) return;
    this.#saved = rolled;
    // No plan is wanted until the person looks on the new day.
    this.#wanted = false;
  }

  /** Fixes the plan once a look wants one and a finished full read has something to do. */
  #fix(): void {
    const work = this.#deps.work.get();
    if (!this.#wanted || this.#saved.plan !== null || !fullReadDone(work)) return;
    const plan = pickPlan(work.cards);
    if (plan.length === 0) return;
    this.#saved = { ...this.#saved, plan };
    this.#wanted = false;
  }

  /** Asks where each open plan item stands whose card has left To do; one question per item at a time. */
  #settle(work: WorkState): void {
    const present = new Set(work.cards.map((c) => c.key));
    const epoch = this.#epoch;
    const date = this.#saved.date;
    for (const item of this.#saved.plan ?? []) {
      if (item.state !== 'open' || present.has(item.key) || this.#asking.has(item.key)) continue;
      this.#asking.add(item.key);
      this.#deps.work.check(item.key).then(
        (standing) => {
          if (epoch !== this.#epoch) return;
          this.#asking.delete(item.key);
          this.#settled(item.key, standing, date);
        },
        () => {
          if (epoch === this.#epoch) this.#asking.delete(item.key);
        },
      );
    }
  }

  #settled(key: string, standing: ItemStanding, date: string): void {
    if (standing !== 'done' && standing !== 'gone') return;
    const plan = this.#saved.plan;
    // A new day may have removed the plan the question was asked for.
    if (!plan || this.#saved.date !== date) return;
    const at = this.#now();
    this.#saved = {
      ...this.#saved,
      plan: plan.map((p) => (p.key !== key || p.state !== 'open' ? p : standing === 'done' ? { ...p, state: 'done', doneAt: at } : { ...p, state: 'gone' })),
    };
    this.#save();
    this.#follow();
  }

  #save(): void {
    if (this.#user === null) return;
    const path = todayFile(this.#deps.userDataPath, this.#user);
    const work = this.#deps.work.get();
    // Only a finished full read says which cards have left To do; before it, everything would look gone.
    if (fullReadDone(work)) this.#saved = { ...this.#saved, seen: forgetSeen(this.#saved.seen, work.cards, this.#now()) };
    const saved = this.#saved;
    // A file that can't be written leaves Today as it is in memory; the next change tries again.
    void this.#files.run(() => writeSaved(path, saved)).catch(log.failed('the Today file was not written'));
  }

  #publish(): void {
    const cards = this.#user === null || !this.#isLoaded ? [] : this.#deps.work.get().cards;
    this.#state = todayState(this.#saved, cards);
    this.emit('changed', this.#state);
  }

  #now(): number {
    return (this.#deps.clock ?? Date).now();
  }
}
