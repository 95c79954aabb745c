/** Noticing against the local server: the real work service reading the suite's activities as Maren. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DevServer } from '../../../../devserver/src/index';
import { SimHttpClient } from '../../platform/sim/http/client';
import { ServerRig } from '../testing/server-rig';
import { MAREN } from '../testing/fakes';
import { makeWorld, type World } from '../testing/world';
import { NoticeService } from './notice-service';
import { noticedFileName } from './saved';
import type { NoticeState } from '../../../shared/notice';

let rig: ServerRig;
let server: DevServer;
let dir: string;
let http: SimHttpClient;
let token: string;
beforeAll(async () => {
  rig = await ServerRig.start();
  ({ dir, server, http } = rig);
  token = await rig.tokenOf();
});
afterAll(async () => {
  await rig?.close();
});

let world: World;
let userData: string;
let notice: NoticeService;
let states: NoticeState[];
const make = () => {
  // The fixed clock lets a test compare `noticedAt` exactly.
  const service = new NoticeService({ work: world.work, broker: world.broker, http: world.http, settings: world.settings, userDataPath: userData, clock: { now: () => 1_700_000_000_000 } });
  // Every state goes into whatever array `states` holds at that moment, so a test can look back at
  // states that have already passed, such as being busy.
  service.on('changed', (s) => states.push(s));
  return service;
};
// The order matters. The work is read first because activities are judged against the person's
// items, the new folder means no saved cursor or item carries over, and the request log is emptied
// last so that this preparation isn't counted.
beforeEach(async () => {
  server.control.reset();
  world = makeWorld(http, token);
  await world.work.refresh();
  userData = mkdtempSync(join(dir, 'user-'));
  states = [];
  notice = make();
  notice.setUser(MAREN.id);
  server.control.clearRequests();
});

const byKey = (key: string) => notice.get().items.find((i) => i.key === key);
const asked = () => server.control.requests({ path: '/api/notice' }).map((r) => r.body as { activities: { id: string }[]; work: { title: string; summary?: string }[]; notRelevant: unknown[] });
const activityReads = (app: string) => server.control.requests({ host: `${app}.brisemont.test`, path: '/quorvel/v1/activities' });
/**
 * Reads the disk as it is now. Saving goes on in the background, so `flushed` has to be awaited
 * first or the file may be old or absent.
 */
const savedFile = () => JSON.parse(readFileSync(join(userData, noticedFileName(MAREN.id)), 'utf8')) as Record<string, unknown>;
const flushed = () => notice.flushed();

describe('the first two tiers', () => {
  it('notices what mentions the person or their items as mentions, and never asks the AI about them', async () => {
    await notice.readAll();
    expect(byKey('tallyfield:A-T-302')).toMatchObject({ tier: 'mention', why: 'Jonah Whitfield mentioned you', appName: 'Tallyfield', project: 'P-NWM-0107', projectName: 'Northwater Mill Refit' });
    expect(byKey('plotline:A-P-503')).toMatchObject({ tier: 'mention', why: 'Priya Raman mentioned you', project: 'P-HBR-0042', projectIcon: expect.stringContaining('/project/P-HBR-0042/icon') });
    expect(byKey('tallyfield:A-T-301')?.why).toBe('About your task “Approve purchase order PO-4471 — Kessler Steel, bearing plates”');
    // An activity without a project keeps the value `NONE` instead of losing the field, and the
    // next check shows that it then has no icon.
    expect(byKey('crewhall:A-C-112')).toMatchObject({ tier: 'mention', project: 'NONE', noticedAt: 1_700_000_000_000 });
    expect(byKey('crewhall:A-C-112')).not.toHaveProperty('projectIcon');
    // Joins the activities of all batches, so an id sent in any one of them would be found.
    const sent = asked().flatMap((b) => b.activities.map((a) => a.id));
    for (const id of ['A-T-302', 'A-P-503', 'A-T-301', 'A-C-112', 'A-P-502']) expect(sent).not.toContain(id);
    const occurred = notice.get().items.map((i) => i.occurredAt);
    // Newest first. The copy is needed because `sort` and `reverse` change the array they are
    // called on, and the check would then compare it with itself.
    expect(occurred).toEqual([...occurred].sort().reverse());
  });

  it('notices an activity naming an item one of the person’s tasks is blocked by as related', async () => {
    server.control.addItem('tallyfield', {
      id: 'PO-5000',
      kind: 'task',
      title: 'Order the pier 2 props',
      state: 'open',
      audience: ['maren'],
      impact: { blockedBy: { app: 'plotline', id: 'CR-121' } },
    });
    // The new task counts only once the work service has read it; until then nothing links the
    // person to CR-121.
    await world.work.refresh();
    // Moves the cursors past the activities that already exist, so the later read of this
    // application brings the new one.
    await notice.readAll();
    // Names no person, just the item that blocks the task. The link therefore has to come from the
    // task's `blockedBy`, which makes the tier `related` and not `mention`.
    const { id } = server.control.addActivity('plotline', { type: 'change', title: 'CR-121 scope agreed', visibility: 'global', mentions: { items: [{ id: 'CR-121' }] } });
    await notice.read('plotline');
    expect(byKey(`plotline:${String(id)}`)).toMatchObject({ tier: 'related', why: 'Your task “Order the pier 2 props” is blocked by plotline CR-121' });
  });
});

