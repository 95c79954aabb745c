/*
 * Runs TodayService against a fake To do, a real temporary folder and a clock held in a variable.
 * Tests move time by changing that variable, push cards through the fake, and then read the
 * service's state or the saved file. Loading, writing and the answers about plan items are
 * asynchronous, so a test has to let them settle before it relies on them. Creating a second
 * service over the same folder stands for a restart.
 */
import { Events } from '../../common/events';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Card, WorkState } from '../../../shared/work';
import type { ItemStanding } from '../service';
import { todayFileName } from './saved';
import { TodayService } from './today-service';

const MIN = 60_000;
const card = (key: string, patch: Partial<Card> = {}): Card => ({
  key,
  app: 'tallyfield',
  appName: 'Tallyfield',
  kind: 'task',
  title: `Title ${key}`,
  state: 'open',
  group: 'mine',
  score: 10,
  chips: [],
  n: 0,
  actions: [],
  project: 'NONE',
  ...patch,
});

/** To do as Today sees it: a state that changes, and questions about items that the test answers. */
class FakeWork extends Events<{ changed: [WorkState] }> {
  /**
   * A null loadedAt means no full read has finished yet, which is how the service starts out in
   * these tests.
   */
  state: WorkState = { cards: [], sources: [], loadedAt: null, loading: false };
  /**
   * Each question is kept with the function that answers it, so a test decides when an answer
   * arrives, in what order, or whether it comes at all.
   */
  readonly asked: { key: string; answer: (standing: ItemStanding) => void }[] = [];

  get(): WorkState {
    return this.state;
  }

  /**
   * The promise stays pending until the test calls answer, which makes it possible to change the
   * cards or the person in between.
   */
  check(key: string): Promise<ItemStanding> {
    return new Promise((resolve) => this.asked.push({ key, answer: resolve }));
  }

  /**
   * The state is replaced before the event goes out, so a listener that calls get sees the same
   * state it was handed.
   */
  set(patch: Partial<WorkState>): void {
    this.state = { ...this.state, ...patch };
    this.emit('changed', this.state);
  }

  /** A full read has finished with these cards. */
  read(cards: Card[]): void {
    // The value 1 only has to differ from null: it says that a full read finished.
    this.set({ cards, loadedAt: 1, loading: false });
  }
}

let dir: string;
let work: FakeWork;
let now: number;
const USER = 'u-1';

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'today-'));
  work = new FakeWork();
  // The month counts from 0 here, so 4 is May; the time is local, nine in the morning.
  now = new Date(2026, 4, 12, 9, 0).getTime();
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The clock reads the variable on each call, so later changes to it reach a service already built.
 * The person's file is still loading when this returns, so callers wait for settled before they
 * look or add.
 */
function today(user: string | null = USER): TodayService {
  const service = new TodayService({ work, userDataPath: dir, clock: { now: () => now } });
  service.setUser(user);
  return service;
}

/** Lets the file load or write and every question's answer run. */
async function settled(t?: TodayService): Promise<void> {
  // Waiting for flushed covers the file; the turn of the event loop after it lets promise
  // callbacks that are already due run, such as those of an answer just given.
  await t?.flushed();
  await new Promise((r) => setImmediate(r));
}
const planKeys = (t: TodayService) => t.get().plan?.map((p) => p.key) ?? null;
const savedFile = () => JSON.parse(readFileSync(join(dir, todayFileName(USER)), 'utf8'));

describe('fixing the plan', () => {
  it('fixes it as soon as the first full read finishes when the person looked while the work was loading', async () => {
    const t = today();
    await settled(t);
    work.set({ loading: true });
    await t.look();
    // The look is remembered even though there is nothing to pick yet; that is why the next read
    // fixes the plan without another look.
    expect(t.get().plan).toBeNull();
    work.read([card('a:1'), card('a:2'), card('a:3'), card('a:4')]);
    expect(planKeys(t)).toEqual(['a:1', 'a:2', 'a:3']);
    // Once fixed it stays for the day, whatever To do does next.
    work.read([card('a:9', { score: 99 }), card('a:1')]);
    expect(planKeys(t)).toEqual(['a:1', 'a:2', 'a:3']);
  });

  it('fixes none while only blocked cards and the joke are there, and fixes it when a doable card comes', async () => {
    const t = today();
    await settled(t);
    work.read([card('joke:1', { kind: 'joke', group: 'jokes' }), card('a:1', { state: 'blocked' })]);
    await t.look();
    expect(t.get().plan).toBeNull();
    // The earlier look found no doable card and still counts, so this read alone fixes the plan.
    work.read([card('joke:1', { kind: 'joke', group: 'jokes' }), card('a:1', { state: 'blocked' }), card('a:2')]);
    expect(planKeys(t)).toEqual(['a:2']);
  });

  it('wants no plan before the person looks', async () => {
    const t = today();
    await settled(t);
    work.read([card('a:1')]);
    expect(t.get().plan).toBeNull();
  });

  it('only lengthens the plan by adding a To do card not yet in it', async () => {
    const t = today();
    await settled(t);
    work.read([card('a:1'), card('a:2'), card('a:3'), card('b:1', { score: 50, title: 'Urgent one' })]);
    // There is no plan to add to before the first look, so the add leaves it null and does not
    // start one.
    expect((await t.add('b:1')).plan).toBeNull();
    await t.look();
    await t.add('b:1');
    await t.add('b:1');
    await t.add('not:there');
    // The card b:1 is fourth in To do, so it was not picked despite its score. It gets in by the
    // first add; the second finds it there already, and the unknown key has no card to take.
    expect(planKeys(t)).toEqual(['a:1', 'a:2', 'a:3', 'b:1']);
    expect(t.get().plan?.[3]).toMatchObject({ title: 'Urgent one', state: 'open' });
  });
});

