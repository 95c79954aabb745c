/*
 * Drives the messages view through its public methods against a scripted bridge, then checks the
 * state it holds and the calls it made. Each test gets a fresh view, bridge and close counter,
 * under fake timers that let the search delay be stepped by hand. A test replaces an entry in the
 * bridge's answers to make a request fail, hang or come back empty. Requests held open this way
 * are finished later, out of order or after another opening, to show which answers the view
 * ignores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Colleague, Conversation, ConversationRecord } from '../../../shared/messages';
import { MessagesView, type MessagesBridge } from './view';

const RECORD: ConversationRecord = { app: 'tallyfield', appName: 'Tallyfield', id: 'PO-4471', title: 'Approve PO-4471', url: 'https://tallyfield.brisemont.test/work/PO-4471', project: 'P-HBR-0042' };
const maren = { id: 'maren', name: 'Maren Holt', email: 'maren.holt@ardenvoss.test' };
const priya = { id: 'priya', name: 'Priya Raman', email: 'priya.raman@ardenvoss.test' };
const tomas = { id: 'tomas', name: 'Tomas Ekberg', email: 'tomas.ekberg@ardenvoss.test' };

const thread = (more: Partial<Conversation> = {}): Conversation => ({
  id: 'c-1',
  needsMe: true,
  unread: false,
  participants: [
    { ...maren, me: true },
    { ...priya, me: false },
    { ...tomas, me: false },
  ],
  startedBy: 'Maren Holt',
  entries: [{ author: 'Maren Holt', mine: true, kind: 'message', body: 'Are the plates on site?', at: '2026-05-12T09:00:00Z' }],
  record: RECORD,
  ...more,
});

/** A bridge whose answers the test gives; every call is kept. */
function scripted() {
  // Each call is stored as its name followed by its arguments, in the order made, so a test can
  // check both what was sent and that nothing was.
  const calls: [string, ...unknown[]][] = [];
  const answers: Record<string, (...args: unknown[]) => Promise<unknown>> = {
    people: async () => ({ ok: true, people: [maren, priya, tomas] }),
    thread: async () => ({ ok: true, thread: thread() }),
    send: async () => ({ ok: true, thread: thread() }),
    reply: async () => ({ ok: true, thread: thread({ needsMe: false }) }),
    forward: async () => ({ ok: true, thread: thread() }),
    clear: async () => ({ ok: true, thread: thread({ needsMe: false }) }),
    openRecord: async () => undefined,
  };
  // The answer is looked up by name at the moment of the call, not when the bridge is built. That
  // is why a test can replace s.answers.send after the view exists. The call is recorded before
  // its answer runs, so a request that hangs or rejects is still counted.
  const bridge = Object.fromEntries(
    Object.keys(answers).map((name) => [name, (...args: unknown[]) => (calls.push([name, ...args]), answers[name](...args))]),
  ) as unknown as MessagesBridge;
  return { bridge, calls, answers };
}

let s: ReturnType<typeof scripted>;
let view: MessagesView;
let closed: number;
// Fake timers go in before the view is made and its first search is scheduled; afterEach puts the
// real ones back.
beforeEach(() => {
  vi.useFakeTimers();
  s = scripted();
  closed = 0;
  view = new MessagesView(s.bridge, { onClose: () => void (closed += 1), me: () => 'maren' });
});
afterEach(() => vi.useRealTimers());

/**
 * Advancing by zero moves no clock time but lets waiting promise callbacks run, which is enough
 * for a search started at once to reach the state.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const called = (name: string) => s.calls.filter((c) => c[0] === name);
const note = () => view.get().note;

/**
 * The order matters: ask() resets the whole state, so colleagues and draft must follow it. The
 * draft goes in without a request, and send() then finds everything it checks.
 */
async function asking(people: Colleague[] = [priya, tomas], text = 'Are the plates on site?') {
  view.ask(RECORD);
  await settle();
  for (const p of people) view.pick(p);
  view.setDraft(text);
}

