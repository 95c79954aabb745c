/*
 * Drives a QuestionView through its public methods against a scripted bridge, then checks the
 * state it holds, the replies it gives and the bridge calls it made. Before each test a new bridge
 * and view are built into shared variables, and a test that needs saved answers builds them again.
 * Saves and submissions finish in later promise callbacks, so tests let pending work run before
 * looking at the calls. The cases go from opening, moving and saving to submitting, voice commands
 * and drafts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Answers, QuestionSetView } from '../../../shared/work';
import { QuestionView, type QuestionsBridge } from './view';

/**
 * Only "delivery" is required, which the refusal tests rely on. The questions sit at steps 0 to 2,
 * so step 3 is the review.
 */
const SET: QuestionSetView = {
  key: 'tallyfield:SR-1',
  appName: 'Tallyfield',
  title: 'Supplier review',
  state: 'open',
  version: '4',
  anonymity: 'named',
  changeAfterSubmit: 'never',
  questions: [
    { id: 'delivery', text: 'How reliable were the deliveries?', required: true, type: 'scale', min: 1, max: 5 },
    { id: 'issues', text: 'Which issues came up?', required: false, type: 'multi', options: [{ id: 'late', label: 'Late delivery' }, { id: 'damage', label: 'Transport damage' }] },
    { id: 'comments', text: 'Anything to raise?', required: false, type: 'text' },
  ],
  answers: {},
};

/** A bridge whose answers the test gives; every call is kept. */
function scripted(saved: Answers = {}) {
  // Each entry is the method name followed by its arguments, so a test can compare whole calls,
  // including the version a submission was sent with.
  const calls: [string, ...unknown[]][] = [];
  // Starts level with SET's version and goes up by one on each save, so the first save answers
  // "5". A submission that carries "5" must therefore have waited for that save.
  let version = 4;
  let release: (() => void) | null = null;
  const bridge: QuestionsBridge & { submitAnswer: unknown; holdSubmit: boolean } = {
    submitAnswer: { ok: true, set: { ...SET, state: 'submitted' } },
    holdSubmit: false,
    questionSet: async (key) => (calls.push(['questionSet', key]), { ok: true, set: { ...SET, version: String(version), answers: saved } }),
    saveAnswers: async (key, answers) => (calls.push(['saveAnswers', key, answers]), { ok: true, set: { ...SET, version: String(++version) } }),
    submitAnswers: async (key, answers, v) => {
      calls.push(['submitAnswers', key, answers, v]);
      // The resolver exists only once a held submission has reached this line. Calling release
      // earlier does nothing, and the submission would then stay held.
      if (bridge.holdSubmit) await new Promise<void>((resolve) => (release = resolve));
      return bridge.submitAnswer;
    },
  };
  // Release is wrapped in a function because the variable is filled in later; returning its value
  // here would hand out the initial null.
  return { bridge, calls, release: () => release?.() };
}

let s: ReturnType<typeof scripted>;
let view: QuestionView;
let closed: number;
const make = (saved?: Answers) => {
  s = scripted(saved);
  closed = 0;
  // The third argument fixes the clock at 4 November 2030 (months count from 0), so reading spoken
  // answers does not depend on the day the tests run.
  view = new QuestionView(s.bridge, () => void (closed += 1), () => new Date(2030, 10, 4, 10));
};
beforeEach(() => make());

