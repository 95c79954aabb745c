// The planner against the local server, and the check that keeps the AI to what was said and shown.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../../devserver/src/index';
import { SimHttpClient } from '../../platform/sim/http/client';
import { ServerRig } from '../../work/testing/server-rig';
import { SettingsStore } from '../../settings/store';
import { MAREN, TestBroker } from '../../work/testing/fakes';
import type { Snapshot } from '../harness/snapshot';
import type { InventoryEntry, MarkerClass } from '../inventory/types';
import { checked } from './checked';
import { Planner } from './planner';

/**
 * `sub` is added only when given, so a plain marker has no such key. `checked` uses an entry only
 * through `markerOf`; the other fields are filler for the type.
 */
const entry = (cls: MarkerClass, index: number, sub?: number): InventoryEntry => ({
  class: cls, index, ...(sub ? { sub } : {}), label: `Label ${index}`, enabled: true, container: null, state: null, attrs: null, surface: 'page',
  hint: null, hintIgnored: null, x: 0, y: 0, w: 1, h: 1, offscreen: false,
});
const snap = (entries: InventoryEntry[]): Snapshot => ({ id: 'snap', url: 'https://tallyfield.brisemont.test/work', entries, viewport: { w: 1, h: 1 }, text: [] });
/**
 * Chosen so that a refusal has one cause: B9 is here, so a plan naming it unsaid fails on the
 * words alone, and B12 is absent, so it fails on the screen alone. D8 is present both by itself
 * and with part 3, which gives the marker D8.3.
 */
const SCREEN = snap([entry('B', 7), entry('B', 9), entry('I', 3), entry('R', 1), entry('R', 2), entry('R', 3), entry('D', 8), entry('D', 8, 3)]);

describe('the check of the AI\u2019s steps', () => {
  it('takes steps on markers the person said and can see, typing only words they said', () => {
    // The comma and the exclamation mark don't count, because both sides go through `simplified`
    // before they are compared. What comes back is the step's own text, trimmed, with its capitals
    // kept. `extra` disappears because `checked` builds each step anew from the fields it knows.
    // The spoken "b7" counts as B7.
    expect(checked('could you hit b7, then put Hello, World! into I3', SCREEN, [
      { verb: 'press', marker: 'B7', extra: 'ignored' },
      { verb: 'type', marker: 'I3', text: '  Hello World ' },
    ])).toEqual({ kind: 'steps', via: 'planner', steps: [{ verb: 'press', marker: 'B7' }, { verb: 'type', marker: 'I3', text: 'Hello World' }] });
    // R2 is never spoken by itself: `said` reads "R1 through R3" as a range, so R2 lies within it.
    // Verbs are checked only against the allowed set, not against the words, which is why
    // "describe" passes here.
    expect(checked('mark R1 through R3 as done', SCREEN, [{ verb: 'tick', marker: 'R2' }, { verb: 'describe', marker: 'R3' }])?.steps).toEqual([
      { verb: 'tick', marker: 'R2' }, { verb: 'describe', marker: 'R3' },
    ]);
    expect(checked('show me the options of D8 point 3', SCREEN, [{ verb: 'show', marker: 'D8.3' }])?.steps).toEqual([{ verb: 'show', marker: 'D8.3' }]);
  });

  // The step-count row repeats a valid step 51 times, one over `MAX_STEPS`, so nothing but the
  // length can refuse it. In the row with one good step, B7 is already accepted when B9 fails, and
  // the accepted part is dropped with it. Marker lookup is exact, so "b7" in a step fails although
  // B7 was said. Text that simplifies to nothing needs its own refusal in `checked`, since every
  // string includes the empty string.
  it.each<[string, string, unknown]>([
    ['a marker the person did not say', 'press the save button', [{ verb: 'press', marker: 'B7' }]],
    ['a marker that is not on screen', 'could you hit B12', [{ verb: 'press', marker: 'B12' }]],
    ['one good step and one unsaid', 'could you hit B7', [{ verb: 'press', marker: 'B7' }, { verb: 'press', marker: 'B9' }]],
    ['a marker not written in capitals', 'could you hit B7', [{ verb: 'press', marker: 'b7' }]],
    ['a verb outside the grammar', 'get rid of R1', [{ verb: 'delete', marker: 'R1' }]],
    ['a marker that is not text', 'could you hit B7', [{ verb: 'press', marker: 7 }]],
    ['a step that is not an object', 'could you hit B7', ['press B7']],
    ['typing words not said', 'fill I3 with the supplier', [{ verb: 'type', marker: 'I3', text: 'Kessler Steel' }]],
    ['typing nothing', 'fill I3 please', [{ verb: 'type', marker: 'I3', text: '   ' }]],
    ['typing only punctuation', 'fill I3 please', [{ verb: 'type', marker: 'I3', text: '!!!' }]],
    ['typing without a text', 'fill I3 please', [{ verb: 'type', marker: 'I3' }]],
    ['no steps', 'could you hit B7', []],
    ['more than 50 steps', 'could you hit B7', Array.from({ length: 51 }, () => ({ verb: 'press', marker: 'B7' }))],
    ['steps that are not a list', 'could you hit B7', { verb: 'press', marker: 'B7' }],
  ])('refuses the whole plan for %s', (_what, command, steps) => {
    expect(checked(command, SCREEN, steps)).toBeNull();
  });
});

