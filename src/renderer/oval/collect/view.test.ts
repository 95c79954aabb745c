/*
 * Drives the view through its public methods against a scripted bridge, then compares the state
 * record and the calls the bridge received. The setup before each case makes a new script and a
 * new view, so nothing carries over between cases; within one, replacing an entry of the script's
 * answers changes the next reply. Timers are faked because the search waits before it asks, and
 * the view gets a fixed date, so the default answer-by day is 10 January 2030.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CollectReview } from '../../../shared/collect';
import type { Answers, Card } from '../../../shared/work';
import { CollectView, REC, type CollectBridge, type PeopleBridge } from './view';

/**
 * It has no due value, so opening it for sending falls back to five days from the fixed date.
 */
const CARD = { key: 'tallyfield:SR-1', app: 'tallyfield', appName: 'Tallyfield', kind: 'questionSet', title: 'Supplier review', state: 'open', group: 'questions', score: 1, chips: [], n: 1, actions: [], collect: { allowed: true, external: false, max: 10, sent: 0 } } as Card;
/**
 * The capitals are deliberate input for add, which stores addresses in lower case and compares
 * them that way.
 */
const PRIYA = { id: 'p', name: 'Priya Raman', email: 'Priya.Raman@ardenvoss.test' };
const TOMAS = { id: 't', name: 'Tomas Ekberg', email: 'tomas.ekberg@ardenvoss.test' };

/**
 * Reminding needs the collection id, and closing needs both the id and the open status; without
 * them those methods return before calling the bridge.
 */
const REVIEW: CollectReview = {
  ok: true,
  title: 'Supplier review',
  anonymous: false,
  questions: ['a', 'b', 'c', 'd', 'e'].map((id) => ({ id, text: `Question ${id}`, required: false, type: 'yesno' as const })),
  collection: '0b7e3c1a-6a51-4c8e-9f0d-3b2a1c4d5e6f',
  due: '2030-01-09T22:59:00.000Z',
  status: 'open',
  closedAt: null,
  responses: [
    { ref: 'R-1', name: 'Priya Raman', email: 'priya@x.test', answers: { a: true, b: false } },
    { ref: 'R-2', name: 'Tomas Ekberg', email: 'tomas@x.test', answers: { a: false, c: true } },
  ],
  pending: [{ name: 'Ines', email: 'ines@x.test', opened: false, remindedAt: null }],
};

/**
 * One object plays both bridges, so calls to either land in a single list in the order they were
 * made.
 */
function scripted() {
  const calls: [string, ...unknown[]][] = [];
  const answers: Record<string, (...args: unknown[]) => Promise<unknown>> = {
    preview: async () => ({ ok: true, subject: 'Maren Holt asks: Supplier review', text: 'Hi Priya,', outside: [] }),
    send: async () => ({ ok: true, sent: 2, failed: [], message: 'Sent to 2 people.' }),
    review: async () => REVIEW,
    recommend: async () => ({ ok: true, recommendations: [{ id: 'a', answer: true, reason: '1 of 2 said yes.' }, { id: 'd', answer: false, reason: 'No one said.' }] }),
    remind: async () => ({ ok: true, sent: 1, message: 'Reminded 1 person.' }),
    close: async () => true,
    people: async () => ({ ok: true, people: [PRIYA, TOMAS] }),
  };
  // The answer is looked up when the call is made, not when the bridge is built, so a case can
  // swap it under a living view. The call is recorded first, so one whose promise is still pending
  // already counts.
  const bridge = Object.fromEntries(Object.keys(answers).map((n) => [n, (...args: unknown[]) => (calls.push([n, ...args]), answers[n](...args))]));
  return { bridge: bridge as unknown as CollectBridge & PeopleBridge, calls, answers };
}

let s: ReturnType<typeof scripted>;
let view: CollectView;
/**
 * What the view hands over to the question set: the card's key, and a draft or undefined when
 * nothing was picked.
 */