describe('a new day', () => {
  it('removes the plan at the first work change after midnight and fixes a new one only at the next look', async () => {
    const t = today();
    await settled(t);
    work.read([card('a:1')]);
    await t.look();
    expect(planKeys(t)).toEqual(['a:1']);
    now = new Date(2026, 4, 13, 0, 1).getTime();
    // Moving the clock changes nothing by itself; the change of To do is what makes the service
    // notice the new day.
    work.read([card('a:2'), card('a:1')]);
    expect(t.get()).toMatchObject({ date: '2026-05-13', plan: null });
    await t.look();
    // The new plan follows To do order as it is now, so a:2 comes before yesterday's item.
    expect(planKeys(t)).toEqual(['a:2', 'a:1']);
  });

  it('removes a saved plan of an earlier day when the person comes back', async () => {
    // The file holds a plan from the day before the test's clock, so loading has to roll the day.
    // The starting point survives because rolling removes nothing but the plan.
    writeFileSync(join(dir, todayFileName(USER)), JSON.stringify({ date: '2026-05-11', plan: [{ key: 'a:1', title: 'T', appName: 'A', state: 'open' }], seen: {}, lastLook: 5, since: 1 }));
    const t = today();
    await settled(t);
    expect(t.get()).toMatchObject({ date: '2026-05-12', plan: null, since: 1 });
  });
});

describe('settling the plan', () => {
  // Gives a service with three open plan items whose cards are all in To do, so no question has
  // been asked yet.
  async function planned(): Promise<TodayService> {
    const t = today();
    await settled(t);
    work.read([card('a:1'), card('a:2'), card('a:3')]);
    await t.look();
    return t;
  }

  it('marks a submitted item done with its time, a reassigned one gone, and leaves one that could not be asked open to ask again', async () => {
    const t = await planned();
    now += 30 * MIN;
    // An empty finished read takes all three cards away, and each open item without a card leads
    // to one question.
    work.read([]);
    expect(work.asked.map((q) => q.key)).toEqual(['a:1', 'a:2', 'a:3']);
    work.asked[0].answer('done');
    work.asked[1].answer('gone');
    work.asked[2].answer('unknown');
    // The answers resolve promises, so the plan changes only after their callbacks have run.
    await settled();
    expect(t.get().plan?.map((p) => [p.key, p.state, p.doneAt])).toEqual([
      ['a:1', 'done', now],
      ['a:2', 'gone', undefined],
      ['a:3', 'open', undefined],
    ]);
    work.read([]);
    // The first three questions are skipped. Done and gone are final, while "unknown" left a:3
    // open, so the next read asks about it again.
    expect(work.asked.slice(3).map((q) => q.key)).toEqual(['a:3']);
    // The file is written asynchronously; reading it before the flush could show an older plan.
    await t.flushed();
    expect(savedFile().plan.map((p: { state: string }) => p.state)).toEqual(['done', 'gone', 'open']);
  });

  it('never asks about an item twice at once, and asks nothing while a full read runs or before one finished', async () => {
    await planned();
    // During a read an empty list doesn't prove that cards have left, so no item may be settled
    // from it.
    work.set({ loading: true, cards: [] });
    expect(work.asked).toEqual([]);
    work.read([card('a:2'), card('a:3')]);
    // The question about a:1 is still unanswered at this second read, and a pending question must
    // not be repeated.
    work.read([card('a:2'), card('a:3')]);
    expect(work.asked.map((q) => q.key)).toEqual(['a:1']);
  });

  it('leaves a done item done even when its card comes back', async () => {
    const t = await planned();
    work.read([card('a:2'), card('a:3')]);
    work.asked[0].answer('done');
    await settled();
    // The card of a:1 is back in To do, but the item keeps its state and gets no live card.
    work.read([card('a:1'), card('a:2'), card('a:3')]);
    expect(t.get().plan?.[0]).toMatchObject({ state: 'done' });
    expect(t.get().plan?.[0].card).toBeUndefined();
  });

  it('drops an answer that arrives after the person changed', async () => {
    const t = await planned();
    work.read([]);
    t.setUser('someone-else');
    await settled(t);
    // This answers a question asked for the first person while another one is current. Coming back
    // to the first person then shows a:1 still open, so the late answer neither changed nor saved
    // that plan.
    work.asked[0].answer('done');
    await settled(t);
    t.setUser(USER);
    await settled(t);
    expect(t.get().plan?.[0]).toMatchObject({ key: 'a:1', state: 'open' });
  });
});