let rig: ServerRig;
let server: DevServer;
let dir: string;
let http: SimHttpClient;
let settings: SettingsStore;
let broker: TestBroker;
let planner: Planner;

// One server, broker and planner serve all the tests below, so whatever a test changes on them
// lasts until something puts it back.
beforeAll(async () => {
  rig = await ServerRig.start();
  ({ dir, server, http } = rig);
  settings = new SettingsStore(dir);
  broker = new TestBroker();
  broker.own = await rig.tokenOf(MAREN);
  planner = new Planner({ http, broker, settings });
});
afterAll(async () => {
  // If the start failed, `rig` is still unset, and the optional call keeps the clean-up from
  // adding a second error.
  await rig?.close();
});
// Scripted answers, faults and recorded requests live on the shared server. Without this, the
// first recorded request could be an earlier test's.
beforeEach(() => {
  server.control.clearScripted();
  server.control.clearFaults();
  server.control.clearRequests();
});

const planRequests = () => server.control.requests({ path: '/api/plan' });

describe('asking the server\u2019s planner', () => {
  it('sends only the words, cut to 300 characters, the first 500 markers and the conversation, as the person', async () => {
    const many = snap(Array.from({ length: 600 }, (_, n) => entry('B', n + 1)));
    // 17 characters and 40 times 9 make 377, so the cut at 300 drops 77. The text is plain ASCII,
    // so `slice` here cuts at the same place as the planner's cut by code points.
    const said = `could you hit B7 ${'and wait '.repeat(40)}`;
    expect(await planner.plan(said, many, 'conv-1')).toEqual({ kind: 'steps', via: 'planner', steps: [{ verb: 'press', marker: 'B7' }] });
    const [sent] = planRequests();
    const body = sent.body as { command: string; markers: string[]; conversationId: string };
    // The exact list of keys guards what leaves the machine: a label, address or page text added
    // to the request as a new field fails here.
    expect(Object.keys(body).sort()).toEqual(['command', 'conversationId', 'markers']);
    expect(body.command).toBe(said.slice(0, 300));
    expect(body.markers).toHaveLength(500);
    expect(body.markers.slice(0, 2)).toEqual(['B1', 'B2']);
    expect(body.conversationId).toBe('conv-1');
    expect(sent.auth).toMatchObject({ sub: MAREN.id, aud: 'quorvel' });
  });

  it('uses a scripted plan that keeps to what was said, and refuses one that names an unsaid marker', async () => {
    server.control.script('plan', { body: { steps: [{ verb: 'tick', marker: 'R1' }, { verb: 'press', marker: 'B9' }] } });
    expect((await planner.plan('the first row, R1, and B9 after it', SCREEN, 'c'))?.steps).toEqual([{ verb: 'tick', marker: 'R1' }, { verb: 'press', marker: 'B9' }]);
    // B7 is on screen, so this plan is refused only because "the save button" doesn't say the
    // marker.
    server.control.script('plan', { body: { steps: [{ verb: 'press', marker: 'B7' }] } });
    expect(await planner.plan('press the save button', SCREEN, 'c')).toBeNull();
  });

  // The command is one that gets a plan when nothing is arranged, as the first test shows, so the
  // null comes from the arranged failure. An answer without steps counts as an empty list, which
  // `checked` refuses for its length.
  it.each<[string, () => void]>([
    ['the person has no session', () => (broker.own = null)],
    ['the server answers with an error', () => server.control.script('plan', { status: 500, body: { error: 'The AI is down.' } })],
    ['the answer is cut off', () => server.control.fault({ host: 'quorvel.brisemont.test', path: '/api/plan', malformed: true })],
    ['the connection drops', () => server.control.fault({ host: 'quorvel.brisemont.test', path: '/api/plan', drop: true })],
    ['the answer has no steps', () => server.control.script('plan', { body: { plan: 'press B7' } })],
  ])('gives no plan when %s', async (_what, arrange) => {
    // The first row sets the broker's token to null, and `beforeEach` doesn't restore it. Without
    // the `finally`, the later rows would get null for want of a session and pass without testing
    // their own failure.
    const own = broker.own;
    arrange();
    try {
      expect(await planner.plan('could you hit B7', SCREEN, 'c')).toBeNull();
    } finally {
      broker.own = own;
    }
  });
});