let answered: [string, Answers | undefined][];
beforeEach(() => {
  vi.useFakeTimers();
  s = scripted();
  answered = [];
  view = new CollectView(s.bridge, s.bridge, { answer: (key, draft) => void answered.push([key, draft]), onClose: () => undefined, now: () => new Date(2030, 0, 5, 10) });
});
afterEach(() => vi.useRealTimers());

/**
 * search returns no promise to wait for, so this lets an immediate search and its answer finish.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const called = (name: string) => s.calls.filter((c) => c[0] === name);

describe('choosing people', () => {
  it('searches 200 ms after the last keystroke, offers only who isn’t chosen yet, and draws only the latest answer', async () => {
    view.send(CARD);
    view.search('pri');
    // Replaces the waiting search for "pri", which therefore never reaches the bridge.
    view.search('ra');
    await vi.advanceTimersByTimeAsync(199);
    expect(called('people')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(called('people')).toEqual([['people', 'ra']]);
    // Adding also cancels any waiting search and empties the field, so a late result can't reopen
    // the list.
    view.add(PRIYA);
    expect(view.get().recipients).toEqual([{ email: 'priya.raman@ardenvoss.test', name: 'Priya Raman' }]);
    expect(view.get().query).toBe('');
    // The second argument skips the wait. The script returns both colleagues, and shown drops
    // Priya because her lower-case address is already taken.
    view.search('a', true);
    await settle();
    expect(view.shown().map((p) => p.id)).toEqual(['t']);
    // The same address in other capitals is a duplicate: the field is cleared and the recipients
    // stay as they were.
    view.add({ ...PRIYA, email: 'PRIYA.raman@ardenvoss.test' });
    expect(view.get().recipients).toHaveLength(1);

    // A failed search sets the results to null, which shown turns into an empty list.
    s.answers.people = async () => ({ ok: false, message: 'Couldn’t reach Quorvel’s messages.' });
    view.search('x', true);
    await settle();
    expect(view.shown()).toEqual([]);
  });

  it('takes a whole address left in the field as a recipient when Preview is pressed', async () => {
    view.send(CARD);
    view.search('ines.c@gmail.com');
    expect(view.canPreview()).toBe(true);
    expect(view.offersTyped()).toBe(true);
    // The typed address joins the recipients before the request is made, so the bridge already
    // receives it. Its name is empty, and the blank note travels as undefined.
    await view.makePreview();
    expect(called('preview')).toEqual([['preview', CARD.key, [{ email: 'ines.c@gmail.com', name: '' }], new Date(2030, 0, 10, 23, 59).toISOString(), undefined]]);
    expect(view.get()).toMatchObject({ query: '', preview: { subject: 'Maren Holt asks: Supplier review' } });
  });
});

describe('preview and send', () => {
  it('keeps Send off until people outside the organization are confirmed, and Edit drops the preview', async () => {
    s.answers.preview = async () => ({ ok: true, subject: 's', text: 't', outside: ['a@gmail.com', 'b@x.test'] });
    view.send(CARD);
    view.add({ email: 'a@gmail.com', name: '' });
    view.add({ email: 'b@x.test', name: '' });
    view.setNote('  Thanks!  ');
    await view.makePreview();
    // Index 0 holds the method's name, so the note, fourth argument of preview, is at 4.
    expect(called('preview')[0][4]).toBe('Thanks!');
    expect(view.canSend()).toBe(false);
    view.confirm(true);
    expect(view.canSend()).toBe(true);
    // Edit clears the confirmation too, so a tick given for one preview doesn't count for the
    // next.
    view.edit();
    expect(view.get()).toMatchObject({ preview: null, confirmed: false });
  });

  it('tells every keystroke of the note and every date to the form, so a redraw meanwhile keeps them', () => {
    const told: { note: string; due: string }[] = [];
    view.send(CARD);
    // Subscribing doesn't call the listener at once, and each setter tells it once, so the last
    // two entries belong to the note and the date in that order.
    view.subscribe((state) => told.push({ note: state.note, due: state.due }));
    view.setNote('Quick one');
    view.setDue('2030-01-12');
    expect(told.at(-2)?.note).toBe('Quick one');
    expect(told.at(-1)).toEqual({ note: 'Quick one', due: '2030-01-12' });
  });

  it('shows why a preview can’t go and keeps the form', async () => {
    // The body is complete although the answer is a refusal, so the preview is kept with ok false.
    // Send stays off because of that flag, not because the preview is missing.
    s.answers.preview = async () => ({ ok: false, message: 'At most 10 people for this one.', subject: 's', text: 't', outside: [] });
    view.send(CARD);
    view.add(TOMAS);
    await view.makePreview();
    expect(view.get()).toMatchObject({ line: { text: 'At most 10 people for this one.', error: true }, recipients: [{ email: TOMAS.email }] });
    expect(view.canSend()).toBe(false);
  });

  it('is done without a message when every e-mail went, and says what failed when some did not', async () => {
    view.send(CARD);
    view.add(TOMAS);
    await view.makePreview();
    await view.doSend();
    // The script did send a message, but with nobody failed the view puts an empty line in its
    // place.
    expect(view.get()).toMatchObject({ done: true, line: { text: '' } });

    s.answers.send = async () => ({ ok: true, sent: 1, failed: [{ email: TOMAS.email, message: 'x' }], message: "Sent to 1 of 2. 1 couldn't be sent: x" });
    // Opening again starts from the empty record, which clears done and the recipients left by the
    // sending above.
    view.send(CARD);
    view.add(TOMAS);
    await view.makePreview();
    await view.doSend();
    // A partial sending still counts as done; only the line, marked as an error, tells that
    // someone was missed.
    expect(view.get()).toMatchObject({ done: true, line: { text: "Sent to 1 of 2. 1 couldn't be sent: x", error: true } });

    s.answers.send = async () => ({ ok: false, sent: 0, failed: [], message: 'Sending goes from your own mailbox: connect Microsoft 365 first (Meetings or Email tab).' });
    view.send(CARD);
    view.add(TOMAS);
    await view.makePreview();
    await view.doSend();
    // When the whole sending is refused, done stays false, so the form remains for another try.
    expect(view.get()).toMatchObject({ done: false, line: { error: true } });
  });
});

describe('the responses', () => {
  it('reads them, with status while reading, and shows a failure as an error', async () => {
    // Not awaited on purpose: the reading line is set before the first await, so it can be seen
    // here while the request is pending.
    const reading = view.showResponses(CARD);
    expect(view.get().line).toEqual({ text: 'Reading the responses…', error: false });
    await reading;
    expect(view.get()).toMatchObject({ review: { collection: REVIEW.collection }, line: { text: '' } });
    s.answers.review = async () => ({ ok: false, message: 'Couldn’t reach Tallyfield.' });
    await view.showResponses(CARD);
    expect(view.get()).toMatchObject({ review: null, line: { text: 'Couldn’t reach Tallyfield.', error: true } });
  });

  it('keeps one pick per question: another answer replaces it, and picking it again unpicks', async () => {
    await view.showResponses(CARD);
    view.use('a', true, 'R-1');
    view.use('a', false, 'R-2');
    expect(view.get().picks).toEqual({ a: { answer: false, from: 'R-2' } });
    // A pick is recognised by whose answer it is, not by its value. Choosing false from R-2 a
    // second time removes it, while line-up with R-1 would have replaced it.
    view.use('a', false, 'R-2');
    expect(view.get().picks).toEqual({});
  });

  it('uses every recommendation, and hands the picks on as a draft', async () => {
    await view.showResponses(CARD);
    await view.recommend();
    view.use('b', false, 'R-1');
    // Recommendations are laid over the existing picks. There are some for a and d only, so the
    // pick for b survives; a pick on a or d would have been replaced.
    view.useAllRecommended();
    expect(view.get().picks).toEqual({ a: { answer: true, from: REC }, b: { answer: false, from: 'R-1' }, d: { answer: false, from: REC } });
    view.answerIt();
    // The draft carries the bare answers; where each came from is dropped. The view closes before
    // it hands them over.
    expect(answered).toEqual([[CARD.key, { a: true, b: false, d: false }]]);
    expect(view.isOpen).toBe(false);
  });

  it('reminds who hasn’t answered, reads again with picks and recommendations reset, and says how it went', async () => {
    await view.showResponses(CARD);
    await view.recommend();
    // Gives the reminder something to clear: without a pick here, the empty picks below would
    // prove nothing.
    view.use('a', true, 'R-1');
    await view.remind();
    expect(called('remind')).toEqual([['remind', CARD.key, REVIEW.collection]]);
    // One read comes from opening the responses and one from the reminder, which passes its
    // message along to be shown once the new read succeeds.
    expect(called('review')).toHaveLength(2);
    expect(view.get()).toMatchObject({ recs: null, picks: {}, reminding: false, line: { text: 'Reminded 1 person.', error: false } });
    view.answerIt();
    // With the picks gone there is no draft, and the question set opens as it is.
    expect(answered).toEqual([[CARD.key, undefined]]);
  });

  it('keeps each button’s own request to itself: closing leaves Recommend as it is, and the other way round', async () => {
    await view.showResponses(CARD);
    let closed!: (v: boolean) => void;
    // Holds the close request open until the case resolves it, so other buttons can be tried
    // meanwhile.
    s.answers.close = () => new Promise((resolve) => (closed = resolve));
    const closing = view.closeCollection();
    expect(view.get()).toMatchObject({ closing: true, recommending: false, reminding: false });
    // Runs to its end while the closing is still pending, and resets only its own flag.
    await view.recommend();
    expect(view.get()).toMatchObject({ closing: true, recommending: false, recs: { a: expect.anything() } });
    closed(true);
    await closing;
    expect(view.get().closing).toBe(false);

    let recommended!: (v: unknown) => void;
    s.answers.recommend = () => new Promise((resolve) => (recommended = resolve));
    const thinking = view.recommend();
    expect(view.get()).toMatchObject({ recommending: true, closing: false });
    await view.recommend();
    // One call is from the finished request above and one from the pending one; the repeated press
    // returned early because recommending was already set.
    expect(called('recommend')).toHaveLength(2);
    recommended({ ok: false, message: 'Quorvel couldn’t make a recommendation from these answers.' });
    await thinking;
    expect(view.get()).toMatchObject({ recommending: false, line: { text: 'Quorvel couldn’t make a recommendation from these answers.', error: true } });
  });

  it('closes the collection and reads the responses again, or says it didn’t close', async () => {
    await view.showResponses(CARD);
    // Swapped after the first read, so only the read that follows the closing finds the collection
    // closed.
    s.answers.review = async () => ({ ...REVIEW, status: 'closed', closedAt: '2030-01-06T10:00:00.000Z' });
    await view.closeCollection();
    expect(called('close')).toEqual([['close', REVIEW.collection, CARD.key]]);
    expect(view.get()).toMatchObject({ closing: false, review: { status: 'closed' }, line: { text: '' } });
    // The record now says closed, so this returns before it reaches the bridge and the count stays
    // at one.
    await view.closeCollection();
    expect(called('close')).toHaveLength(1);

    s.answers.review = async () => REVIEW;
    s.answers.close = async () => false;
    // The record still holds the closed status, and closeCollection acts only on an open one, so
    // the responses are read anew first.
    await view.showResponses(CARD);
    await view.closeCollection();
    // The responses are read again even when closing failed, and the failure line is set along
    // with that read; set earlier, it would be overwritten.
    expect(view.get()).toMatchObject({ review: { status: 'open' }, line: { text: 'It didn’t close. Try again in a moment.', error: true } });
  });
});
