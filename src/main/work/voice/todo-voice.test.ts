// The To do commands by voice, on a small To do list and fake time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActResult, Card, CardAction, WorkState } from '../../../shared/work';
import { SimShortcuts } from '../../platform/sim/shortcuts';
import { TodoVoice } from './todo-voice';

/**
 * Takes `app` from the part of the key before the colon, so 'tallyfield:PO-4471' gives
 * 'tallyfield'. Every key here therefore needs a colon: without one, `indexOf` gives -1 and the
 * slice merely drops the last character. A key that starts with 'msg:' makes a message card, whose
 * `appName` is still the one passed in.
 */
const card = (n: number, key: string, title: string, appName: string, actions: CardAction[] = []): Card => ({
  key, n, title, appName, actions, app: key.slice(0, key.indexOf(':')), kind: key.startsWith('msg:') ? 'message' : 'task', state: 'open', group: 'mine', score: 0, chips: [],
});
/**
 * With no `more`, the action neither asks first nor needs anything, so naming it runs it after the
 * moment for Esc. `more` is spread last and so wins over the defaults.
 */
const act = (id: string, label: string, more: Partial<CardAction> = {}): CardAction => ({ id, label, primary: false, ...more });

/**
 * Between them the cards reach each way an action can go: cards 1 and 4 ask first, card 1 also has
 * required inputs, card 2 runs at once, card 3 has no actions and card 5 has one required and one
 * optional input. Exactly two titles hold "approve", which the row with several matches relies on.
 */
const CARDS: Card[] = [
  card(1, 'tallyfield:PO-4471', 'Approve purchase order PO-4471 — Kessler Steel', 'Tallyfield', [
    act('approve', 'Approve', { confirm: 'Approve PO-4471 for 18,400 EUR?' }),
    act('reject', 'Reject', { confirm: 'Reject PO-4471?', needs: [{ name: 'reason', type: 'text', required: true }] }),
    act('delegate', 'Delegate', { needs: [{ name: 'owner', type: 'choice', required: true, options: [] }] }),
  ]),
  card(2, 'crewhall:LV-2231', 'Approve leave: Priya Raman, five days in May', 'Crewhall', [act('approve', 'Approve'), act('decline', 'Decline')]),
  card(3, 'msg:t-1', 'Tomas asked about PO-4471', 'Tallyfield'),
  card(4, 'plotline:DRW-2207', 'Review drawing HBR-S-2207 rev C', 'Plotline', [act('approve', 'Approve drawing', { confirm: 'Approve rev C?' })]),
  card(5, 'crewhall:ONB-55', 'Prepare onboarding for Felix Arndt', 'Crewhall', [
    act('log-progress', 'Log progress', { needs: [{ name: 'percent', type: 'number', required: true }] }),
    act('complete', 'Mark done', { needs: [{ name: 'note', type: 'text', required: false }] }),
  ]),
];

let shortcuts: SimShortcuts;
let opened: string[];
let acted: { key: string; action: string; params: Record<string, string>; agent: unknown }[];
/**
 * What the fake work service returns. It is read when `act` is called, so a test can replace it
 * after `voice` is built.
 */