describe('the AI’s judgement', () => {
  it('sends 25 undecided activities in batches of 20 and 5, and notices only verdicts that check out', async () => {
    // Gets the existing activities out of the way. Without this read they would fill up the
    // batches, and the 20 and 5 below wouldn't hold.
    await notice.readAll();
    server.control.clearRequests();
    const ids = Array.from({ length: 25 }, (_, i) => String(server.control.addActivity('crewhall', { type: 'status', title: `Desk move ${i}`, visibility: 'global' }).id));
    // The answer to the first batch. Besides the good verdict, the entries fail one check each: a
    // repeated id, a blank why, a `relevant` that isn't exactly true, a missing why, an id that
    // belongs to the second batch (indexes 20 to 24), and an entry that is no record.
    server.control.script('notice', {
      body: {
        verdicts: [
          { id: ids[0], relevant: true, why: `  ${'Near your onboarding work. '.repeat(10)}  ` },
          { id: ids[0], relevant: true, why: 'A second verdict for the same one.' },
          { id: ids[1], relevant: true, why: '   ' },
          { id: ids[2], relevant: 'yes', why: 'Not exactly true.' },
          { id: ids[3], relevant: true },
          { id: ids[21], relevant: true, why: 'Not in this batch.' },
          'junk',
        ],
      },
    });
    // Scripted answers are used in order, so this failure meets the second batch. The verdict kept
    // from the first batch must survive it.
    server.control.script('notice', { status: 500, body: { error: 'The AI is busy.' } });
    await notice.read('crewhall');
    expect(asked().map((b) => b.activities.length)).toEqual([20, 5]);
    expect(asked()[0].activities[0]).toMatchObject({ id: ids[0], type: 'status', title: 'Desk move 0', app: 'Crewhall' });
    const work = asked()[0].work;
    expect(work.length).toBe(world.work.workRefs().length);
    expect(work.every((w) => (w.summary ?? '').length <= 200)).toBe(true);
    const assessed = notice.get().items.filter((i) => ids.some((id) => i.key === `crewhall:${id}`));
    expect(assessed.map((i) => i.key)).toEqual([`crewhall:${ids[0]}`]);
    expect(assessed[0].tier).toBe('assessed');
    // The sentence with its space is 27 characters, so ten make 270. Trimmed and cut to 200, the
    // text ends inside the eighth copy on the `o` of "onboarding"; no space is left at the end for
    // the second trim to take, and the length stays 200.
    expect(assessed[0].why).toHaveLength(200);
    expect(assessed[0].why).toBe(assessed[0].why.trim());
    // The cursor moved on: the failed batch is not asked about again.
    await notice.read('crewhall');
    expect(asked()).toHaveLength(2);
  });

  it('learns from an assessed activity marked not relevant; a mention marked so is only dismissed', async () => {
    server.control.script('notice', { body: { verdicts: [] } });
    // Takes in the existing activities with no verdicts, so the menu added next is new to the
    // following read. It also notices the mention that is dismissed further down.
    await notice.read('crewhall');
    const { id } = server.control.addActivity('crewhall', { type: 'document', title: 'Canteen menu for May', summary: 'Soup on Fridays.', visibility: 'global' });
    // Scripted after the activity is added, because the verdict has to carry the id the server
    // gave it.
    server.control.script('notice', { body: { verdicts: [{ id, relevant: true, why: 'You eat lunch.' }] } });
    await notice.read('crewhall');
    const key = `crewhall:${String(id)}`;
    expect(byKey(key)).toMatchObject({ tier: 'assessed', why: 'You eat lunch.' });
    // Both dismissals pass `true`, so the difference in what is learnt comes from the tier alone.
    await notice.dismiss('crewhall:A-C-112', true);
    const after = await notice.dismiss(key, true);
    expect(after.items.map((i) => i.key)).not.toContain(key);
    // What was learnt is visible only in a request to the AI, and one is made only when an
    // undecided activity turns up. The second menu is there to cause it.
    server.control.addActivity('crewhall', { type: 'document', title: 'Canteen menu for June', visibility: 'global' });
    await notice.read('crewhall');
    expect(asked().at(-1)?.notRelevant).toEqual([{ type: 'document', title: 'Canteen menu for May', summary: 'Soup on Fridays.' }]);
    await flushed();
    // The file lists both keys in the order of dismissal, although just one of them went into
    // `notRelevant`.
    expect(savedFile().dismissed).toEqual(['crewhall:A-C-112', key]);
  });

  it('asks nothing when the person has no work', async () => {
    // Reads the real activities but reports no work to compare them with. Mentions of the person
    // are still noticed, as they need no work item.
    const idle = new NoticeService({
      work: { activities: (app, since) => world.work.activities(app, since), activitySources: () => world.work.activitySources(), workRefs: () => [] },
      broker: world.broker,
      http: world.http,
      settings: world.settings,
      userDataPath: userData,
    });
    idle.setUser(MAREN.id);
    await idle.readAll();
    expect(asked()).toEqual([]);
    expect(idle.get().items.map((i) => i.tier)).toEqual(expect.arrayContaining(['mention']));
  });
});