describe('asking colleagues about a record', () => {
  it('turns into the conversation and names who it went to, never the person', async () => {
    await asking();
    await view.send();
    // The application's name and project are absent from the record sent, and the colleagues go as
    // ids, not as whole people.
    expect(called('send')).toEqual([['send', { app: 'tallyfield', id: 'PO-4471', title: 'Approve PO-4471', url: RECORD.url }, ['priya', 'tomas'], 'Are the plates on site?']]);
    expect(view.get()).toMatchObject({ mode: 'thread', picked: [], draft: '', note: { text: 'Sent to Priya Raman, Tomas Ekberg.', error: false } });
    expect(view.get().conversation?.id).toBe('c-1');
  });

  it('offers colleagues not yet picked, never the person, at most eight', async () => {
    // Thirteen people come back: the person and p0 to p11. Taking out maren and the picked p0
    // leaves eleven, and the limit of eight cuts the list after p8.
    const many = Array.from({ length: 12 }, (_, i) => ({ id: `p${i}`, name: `Person ${i}`, email: `p${i}@ardenvoss.test` }));
    s.answers.people = async () => ({ ok: true, people: [maren, ...many] });
    view.ask(RECORD);
    await settle();
    view.pick(many[0]);
    await settle();
    expect(view.shown().map((p) => p.id)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8']);
  });

  it.each([
    ['nobody picked', [], 'Hello', 'Choose who to ask.'],
    ['nothing written', [priya], '  \n ', 'Write your question first.'],
  ])('refuses to send with %s, keeping what was typed', async (_name, people, text, message) => {
    await asking(people, text);
    await view.send();
    // The check runs before any request starts, so a refusal leaves no trace on the bridge.
    expect(called('send')).toHaveLength(0);
    expect([note(), view.get().draft]).toEqual([{ text: message, error: true }, text]);
  });

  it('shows the service’s failure and keeps the question and the colleagues', async () => {
    s.answers.send = async () => ({ ok: false, message: "Couldn't reach Quorvel's messages." });
    await asking();
    await view.send();
    expect(view.get()).toMatchObject({ mode: 'ask', draft: 'Are the plates on site?', picked: [priya, tomas], busy: false, note: { text: "Couldn't reach Quorvel's messages.", error: true } });
  });

  it('sends once while a request is under way', async () => {
    let finish!: (v: unknown) => void;
    s.answers.send = () => new Promise((resolve) => (finish = resolve));
    await asking();
    // Not awaited: send() runs synchronously until its first wait, and by then busy is already
    // set. The second send() therefore returns at once, with the first still hanging.
    const first = view.send();
    await view.send();
    expect(called('send')).toHaveLength(1);
    finish({ ok: true, thread: thread() });
    await first;
    expect(view.get().mode).toBe('thread');
  });
});

describe('searching the directory', () => {
  it('waits 200 ms after the last keystroke, and draws only the latest answer', async () => {
    view.ask(RECORD);
    await settle();
    const held: ((v: unknown) => void)[] = [];
    // Swapped in after the opening search has settled, so held[0] belongs to "pr" and held[1] to
    // "pri".
    s.answers.people = () => new Promise((resolve) => held.push(resolve));
    view.search('p');
    await vi.advanceTimersByTimeAsync(150);
    view.search('pr');
    // "p" is replaced after 150 ms and never asked for. The wait starts again with "pr", so at 199
    // ms only the opening's empty search has gone out, and the next millisecond sends "pr".
    await vi.advanceTimersByTimeAsync(199);
    expect(called('people').map((c) => c[1])).toEqual(['']);
    await vi.advanceTimersByTimeAsync(1);
    view.search('pri');
    await vi.advanceTimersByTimeAsync(200);
    expect(called('people').map((c) => c[1])).toEqual(['', 'pr', 'pri']);
    // The newer answer arrives first and is drawn. The older one for "pr" comes afterwards and
    // must not overwrite it, though it belongs to the same opening.
    held[1]({ ok: true, people: [priya] });
    await settle();
    held[0]({ ok: true, people: [tomas] });
    await settle();
    expect(view.get().results).toEqual({ query: 'pri', people: [priya] });
  });

  it('shows a failed search’s message in place of the results', async () => {
    s.answers.people = async () => ({ ok: false, message: 'Sign in to Quorvel first.' });
    view.ask(RECORD);
    await settle();
    expect(view.get().results).toEqual({ message: 'Sign in to Quorvel first.' });
  });
});

describe('a conversation', () => {
  it('opens with a status, then shows the conversation', async () => {
    // Left unawaited so the status can be read: the state is reset with "Opening…" before the
    // request is waited for.
    const opening = view.open('c-1');
    expect(note()).toEqual({ text: 'Opening…', error: false });
    await opening;
    expect(view.get()).toMatchObject({ mode: 'thread', conversation: { id: 'c-1' }, note: { text: '' } });
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['its message when it cannot be read', async () => ({ ok: false, message: 'That conversation is not available.' }), 'That conversation is not available.'],
    ['a plain sentence when the answer holds none', async () => ({ ok: true }), 'That conversation is not available.'],
    ['the refusal of a request that fails', () => Promise.reject(new Error('Invalid input')), 'Invalid input'],
  ])('shows %s', async (_name, answer, text) => {
    // In the second row the answer succeeds but carries no conversation, so the view uses its own
    // sentence. In the third the bridge rejects, and the error's message becomes the note instead
    // of an exception from open().
    s.answers.thread = answer;
    await view.open('c-1');
    expect([view.get().conversation, note()]).toEqual([null, { text, error: true }]);
  });

  it('sends a reply to everyone; a blank one is refused', async () => {
    await view.open('c-1');
    await view.send();
    expect([called('reply'), note().text]).toEqual([[], 'Write a reply first.']);
    view.setDraft('On their way.');
    await view.send();
    expect(called('reply')).toEqual([['reply', 'c-1', 'On their way.']]);
    expect(view.get()).toMatchObject({ draft: '', note: { text: 'Sent to everyone in the conversation.', error: false }, conversation: { needsMe: false } });
  });

  it('keeps the conversation shown when a reply’s answer holds none', async () => {
    // With no conversation in the answer, the view falls back to the one it sent the reply for, so
    // the entry already shown remains.
    s.answers.reply = async () => ({ ok: true });
    await view.open('c-1');
    view.setDraft('Noted.');
    await view.send();
    expect(view.get().conversation?.entries).toHaveLength(1);
  });

  it('forwards without a note, but never to nobody', async () => {
    await view.open('c-1');
    view.startForward();
    await settle();
    // Nobody is picked, since starting a forward empties the picks. The blank draft is no
    // obstacle: a forward needs people but no text, and it later goes out with an empty note.
    await view.send();
    expect([called('forward'), note()]).toEqual([[], { text: 'Choose who to forward to.', error: true }]);
    view.pick({ id: 'ines', name: 'Ines Carvalho', email: 'ines.carvalho@ardenvoss.test' });
    await view.send();
    expect(called('forward')).toEqual([['forward', 'c-1', ['ines'], '']]);
    expect(view.get()).toMatchObject({ forwarding: false, picked: [], note: { text: 'Forwarded to Ines Carvalho. They see the whole conversation.', error: false } });
  });

  it('cancelling a forward unpicks everyone', async () => {
    await view.open('c-1');
    view.startForward();
    view.pick(priya);
    view.cancelForward();
    expect([view.get().forwarding, view.get().picked]).toEqual([false, []]);
  });

  it('"Got it" closes the view once the conversation is cleared, and says why when it could not be', async () => {
    s.answers.clear = async () => ({ ok: false, message: 'Refused (500).' });
    await view.open('c-1');
    await view.gotIt();
    expect([view.isOpen, note(), closed]).toEqual([true, { text: 'Refused (500).', error: true }, 0]);
    s.answers.clear = async () => ({ ok: true });
    // The failed first try must have cleared busy, or this second one would be ignored. An answer
    // without a conversation is enough here, because success alone closes the view.
    await view.gotIt();
    expect([view.isOpen, closed]).toEqual([false, 1]);
  });

  it('drops an answer that arrives after the view closed or opened something else', async () => {
    let finish!: (v: unknown) => void;
    s.answers.thread = () => new Promise((resolve) => (finish = resolve));
    const late = view.open('c-1');
    // Asking about a record is a new opening, so the number the first open() remembered no longer
    // matches. Its late answer is then discarded instead of turning the question into a
    // conversation.
    view.ask(RECORD);
    finish({ ok: true, thread: thread() });
    await late;
    expect([view.get().mode, view.get().conversation]).toEqual(['ask', null]);
  });
});
