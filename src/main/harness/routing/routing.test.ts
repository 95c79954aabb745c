// Which reader answers a message, and the label search offered when the words name no marker.
import { describe, expect, it, vi } from 'vitest';
import type { ActingContext, CommandHarness } from '../commands';
import type { Plan } from '../grammar/words';
import type { Snapshot } from '../harness/snapshot';
import type { InventoryEntry, MarkerClass } from '../inventory/types';
import { candidates } from './candidates';
import { run, type RoutingContext } from './run';
import type { Card } from '../../../shared/work';
import { SimShortcuts } from '../../platform/sim/shortcuts';
import { TodoVoice } from '../../work/voice';

const entry = (cls: MarkerClass, index: number, label: string | null): InventoryEntry => ({
  class: cls, index, label, enabled: true, container: null, state: null, attrs: null, surface: 'page', hint: null, hintIgnored: null, x: 0, y: 0, w: 1, h: 1, offscreen: false,
});
const snap = (entries: InventoryEntry[]): Snapshot => ({ id: 's1', url: 'https://tallyfield.brisemont.test/work', entries, viewport: { w: 1, h: 1 }, text: [] });
/**
 * B1, B2 and B3 hold "save" at the start of the label, inside a word and after a bracket, to show
 * where a match may begin. I1 has no label, so the search must skip it.
 */
const PAGE = snap([
  entry('B', 1, 'Save draft'),
  entry('B', 2, 'Autosave settings'),
  entry('B', 3, '(Saved views)'),
  entry('I', 1, null),
  entry('M', 1, 'Bulk actions'),
  entry('R', 1, 'PO-4471 Kessler Steel, bearing plates'),
]);

describe('the label search', () => {
  // For "press save", "press" is a stop word and "save" is searched. Labels are padded with
  // spaces, so " save draft " has a separator before its first word; "(saved" has the bracket,
  // while in "autosave" the letter before is "o", which rules it out. One matching word is enough:
  // "order" is in no label, but "kessler" finds R1. "PO" would match R1 too, but two characters
  // are too few, and with no words left the answer is null.
  it.each<[string, string, string | null]>([
    ['a word that starts a word of a label', 'press save', "I don't have a marker for that. B1 Save draft · B3 (Saved views)"],
    ['words in any case, split at punctuation', 'the KESSLER-order please', "I don't have a marker for that. R1 PO-4471 Kessler Steel, bearing plates"],
    ['digits count as word letters', 'the 4471 one', "I don't have a marker for that. R1 PO-4471 Kessler Steel, bearing plates"],
    ['only stop words and short words', 'can you press it on my PO', null],
    ['a word inside a label\u2019s word, not at its start', 'ettings', null],
    ['nothing the labels hold', 'the weather today', null],
  ])('%s', (_what, text, reply) => {
    expect(candidates(PAGE, text)).toBe(reply);
  });

  it('offers 8 and says how many more', () => {
    // 11 labels match and 8 are shown, which leaves 3 for the count at the end.
    const many = snap(Array.from({ length: 11 }, (_, n) => entry('B', n + 1, `Save ${n + 1}`)));
    expect(candidates(many, 'save')).toBe(`I don't have a marker for that. ${Array.from({ length: 8 }, (_, n) => `B${n + 1} Save ${n + 1}`).join(' · ')} · and 3 more`);
  });
});

/** A harness with numbers on or off over one screen; only what routing looks at before acting. */
function harnessOver(snapshot: Snapshot | null, numbersOn: boolean): CommandHarness {
  // The cast hides that only these four members exist, so a test whose command really acts on a
  // marker needs a fuller harness. A null snapshot stands for a tab without a page, and
  // `setNumbers` hands it back as well.
  return { numbersOn, current: () => snapshot, setNumbers: async () => snapshot, inventory: async () => snapshot } as unknown as CommandHarness;
}

/**
 * A null `voiceReply` means the To do commands pass the message on; a null `plan` means the
 * planner has none. The acting context carries only the conversation id, the one field `run`
 * itself reads.
 */
function contextWith(voiceReply: string | null, plan: Plan | null = null) {
  const voice = { workCommand: vi.fn(async () => voiceReply) };
  const planner = { plan: vi.fn(async () => plan) };
  const context: RoutingContext = { acting: { conversationId: 'conv-1' } as ActingContext, planner, voice };
  return { voice, planner, context };
}

