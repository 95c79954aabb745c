// The action log against the local server: rows go to the file at once and to the person's own rows of
// the "AGENT_ACTION" table when there is a session to send them with.
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../../devserver/src/index';
import { SimHttpClient } from '../../platform/sim/http/client';
import { ServerRig } from '../../work/testing/server-rig';
import { ProfileService } from '../../profile';
import { SettingsStore } from '../../settings/store';
import { LossyHttp, MAREN, TestBroker, TOMAS } from '../../work/testing/fakes';
import { until } from '../../../../test/support/live';
import { ACTION_FILE, ActionLog, QUEUE_MAX } from './action-log';
import { actionRow, clip, type ActionReport } from './row';

let rig: ServerRig;
let server: DevServer;
let dir: string;
let http: SimHttpClient;
let token: string;
const settings = new SettingsStore(tmpdir());

beforeAll(async () => {
  rig = await ServerRig.start();
  ({ dir, server, http } = rig);
  token = await rig.tokenOf(MAREN);
});
afterAll(async () => {
  await rig?.close();
});

const report = (over: Partial<ActionReport> = {}): ActionReport => ({
  conversationId: 'conv-1', turnId: 'turn-1', appCode: 'tallyfield', url: 'https://tallyfield.brisemont.test/work?q=x',
  surface: 'page', container: 'table: Work items', marker: 'R1', label: 'Approve PO-1182', verb: 'tick',
  state: { owner: 'mine', urgency: 'soon' }, snapshotId: 'a'.repeat(64), outcome: 'done', detail: null, ...over,
});

/**
 * Each test gets a folder and an `ActionLog` of its own, so its queue starts empty and its file
 * does not exist until the first record creates it.
 */
let folder: string;
let broker: TestBroker;
let lossy: LossyHttp;
let log: ActionLog;
let profile: ProfileService;

// The server outlives the tests, so its faults and its list of seen requests are cleared here;
// `inserted` and `sent` would otherwise count rows sent by an earlier test.
beforeEach(() => {
  server.control.reset();
  server.control.clearRequests();
  folder = mkdtempSync(join(dir, 'user-'));
  broker = new TestBroker();
  broker.own = token;
  broker.signedIn(MAREN.id);
  lossy = new LossyHttp(http);
  // The profile and the log share one broker and one HTTP client, so changing `broker.own` or
  // losing answers affects both.
  const deps = { http: lossy, broker, settings };
  profile = new ProfileService(deps);
  log = new ActionLog({ ...deps, profile, folder });
});

/**
 * The file ends in a newline, so splitting leaves an empty last piece that has to go before
 * parsing. A torn line would make this throw.
 */
const lines = () => readFileSync(join(folder, ACTION_FILE), 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l) as Record<string, unknown>);
// A request a fault answered was never read, so it has no body.
const inserted = () => server.control.requests({ path: '/appdata' }).filter((r) => (r.body as { op: string } | undefined)?.op === 'insert');
/**
 * A repeated insert answered with 409 is left out, so a row appears here once however often it was
 * tried.
 */
const sent = () => inserted().filter((r) => r.status === 200).map((r) => (r.body as { values: Record<string, unknown> }).values);
/**
 * `record` starts a flush without waiting for it, but `flushing` is already true by the time
 * `record` resolves, so this can't return before that flush has ended.
 */
const settled = () => until(() => log.get(), (s) => !s.flushing);

describe('the stored row', () => {
  it('keeps the table\u2019s keys in order, cuts long texts and keeps the state as JSON', () => {
    // The month counts from zero, so 2 is March.
    const row = actionRow(report({ label: 'x'.repeat(250), detail: 'typed 5 characters' }), 'id-1', Date.UTC(2026, 2, 4, 5, 6, 7, 89));
    expect(Object.keys(row)).toEqual([
      'ACTION_ID', 'ACTED_AT', 'CONVERSATION_ID', 'TURN_ID', 'APP_CODE', 'ORIGIN', 'PAGE_PATH', 'SURFACE',
      'CONTAINER', 'MARKER', 'LABEL', 'VERB', 'STATE', 'SNAPSHOT_ID', 'OUTCOME', 'DETAIL',
    ]);
    expect(row).toMatchObject({
      ACTED_AT: '2026-03-04T05:06:07.089Z', ORIGIN: 'https://tallyfield.brisemont.test', PAGE_PATH: '/work',
      LABEL: `${'x'.repeat(199)}…`, STATE: '{"owner":"mine","urgency":"soon"}', DETAIL: 'typed 5 characters',
    });
    // The 250 letters become 199 plus the ellipsis, which is 200 code points.
    expect(Array.from(row.LABEL!)).toHaveLength(200);
  });

  it.each([
    ['an address that can not be read', 'not an address'],
    ['no address', ''],
    ['an address without an origin', 'about:blank'],
  ])('has an empty origin and path for %s', (_name, url) => {
    // The first two make `URL` throw. `about:blank` parses, but its origin is the text "null",
    // which must not be stored as if it were a real origin.
    expect(actionRow(report({ url }), 'id', 0)).toMatchObject({ ORIGIN: '', PAGE_PATH: '' });
  });

  it.each([
    [null, 5, null],
    ['abcde', 5, 'abcde'],
    ['abcdef', 5, 'abcd…'],
    ['ab😀de😀', 5, 'ab😀d…'],
  ])('clips %j to %i as %j', (value, n, expected) => {
    // The last case is six code points long: four are kept, the emoji counting as one, and the
    // ellipsis makes five.
    expect(clip(value, n)).toBe(expected);
  });
});