describe('the briefing', () => {
  // Both first cards are recorded at 0 and the look at 9:00 has no earlier look to count from. The
  // card b:1 is seen at 9:01; the look at 9:07 moves the starting point to 9:00, so b:1 is the one
  // card after it.
  it('never shows the cards that were there before the person first looked, and shows what came after', async () => {
    const t = today();
    await settled(t);
    work.read([card('a:1'), card('a:2')]);
    await t.look();
    now += 1 * MIN;
    work.read([card('a:1'), card('a:2'), card('b:1')]);
    now += 6 * MIN;
    await t.look();
    expect(t.get().briefing.map((e) => e.key)).toEqual(['b:1']);
  });

  // The looks fall at 9:00, 9:11, 9:14 and 9:20, and the new cards are seen at 9:01. The second
  // look counts from 9:00 and shows them, and the third is too close to move that. The fourth
  // comes six minutes later and counts from 9:14, which leaves nothing new.
  it('keeps the same briefing for two looks 3 minutes apart, and clears it at a look 6 minutes after the previous one', async () => {
    const t = today();
    await settled(t);
    work.read([card('a:1')]);
    await t.look();
    now += 1 * MIN;
    work.read([card('a:1'), card('b:1'), card('b:2')]);
    now += 10 * MIN;
    const first = await t.look();
    expect(first.briefing.map((e) => e.key)).toEqual(['b:1', 'b:2']);
    now += 3 * MIN;
    expect((await t.look()).briefing).toEqual(first.briefing);
    now += 6 * MIN;
    expect((await t.look()).briefing).toEqual([]);
  });
});

describe('the person and the file', () => {
  it('keeps Today across a restart: the plan, the seen cards and the looks', async () => {
    const t = today();
    await settled(t);
    work.read([card('a:1'), card('a:2')]);
    await t.look();
    // The second service reads what the first one wrote, so the write has to be finished before it
    // starts.
    await t.flushed();
    const again = today();
    await settled(again);
    expect(again.get().plan).toEqual(t.get().plan);
    // After a single look since is still null, and the cards carry 0 because they were read before
    // that look.
    expect(savedFile()).toMatchObject({ date: '2026-05-12', lastLook: now, since: null, seen: { 'a:1': 0, 'a:2': 0 } });
  });

  it('starts fresh from a file that cannot be read', async () => {
    writeFileSync(join(dir, todayFileName(USER)), '{ not json');
    const t = today();
    await settled(t);
    expect(t.get()).toEqual({ date: '2026-05-12', plan: null, outranking: [], briefing: [], since: null });
  });

  it('shows the empty state without a person, and looks and adds change nothing then', async () => {
    const t = today(null);
    work.read([card('a:1')]);
    expect((await t.look()).plan).toBeNull();
    expect((await t.add('a:1')).plan).toBeNull();
    // Neither the look nor the add leaves a trace, though a doable card is in To do; the date
    // still comes from the clock.
    expect(t.get()).toEqual({ date: '2026-05-12', plan: null, outranking: [], briefing: [], since: null });
  });

  it('follows To do at once when the person is given, before any change of To do', async () => {
    // To do is filled before the service exists, so no change event reaches it and it must read
    // the current state itself. The saved item's card scores 10, which makes b:1 with 90 outrank
    // the plan.
    work.read([card('a:1'), card('b:1', { score: 90 })]);
    writeFileSync(join(dir, todayFileName(USER)), JSON.stringify({ date: '2026-05-12', plan: [{ key: 'a:1', title: 'Saved', appName: 'Tallyfield', state: 'open' }], seen: {}, lastLook: 5, since: null }));
    const t = today();
    await settled(t);
    expect(t.get().plan?.[0].card?.key).toBe('a:1');
    expect(t.get().outranking.map((c) => c.key)).toEqual(['b:1']);
  });
});