describe('routing a message', () => {
  it('answers a To do command before any browser command or the planner', async () => {
    const c = contextWith('Opened 2 Approve leave.');
    expect(await run(harnessOver(PAGE, true), 'open 2', c.context)).toEqual({ handled: true, reply: 'Opened 2 Approve leave.' });
    expect(c.planner.plan).not.toHaveBeenCalled();
  });

  it('goes on to the browser commands when the To do commands pass', async () => {
    const c = contextWith(null);
    expect(await run(null, 'numbers on', c.context)).toEqual({ handled: true, reply: 'Open a browser window first: the numbers are for its current tab.' });
    // Here there is a harness but `setNumbers` yields no snapshot, so the reply confirms the
    // numbers and says there is no page to show them on.
    expect(await run(harnessOver(null, false), 'numbers on', c.context)).toEqual({ handled: true, reply: 'Numbers on. There is no page in the current tab yet.' });
    expect(c.voice.workCommand).toHaveBeenCalledWith('numbers on');
  });

  it('refuses marker commands without a routing context', async () => {
    // A null context also leaves out the To do commands and the planner, so the message goes
    // straight to `parse`, and `answer` refuses for lack of an acting context.
    expect(await run(harnessOver(PAGE, true), 'press B1', null)).toEqual({ handled: true, reply: 'Acting on markers is not available.' });
  });

  // Each row leaves `run` without a snapshot in a different way: no harness, `numbersOn` false, or
  // `current()` null. "press save" would match two labels on `PAGE`, so an unhandled result shows
  // that the label search is skipped along with the planner.
  it.each<[string, CommandHarness | null]>([
    ['there is no browser window', null],
    ['numbers are off', harnessOver(PAGE, false)],
    ['the tab has no page', harnessOver(null, true)],
  ])('leaves words the grammar can\u2019t read for the chat, without the planner, when %s', async (_what, harness) => {
    const c = contextWith(null);
    expect(await run(harness, 'press save', c.context)).toEqual({ handled: false });
    expect(c.planner.plan).not.toHaveBeenCalled();
  });

  it('while numbers show, asks the planner with the words and the screen, then offers labels when it has no plan', async () => {
    const c = contextWith(null);
    expect(await run(harnessOver(PAGE, true), 'press save', c.context)).toEqual({ handled: true, reply: "I don't have a marker for that. B1 Save draft · B3 (Saved views)" });
    // The planner gets the whole snapshot, not just its markers, because it needs the entries
    // again to check the plan that comes back.
    expect(c.planner.plan).toHaveBeenCalledWith('press save', PAGE, 'conv-1');
    // "what", "weather" and "like" are searched and start no word in a label, so even with numbers
    // showing the message is left for the chat.
    expect(await run(harnessOver(PAGE, true), 'what is the weather like', c.context)).toEqual({ handled: false });
  });
});

describe('the To do commands before the browser\u2019s own', () => {
  const card = (n: number, title: string, actions: Card['actions'] = []): Card => ({
    key: `tallyfield:T-${n}`, n, title, appName: 'Tallyfield', actions, app: 'tallyfield', kind: 'task', state: 'open', group: 'mine', score: 0, chips: [],
  });
  // The titles borrow words from browser commands ("back", "next tab"), so the two readers compete
  // for the same message. Card 1 offers no action; the other two offer only Approve.
  const CARDS = [
    card(1, 'Back office access for Mira'),
    card(2, 'Roll back the price list', [{ id: 'approve', label: 'Approve', primary: true }]),
    card(3, 'Next tab of the audit', [{ id: 'approve', label: 'Approve', primary: true }]),
  ];
  const opened: string[] = [];
  const voice = new TodoVoice({
    work: { get: () => ({ cards: CARDS, sources: [], loadedAt: 1, loading: false }), act: async () => ({ ok: true, message: '' }) },
    conversationId: 'conv-1',
    open: (key) => void opened.push(key),
    shortcuts: new SimShortcuts(),
  });
  const context: RoutingContext = { acting: { conversationId: 'conv-1' } as ActingContext, planner: null, voice };

  it.each<[string, string]>([
    // A card title with "back" in it is still the To do commands' to open, as is a quick action on its card.
    ['open back office', 'Opened 1 Back office access for Mira.'],
    ['roll back 2', 'Card 2 offers Approve, not "roll back".'],
    ['open next tab', 'Opened 3 Next tab of the audit.'],
    // What the To do commands don't read goes on to the browser's commands: here, with no window to act in.
    ['go back', 'Open a browser window first: the numbers are for its current tab.'],
    ['next tab', 'Open a browser window first: the numbers are for its current tab.'],
    // "tab three" ends in a card's number, but it is a browser command, not a quick action on card 3.
    ['tab three', 'Open a browser window first: the numbers are for its current tab.'],
    ['press enter', 'Open a browser window first: the numbers are for its current tab.'],
    ['press B7 twice', 'Open a browser window first: the numbers are for its current tab.'],
  ])('%j is answered %j', async (words, reply) => {
    // With no harness, a browser command can only answer that a window is needed. That sentence
    // therefore shows that the To do commands passed and `parse` recognised the words.
    expect(await run(null, words, context)).toEqual({ handled: true, reply });
  });

  it('says a repeat over the most there is in a sentence, doing nothing', async () => {
    // 30 is over the limit of 20, and the command is refused as a whole rather than cut to 20
    // presses. The refusal is itself a reply, so the message doesn't go on to the planner or the
    // label search.
    expect(await run(harnessOver(PAGE, true), 'press B1 30 times', contextWith(null).context)).toEqual({
      handled: true, reply: 'I repeat a command at most 20 times, so I did nothing.',
    });
  });
});