describe('reading', () => {
  it('follows three activity events during a read with exactly one more read', async () => {
    // Holds the first read open long enough for the other three calls to arrive while it is out.
    server.control.fault({ host: 'tallyfield.brisemont.test', path: '/quorvel/v1/activities', delayMs: 300, times: 1 });
    const reads = [notice.read('tallyfield'), notice.read('tallyfield'), notice.read('tallyfield'), notice.read('tallyfield')];
    await Promise.all(reads);
    // The first call reads at once and the other three share a single follow-up, which makes two
    // requests instead of four. The second one carries `since`, so it starts from the cursor the
    // first read left.
    expect(activityReads('tallyfield')).toHaveLength(2);
    expect(activityReads('tallyfield')[1].query.since).toEqual(expect.any(String));
  });

  it('is busy while reading, and a failed read keeps the cursor and what was noticed', async () => {
    await notice.readAll();
    expect(states.some((s) => s.busy)).toBe(true);
    expect(notice.get().busy).toBe(false);
    const before = notice.get().items;
    await flushed();
    const cursor = (savedFile().cursors as Record<string, string>).tallyfield;
    server.control.fault({ host: 'tallyfield.brisemont.test', path: '/quorvel/v1/activities', status: 500, times: 1 });
    // Added before the failing read, so it is waiting at the server when that read goes wrong.
    server.control.addActivity('tallyfield', { type: 'message', title: 'Ping', visibility: 'person', audience: ['maren'], mentions: { people: ['maren'] } });
    await notice.read('tallyfield');
    expect(notice.get().items).toEqual(before);
    await flushed();
    expect((savedFile().cursors as Record<string, string>).tallyfield).toBe(cursor);
    // With the cursor unmoved, this read asks from the same point again and finds what the failed
    // one missed. Had the cursor advanced, the activity would have been lost.
    await notice.read('tallyfield');
    expect(notice.get().items[0].title).toBe('Ping');
  });
});

describe('keeping', () => {
  it('never brings back a dismissed activity, even when the application serves it again', async () => {
    await notice.readAll();
    await notice.dismiss('plotline:A-P-503', false);
    // The dismissal must be on disk before the file is rewritten below, because that copy is built
    // from what the file holds.
    await flushed();
    const file = join(userData, noticedFileName(MAREN.id));
    // Drops the cursors and items but keeps `dismissed`, so the new service reads everything from
    // the beginning with nothing but that list to hold an activity back.
    writeFileSync(file, JSON.stringify({ ...savedFile(), cursors: {}, items: [] }));
    const again = make();
    again.setUser(MAREN.id);
    await again.readAll();
    // Shows that the old activities really were served again; the next check would mean nothing if
    // the read had brought none.
    expect(again.get().items.map((i) => i.key)).toContain('tallyfield:A-T-302');
    expect(again.get().items.map((i) => i.key)).not.toContain('plotline:A-P-503');
  });

  it('loads each person’s own file, and a read that ends after the person changed saves nothing', async () => {
    await notice.readAll();
    const mine = notice.get().items.length;
    expect(mine).toBeGreaterThan(0);
    notice.setUser('someone-else');
    expect(notice.get().items).toEqual([]);
    notice.setUser(MAREN.id);
    // `setUser` returns before the person's file has been loaded, so the items are compared after
    // waiting here.
    await notice.flushed();
    expect(notice.get().items).toHaveLength(mine);

    server.control.fault({ host: 'crewhall.brisemont.test', path: '/quorvel/v1/activities', delayMs: 300, times: 1 });
    server.control.addActivity('crewhall', { type: 'message', title: 'Late news', visibility: 'person', audience: ['maren'], mentions: { people: ['maren'] } });
    const late = notice.read('crewhall');
    // The person changes while the delayed read is still out. Its result belongs to nobody now and
    // must reach neither the state nor a file.
    notice.setUser(null);
    await late;
    expect(notice.get()).toEqual({ items: [], busy: false });
    // Loading the first person's file again shows that the late read wasn't quietly saved there.
    notice.setUser(MAREN.id);
    await notice.flushed();
    expect(notice.get().items.map((i) => i.title)).not.toContain('Late news');
  });

  it('starts afresh from a file that can’t be read', async () => {
    writeFileSync(join(userData, noticedFileName('damaged')), '{ not json');
    notice.setUser('damaged');
    // Dismissing an unknown key is a way to wait for the damaged file to be dealt with: the call
    // must resolve with an empty list and not reject.
    expect((await notice.dismiss('x:y', false)).items).toEqual([]);
  });
});