describe('recording', () => {
  it('writes the file owner-only and sends the row as one of the person\u2019s own rows', async () => {
    await log.record(report());
    expect(lines()).toEqual([expect.objectContaining({ MARKER: 'R1', OUTCOME: 'done', CONVERSATION_ID: 'conv-1' })]);
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(join(folder, ACTION_FILE)).mode & 0o777).toBe(0o600);
    await settled();
    // `USER_UUID` is added as the row is sent, so the line in the file doesn't have it.
    expect(sent()).toEqual([expect.objectContaining({ MARKER: 'R1', USER_UUID: MAREN.id, ACTION_ID: lines()[0].ACTION_ID })]);
    expect(log.get().queue).toEqual([]);
  });

  it('keeps rows recorded while signed out, and sends them all, oldest first, with the first record after signing in', async () => {
    // With no token the rows get no owner, and a row without an owner counts as belonging to
    // whoever is signed in at a later flush.
    broker.own = null;
    await log.record(report({ marker: 'R1' }));
    await log.record(report({ marker: 'R2' }));
    await settled();
    expect(lines().map((l) => l.MARKER)).toEqual(['R1', 'R2']);
    expect(log.get().queue.map((r) => r.MARKER)).toEqual(['R1', 'R2']);
    expect(inserted()).toEqual([]);
    broker.own = token;
    await log.record(report({ marker: 'R3' }));
    await settled();
    expect(sent().map((v) => v.MARKER)).toEqual(['R1', 'R2', 'R3']);
    expect(log.get().queue).toEqual([]);
  });

  it('sends a row only as one of the rows of the person signed in when it was recorded', async () => {
    await log.record(report({ marker: 'R1' }));
    await settled();
    // A 503 is not the 409 that counts as sent, so the flush ends and R2 stays queued under
    // Maren's id.
    server.control.fault({ host: 'brisemont.test', path: '/appdata', status: 503, times: 1 });
    await log.record(report({ marker: 'R2' }));
    await settled();
    // Tomas signs in on this computer before Maren's row went out.
    profile.clear();
    broker.own = await rig.tokenOf(TOMAS);
    await log.record(report({ marker: 'T1' }));
    await settled();
    expect(sent().map((v) => [v.MARKER, v.USER_UUID])).toEqual([['R1', MAREN.id], ['T1', TOMAS.id]]);
    // R2 is older than T1 but was passed over, so one person's waiting row doesn't hold up
    // another's.
    expect(log.get().queue.map((r) => r.MARKER)).toEqual(['R2']);
    profile.clear();
    broker.own = token;
    await log.record(report({ marker: 'R3' }));
    await settled();
    expect(sent().map((v) => v.MARKER)).toEqual(['R1', 'T1', 'R2', 'R3']);
  });

  it('sends a row whose answer was lost only once, and goes on with the rows behind it', async () => {
    await log.record(report({ marker: 'R0' }));
    await settled();
    lossy.loseAnswers((url, method) => url.endsWith('/appdata') && method === 'POST');
    await log.record(report({ marker: 'R1' }));
    await settled();
    // The server has stored R1, but the log can't know that and keeps it.
    expect(log.get().queue.map((r) => r.MARKER)).toEqual(['R1']);
    // This flush tries R1 again, is told the id is already there, drops it from the queue and
    // moves on to R2.
    await log.record(report({ marker: 'R2' }));
    await settled();
    expect(log.get().queue).toEqual([]);
    expect(sent().map((v) => v.MARKER)).toEqual(['R0', 'R1', 'R2']);
  });

  it('gives up the oldest rows for the server past 500, keeping every one in the file', async () => {
    broker.own = null;
    // The 501st record pushes R1 out of the queue.
    for (let n = 1; n <= QUEUE_MAX + 1; n++) await log.record(report({ marker: `R${n}` }));
    await settled();
    expect(log.get().queue).toHaveLength(QUEUE_MAX);
    expect(log.get().queue[0].MARKER).toBe('R2');
    expect(lines()).toHaveLength(QUEUE_MAX + 1);
  });

  it('starts a new line after a line left torn, and records even when the file can not be written', async () => {
    // The text has no newline at its end. The first append looks at the last byte and puts a
    // newline before R7, which makes it the second line.
    writeFileSync(join(folder, ACTION_FILE), '{"ACTION_ID":"torn', { mode: 0o600 });
    await log.record(report({ marker: 'R7' }));
    const text = readFileSync(join(folder, ACTION_FILE), 'utf8');
    expect(JSON.parse(text.split('\n')[1]).MARKER).toBe('R7');

    // The folder lies beneath a regular file, so creating it fails. The write error is logged and
    // the row is still queued and sent.
    const blocked = new ActionLog({ http, broker, settings, profile: { userId: async () => MAREN.id }, folder: join(folder, ACTION_FILE, 'not-a-folder') });
    await blocked.record(report({ marker: 'R8' }));
    // A failed flush would also stop flushing, so the empty queue is what shows that R8 went out.
    await until(() => blocked.get(), (s) => !s.flushing && s.queue.length === 0);
    // R7 may have been sent as well, since its flush was not waited for.
    expect(sent().map((v) => v.MARKER)).toContain('R8');
  });
});