/**
 * A zero timeout fires after the promise callbacks already queued, which gives a save started by a
 * move or a close time to reach the bridge and come back.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const called = (name: string) => s.calls.filter((c) => c[0] === name);
const q = (id: string) => SET.questions.find((x) => x.id === id)!;

describe('opening a question set', () => {
  // An answer counts by being present, not by its content: the empty choice for "issues" is an
  // answer, so the second opening finds no gap and lands on step 3.
  it('goes to the first question without an answer, or to the review when every one has one', async () => {
    make({ delivery: 3 });
    await view.open(SET.key);
    expect(view.get()).toMatchObject({ step: 1, answers: { delivery: 3 }, dirty: [], note: { text: '' } });
    make({ delivery: 3, issues: [], comments: 'Fine' });
    await view.open(SET.key);
    expect(view.get().step).toBe(3);
  });

  it('shows the reason the set could not be read, as an error', async () => {
    // The view looks the method up on the bridge at call time, so replacing it after the view is
    // built still takes effect.
    s.bridge.questionSet = async () => ({ ok: false, message: "That question set isn't yours to answer anymore." });
    const opening = view.open(SET.key);
    // The opening note is set before the first await, so it can be read while the promise is still
    // pending.
    expect(view.get().note).toEqual({ text: 'Opening…', error: false });
    await opening;
    expect(view.get()).toMatchObject({ set: null, note: { text: "That question set isn't yours to answer anymore.", error: true } });
  });
});

describe('moving and saving as the person goes', () => {
  it('keeps a required question until it has an answer, then saves only what changed', async () => {
    await view.open(SET.key);
    // The spoken reply and the note on the page are different texts for the same refusal; both are
    // checked.
    expect(view.go(1)).toBe('This question needs an answer before going on.');
    expect(view.get()).toMatchObject({ step: 0, note: { text: 'This one needs an answer.', error: true } });
    view.answer(q('delivery'), 4);
    expect(view.get().note.text).toBe('');
    expect(view.go(1)).toBe('Which issues came up?');
    await settle();
    expect(called('saveAnswers')).toEqual([['saveAnswers', SET.key, { delivery: 4 }]]);
    expect(view.get().set?.version).toBe('5');
    // Nothing changed since: moving saves nothing.
    view.go(1);
    // The move before this one reached step 2, so this one reaches the review. The larger move
    // that follows is clamped to step 3 and gets the same reply.
    expect(view.go(1)).toBe('That was the last question. Say "submit" to send your answers.');
    expect(view.go(5)).toBe('That was the last question. Say "submit" to send your answers.');
    await settle();
    expect(called('saveAnswers')).toHaveLength(1);
  });

  it('never removes a saved answer from the application: an optional answer taken away is not sent', async () => {
    make({ delivery: 2, comments: 'Late twice' });
    await view.open(SET.key);
    view.goTo(2);
    view.answer(q('comments'), undefined);
    // Leaving the step runs a save with only "comments" changed. It has no answer to send, so the
    // changed list is emptied without a call to the bridge.
    view.goTo(1);
    view.answer(q('issues'), ['late']);
    // Closing gathers the changed answers before the state is reset, but the bridge call itself
    // runs afterwards, hence the wait before the calls are checked.
    view.close();
    await settle();
    expect(called('saveAnswers')).toEqual([['saveAnswers', SET.key, { issues: ['late'] }]]);
    expect(closed).toBe(1);
    expect(view.get().open).toBe(false);
  });

  it('skips an optional question, dropping its answer, but not a required one', async () => {
    await view.open(SET.key);
    expect(view.skip()).toBe('This question needs an answer.');
    view.answer(q('delivery'), 5);
    view.go(1);
    view.answer(q('issues'), ['damage']);
    expect(view.skip()).toBe('Anything to raise?');
    expect(view.get().answers).toEqual({ delivery: 5 });
  });

  it('tells every keystroke of a written answer to the form, so a redraw meanwhile keeps it, and leaves the message line', async () => {
    await view.open(SET.key);
    view.goTo(2);
    // Stands in for a message that typing must not wipe. It is set before subscribing, so the list
    // holds only what the two keystrokes told.
    view.note('Listening… click the mic to stop', false);
    const told: unknown[] = [];
    view.subscribe((state) => told.push(state.answers.comments));
    view.answer(q('comments'), 'Plates', { typing: true });
    view.answer(q('comments'), 'Plates came', { typing: true });
    expect(told).toEqual(['Plates', 'Plates came']);
    expect(view.get()).toMatchObject({ dirty: ['comments'], note: { text: 'Listening… click the mic to stop' } });
  });
});

describe('submitting once', () => {
  it('goes to the first required question without an answer, and sends nothing', async () => {
    make({ issues: [] });
    await view.open(SET.key);
    view.goTo(3);
    await view.submit();
    expect(view.get()).toMatchObject({ step: 0, note: { text: 'This one needs an answer before you can submit.', error: true } });
    expect(called('submitAnswers')).toEqual([]);
  });

  it('waits for the save, submits every answer against the version answered, and ignores a second submission meanwhile', async () => {
    await view.open(SET.key);
    view.answer(q('delivery'), 4);
    // Moving starts the save of "delivery", so nothing is left changed when the submission begins;
    // it still has to wait for the save under way to get version 5.
    view.goTo(3);
    s.bridge.holdSubmit = true;
    const first = view.submit();
    // Lets the first submission pass the save and reach the held bridge call, so that the later
    // release has something to resolve.
    await settle();
    expect(view.get().submitting).toBe(true);
    await view.submit();
    s.release();
    await first;
    expect(called('submitAnswers')).toEqual([['submitAnswers', SET.key, { delivery: 4 }, '5']]);
    expect(view.get()).toMatchObject({ submitted: true, submitting: false, answers: {} });
    expect(view.voice('next')).toBe('There is no question showing.');
  });

  it('keeps the person’s answers over the changed set when the application changed it, at the review', async () => {
    await view.open(SET.key);
    view.answer(q('delivery'), 2);
    view.answer(q('comments'), 'Plates came late');
    s.bridge.submitAnswer = { ok: false, reason: 'changed', message: 'Tallyfield changed this question set since you opened it. Your answers are kept; look them over and submit again.' };
    // Replaced after opening, so only the second reading gets this set. It has two questions,
    // which puts the review at step 2, and without "comments" the typed answer to it is dropped.
    // "issues" comes from the application's saved answers, "delivery" from the person's.
    s.bridge.questionSet = async () => ({ ok: true, set: { ...SET, version: '9', questions: SET.questions.slice(0, 2), answers: { issues: ['late'] } } });
    await view.submit();
    expect(view.get()).toMatchObject({
      step: 2,
      submitted: false,
      answers: { delivery: 2, issues: ['late'] },
      set: { version: '9' },
      note: { text: 'Tallyfield changed this question set since you opened it. Your answers are kept; look them over and submit again.', error: false },
    });
  });

  it('goes to the question the application says needs an answer', async () => {
    await view.open(SET.key);
    view.answer(q('delivery'), 2);
    view.goTo(3);
    // "comments" is optional in the set, so the view's own check lets the submission through and
    // the step comes from the question id in the refusal.
    s.bridge.submitAnswer = { ok: false, reason: 'required', question: 'comments', message: 'Tell Tomas what to raise.' };
    await view.submit();
    expect(view.get()).toMatchObject({ step: 2, submitting: false, note: { text: 'Tell Tomas what to raise.', error: true } });
  });
});

describe('answering by voice', () => {
  it('reads an answer, moves on for every type but text and multi, and says what it took', async () => {
    await view.open(SET.key);
    expect(view.voice('four out of five')).toBe('Got it: 4.');
    expect(view.get().step).toBe(1);
    // The reply names the options in the set's order, not the order spoken. A multi question stays
    // on screen, so the next phrase, "none", replaces the choice with an empty one.
    expect(view.voice('transport damage and late delivery')).toBe('Got it: Late delivery, Transport damage.');
    expect(view.voice('none')).toBe('Got it: None.');
    expect(view.get()).toMatchObject({ step: 1, answers: { issues: [] } });
    expect(view.voice('whatever')).toBe('Say any of: Late delivery, Transport damage, then "next".');
    expect(view.voice('Next.')).toBe('Anything to raise?');
    expect(view.voice('Check my answers')).toBe('Here are your answers.');
    expect(view.voice('blue')).toBe('Say "submit" to send your answers, or "back" to change one.');
    expect(view.voice('go back')).toBe('Anything to raise?');
  });

  it('says why nothing is sent when a required question lacks an answer', async () => {
    await view.open(SET.key);
    // The submission is not awaited by the voice method, but its check for missing answers runs
    // before any await, so the error note is already there to be spoken.
    expect(view.voice('submit')).toBe('This one needs an answer before you can submit.');
    view.answer(q('delivery'), 3);
    expect(view.voice('send it')).toBe('Submitting…');
    await settle();
    await settle();
    expect(view.get().submitted).toBe(true);
  });
});

describe('a draft from the responses', () => {
  // The count covers optional questions too: one drafted answer out of three leaves 2. An empty
  // choice in the draft counts as given.
  it.each([
    [{ delivery: 4 }, 'A draft from the responses. 2 questions still need your answer; check the rest, change any you like, then submit.'],
    [{ delivery: 4, issues: ['late'] }, 'A draft from the responses. 1 question still needs your answer; check the rest, change any you like, then submit.'],
    [{ delivery: 4, issues: [], comments: 'ok' }, 'A draft from the responses. Check each answer, change any you like, then submit.'],
  ])('opens at the review with %j taken as the person’s own', async (draft, note) => {
    await view.openDraft(SET.key, draft);
    expect(view.get()).toMatchObject({ step: 3, answers: draft, note: { text: note, error: false } });
    // Drafted answers are marked as changed, so the next save sends them like answers the person
    // gave. Sorting both sides keeps the order of marking out of the check.
    expect([...view.get().dirty].sort()).toEqual(Object.keys(draft).sort());
  });
});