let answer: ActResult;
let voice: TodoVoice;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  shortcuts = new SimShortcuts();
  opened = [];
  acted = [];
  answer = { ok: true, message: 'Done at the application.' };
  const state: WorkState = { cards: CARDS, sources: [], loadedAt: 1, loading: false };
  // Neither a clock nor a `uuid` is passed, so the system clock and `randomUUID` are used. Time is
  // therefore moved through the fake timers, and turn ids can only be checked for their type or
  // for being different.
  voice = new TodoVoice({
    work: {
      get: () => state,
      act: async (key, action, params, agent) => {
        // Recorded before the answer is returned, so a call that the service refuses is counted
        // too.
        acted.push({ key, action, params, agent });
        return answer;
      },
    },
    conversationId: 'conv-1',
    open: (key) => void opened.push(key),
    shortcuts,
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Says the words and lets the 700 ms before an action pass. */
async function say(words: string): Promise<string | null> {
  // Not awaited yet: an action's reply waits for a timer that only the next line moves on, so
  // awaiting here would never finish.
  const reply = voice.workCommand(words);
  // The 700 ms pass for every sentence, also for those that run nothing, and count towards the
  // life of a waiting question.
  await vi.advanceTimersByTimeAsync(700);
  return reply;
}

describe('reading To do commands', () => {
  // Each row holds the words, the reply and the keys opened, none when left out. A null reply
  // leaves the words to other readers. "open the card" is null because only filler words remain,
  // and an empty search would match every title. A missing card gets a reply after "open" but null
  // after an action, since "approve 9" may not be meant for To do.
  it.each<[string, string | null, string[]?]>([
    ['open 7', "There's no card 7 in To do."],
    ['Open three.', 'Opened 3 Tomas asked about PO-4471.', ['msg:t-1']],
    ['show me card 2', 'Opened 2 Approve leave: Priya Raman, five days in May.', ['crewhall:LV-2231']],
    ['open the Kessler order, please', 'Opened 1 Approve purchase order PO-4471 — Kessler Steel.', ['tallyfield:PO-4471']],
    ['open approve', 'More than one card matches: 1 Approve purchase order PO-4471 — Kessler Steel · 2 Approve leave: Priya Raman, five days in May. Say "open" and the number.'],
    ['open the weather report', null],
    // Spellings of markers are reference commands, though card 4's title holds a "b", an "r", a "2" and a "7".
    ['open B 2', null],
    ['open r 7', null],
    ['open the card', null],
    ['approve 3', 'Card 3 has no quick actions. Say "open 3" to work on it in Tallyfield.'],
    ['pay card 1', 'Card 1 offers Approve, Reject, Delegate, not "pay".'],
    ['Delegate, number one', 'Delegate needs an owner: do it on card 1 in To do.'],
    ['log-progress 5', 'Log progress needs a percent: do it on card 5 in To do.'],
    ['Approve 1!', 'Approve PO-4471 for 18,400 EUR? Say "confirm" to go ahead.'],
    ['approve 9', null],
    ['press button 2', null],
    ['tick row 3', null],
    ['confirm', null],
    ['what is due today', null],
  ])('%j', async (words, reply, opens = []) => {
    expect(await say(words)).toBe(reply);
    expect(opened).toEqual(opens);
    // Holds for "Approve 1!" as well: it only stores the question, and nothing is sent before
    // "confirm".
    expect(acted).toEqual([]);
  });
});

describe('a quick action by voice', () => {
  it('runs after the moment for Esc, as the assistant, and names the card', async () => {
    // Made plain this is "mark done number 5", read as the label "mark done" and card 5. The
    // action's only input is optional, so it does not stop the run.
    const reply = voice.workCommand('mark done number five');
    await vi.advanceTimersByTimeAsync(650);
    expect(acted).toEqual([]);
    expect(shortcuts.isRegistered('Escape')).toBe(true);
    // Brings the wait to exactly 700 ms, when the action is sent and Esc is given back.
    await vi.advanceTimersByTimeAsync(50);
    expect(await reply).toBe('Mark done: 5 Prepare onboarding for Felix Arndt.');
    expect(acted).toEqual([{ key: 'crewhall:ONB-55', action: 'complete', params: {}, agent: { conversationId: 'conv-1', turnId: expect.any(String) } }]);
    expect(shortcuts.isRegistered('Escape')).toBe(false);
  });

  it('stops with nothing done when Esc is pressed in that moment', async () => {
    const reply = voice.workCommand('approve 2');
    await vi.advanceTimersByTimeAsync(300);
    expect(shortcuts.press('Escape')).toBe(true);
    // Only 350 ms have passed in all, so the reply comes from the key press and not from the end
    // of the wait.
    await vi.advanceTimersByTimeAsync(50);
    expect(await reply).toBe('Stopped. Nothing was done to 2 Approve leave: Priya Raman, five days in May.');
    expect(acted).toEqual([]);
    expect(shortcuts.isRegistered('Escape')).toBe(false);
  });

  it('still runs when another program holds Esc, and passes on the work service\u2019s failure', async () => {
    // Esc is taken before the command, so the command cannot register it. The wait then simply
    // runs out and the action is sent.
    shortcuts.takeElsewhere('Escape');
    answer = { ok: false, reason: 'changed', message: '"Approve leave" changed since you saw it, so nothing was done. Look at it again.' };
    expect(await say('approve 2')).toBe(answer.message);
    // One entry: a refused action is reported and not sent again.
    expect(acted).toHaveLength(1);
  });

  it('gives each action a turn of its own in the one conversation', async () => {
    await say('approve 2');
    await say('approve 2');
    const [a, b] = acted.map((x) => x.agent as { conversationId: string; turnId: string });
    expect(a.conversationId).toBe(b.conversationId);
    expect(a.turnId).not.toBe(b.turnId);
  });
});

describe('confirming', () => {
  it('runs the asked action on "confirm" within 60 s, once', async () => {
    await say('approve 1');
    // The question was asked at 0 and ends at 60,000 ms. With the 700 ms from `say`, "yes go
    // ahead" is read at 59,700 ms, just in time.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(await say('yes go ahead')).toBe('Approve: 1 Approve purchase order PO-4471 — Kessler Steel.');
    expect(acted.map((a) => `${a.key} ${a.action}`)).toEqual(['tallyfield:PO-4471 approve']);
    // The question is taken away before its action runs, so a second "confirm" finds nothing and
    // cannot run it twice.
    expect(await say('confirm')).toBeNull();
  });

  it('says it waited too long after 60 s, and forgets it', async () => {
    await say('approve 1');
    await vi.advanceTimersByTimeAsync(60_001);
    expect(await say('Confirm.')).toBe('That waited too long. Say it again.');
    // The late "confirm" used up the question even though it ran nothing, so this one gets null
    // instead of the same complaint.
    expect(await say('do it')).toBeNull();
    expect(acted).toEqual([]);
  });

  it('keeps only the latest question', async () => {
    await say('approve 1');
    // "approve drawing" matches card 4's label; its id "approve" would have matched too. The new
    // question replaces the one on card 1, so "confirm" can only reach card 4.
    expect(await say('approve drawing 4')).toBe('Approve rev C? Say "confirm" to go ahead.');
    expect(await say('confirm')).toBe('Approve drawing: 4 Review drawing HBR-S-2207 rev C.');
    expect(acted.map((a) => a.key)).toEqual(['plotline:DRW-2207']);
  });

  it('forgets the question when the person changes', async () => {
    await say('approve 1');
    voice.clear();
    expect(voice.get().pending).toBeNull();
    expect(await say('confirm')).toBeNull();
  });
});
