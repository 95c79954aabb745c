/*
 * Checks the recorder's rules as plain functions, with no microphone, worker or model running.
 * Times, levels and states are passed in as values, so no case depends on another having run
 * first. Together they follow a recording: frames decide when listening ends, states become words
 * and button looks, the transcript joins the composer's text, and the guards rebuild the messages
 * exchanged with the worker. The thread rule sits in the module that runs the model, so importing
 * it also loads transformers.js.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_BUBBLE } from '../state';
import { withSpoken } from './controls';
import { bubbleFor, micLook, questionLine, type SpeechView } from './looks';
import { readFromWorker, readToWorker } from './protocol';
import { threadsFor } from './pipeline';
import { MAX_THREADS } from './constants';
import { listenFrame, meterLevel, rms, speechText, type SpeechState } from './speech-state';

/**
 * An arbitrary start in milliseconds; the rules use differences between times, so its size doesn't
 * matter.
 */
const T0 = 1_000_000;

describe('listening', () => {
  // Each row gives what was found so far, the frame's level, the time now and whether listening
  // stops. The limits are strict: 3000 - 1000 is exactly 2000 ms of silence and goes on, 2001
  // stops. The 0.021 row would have 4000 ms of silence, but the loud frame moves `lastSpeech` to
  // now before the silence is measured. The last row is loud too, yet stops, because the 30-second
  // limit holds whether or not anyone is speaking.
  it.each([
    ['keeps listening through silence before anyone spoke', { heard: false, lastSpeech: T0 }, 0.01, T0 + 29_000, false],
    ['stops after 30 seconds of nothing', { heard: false, lastSpeech: T0 }, 0.01, T0 + 30_001, true],
    ['keeps listening 2 seconds after the last speech', { heard: true, lastSpeech: T0 + 1000 }, 0.0, T0 + 3000, false],
    ['stops once silence passes 2 seconds', { heard: true, lastSpeech: T0 + 1000 }, 0.0, T0 + 3001, true],
    ['a frame above the speech level restarts the silence', { heard: true, lastSpeech: T0 + 1000 }, 0.021, T0 + 5000, false],
    ['a level of exactly 0.02 is not speech', { heard: false, lastSpeech: T0 }, 0.02, T0 + 100, false],
    ['speech still ends at 30 seconds', { heard: true, lastSpeech: T0 + 29_999 }, 0.5, T0 + 30_001, true],
  ])('%s', (_name, so, level, now, stop) => {
    expect(listenFrame({ startedAt: T0, ...so }, level, now).stop).toBe(stop);
  });

  it('measures a frame as its root mean square, shown eight times larger up to full', () => {
    // Each square is 0.25, so the mean is 0.25 and its root 0.5; the signs cancel in a plain
    // average but not here.
    expect(rms(new Float32Array([0.5, -0.5, 0.5, -0.5]))).toBeCloseTo(0.5);
    // Without its own case an empty frame would divide 0 by 0 and give NaN.
    expect(rms(new Float32Array(0))).toBe(0);
    expect(meterLevel(0.05)).toBeCloseTo(0.4);
    // 0.3 times 8 is 2.4, which the cap brings down to 1.
    expect(meterLevel(0.3)).toBe(1);
  });
});

describe('what each state says', () => {
  // Each row holds a state, then its words in the bubble and under the composer. The two differ
  // only while listening; an idle state without a note says nothing.
  it.each<[SpeechState, string, string]>([
    [{ phase: 'listening', level: 0.3 }, 'Listening… click the mic to stop', 'Listening… click to stop'],
    [{ phase: 'starting' }, 'Starting the microphone…', 'Starting the microphone…'],
    [{ phase: 'downloading', percent: 42 }, 'Getting the speech model ready (first time only)… 42%', 'Getting the speech model ready (first time only)… 42%'],
    [{ phase: 'transcribing' }, 'Transcribing on this computer…', 'Transcribing on this computer…'],
    [{ phase: 'error', message: "Couldn't use the microphone." }, "Couldn't use the microphone.", "Couldn't use the microphone."],
    [{ phase: 'idle', note: "Didn't catch that." }, "Didn't catch that.", "Didn't catch that."],
    [{ phase: 'idle' }, '', ''],
  ])('%o', (state, bubble, composer) => {
    expect([speechText(state, 'bubble'), speechText(state, 'composer')]).toEqual([bubble, composer]);
  });

  it('fills the bubble: the meter only while listening, errors marked, a note closing it', () => {
    const listening = bubbleFor(EMPTY_BUBBLE, { phase: 'listening', level: 0.6 });
    // The view takes the level as it is given; scaling by the meter's gain has already happened in
    // the recorder.
    expect(listening).toEqual({ view: { ...EMPTY_BUBBLE, level: 0.6, status: 'Listening… click the mic to stop' }, closeAfterMs: null });
    // Starts from the listening view, not the empty one, to show that an earlier level of 0.6 is
    // cleared and not carried into the error.
    expect(bubbleFor(listening.view, { phase: 'error', message: 'x' }).view).toMatchObject({ level: null, error: true, status: 'x' });
    expect(bubbleFor(EMPTY_BUBBLE, { phase: 'idle', note: "Didn't catch that." })).toMatchObject({ view: { status: "Didn't catch that." }, closeAfterMs: 2500 });
    // Once the words are shown, the recorder going idle leaves them.
    const words = { ...EMPTY_BUBBLE, status: '“numbers on”' };
    // The recorder hands over the text before it goes idle, so an idle state without a note must
    // return the view unchanged or the words would vanish at once.
    expect(bubbleFor(words, { phase: 'idle' })).toEqual({ view: words, closeAfterMs: null });
  });

  it('tells the question set what it needs and leaves its line alone while starting or downloading', () => {
    expect(questionLine({ phase: 'error', message: 'm' })).toEqual({ text: 'm', error: true });
    expect(questionLine({ phase: 'listening', level: 0 })).toEqual({ text: 'Listening… click the mic to stop', error: false });
    expect(questionLine({ phase: 'transcribing' })).toEqual({ text: 'Transcribing on this computer…', error: false });
    expect(questionLine({ phase: 'idle', note: 'n' })).toEqual({ text: 'n', error: false });
    // Null means the question set's line stays as it is, which differs from an empty text that
    // would wipe it.
    expect([questionLine({ phase: 'starting' }), questionLine({ phase: 'downloading', percent: 3 }), questionLine({ phase: 'idle' })]).toEqual([null, null, null]);
  });
});

describe('the microphone buttons', () => {
  const listening = (target: SpeechView['target'], level = 0.5): SpeechView => ({ state: { phase: 'listening', level }, target });
  // Flattens the four buttons into strings such as `composer:listening:Stop:12`. The ring is added
  // only when it isn't null, so a string without a number also asserts that the button has no
  // ring.
  const looks = (view: SpeechView, expanded: boolean) =>
    (['pill', 'footer', 'composer', 'qs'] as const).map((b) => {
      const l = micLook(b, view, expanded);
      return `${b}:${l.look}:${l.title}${l.ring === null ? '' : `:${l.ring}`}`;
    });

  // For the bubble, `expanded` picks the button that shows the state: the footer when true, the
  // pill when false. Rings appear here on the composer and question set alone, 12 at level 1 and 3
  // at level 0. The question set's button keeps its title while listening, where the others change
  // to Stop.
  it.each([
    ['the bubble, collapsed: the pill', listening('bubble'), false, ['pill:listening:Stop', 'footer:plain:Speak to Quorvel', 'composer:plain:Speak', 'qs:plain:Answer by voice']],
    ['the bubble, expanded: the footer', listening('bubble'), true, ['pill:plain:Speak to Quorvel', 'footer:listening:Stop', 'composer:plain:Speak', 'qs:plain:Answer by voice']],
    ['the composer, with its ring', listening('composer', 1), true, ['pill:plain:Speak to Quorvel', 'footer:plain:Speak to Quorvel', 'composer:listening:Stop:12', 'qs:plain:Answer by voice']],
    ['the question set, with its ring', listening('qs', 0), true, ['pill:plain:Speak to Quorvel', 'footer:plain:Speak to Quorvel', 'composer:plain:Speak', 'qs:listening:Answer by voice:3']],
    ['transcribing for the bubble: busy', { state: { phase: 'transcribing' }, target: 'bubble' } as SpeechView, false, ['pill:busy:Speak to Quorvel', 'footer:plain:Speak to Quorvel', 'composer:plain:Speak', 'qs:plain:Answer by voice']],
    ['an error: plain', { state: { phase: 'error', message: 'x' }, target: 'composer' } as SpeechView, true, ['pill:plain:Speak to Quorvel', 'footer:plain:Speak to Quorvel', 'composer:plain:Speak', 'qs:plain:Answer by voice']],
  ])('show the state on the target button only: %s', (_name, view, expanded, want) => {
    expect(looks(view, expanded)).toEqual(want);
  });
});

describe('the composer and the worker messages', () => {
  // Trailing whitespace, a newline included, gives way to a single space, and text that is nothing
  // but whitespace adds no leading space.
  it.each([
    ['', 'numbers on', 'numbers on'],
    ['open 3 ', 'please', 'open 3 please'],
    ['   ', 'hello', 'hello'],
    ['line one\n', 'two', 'line one two'],
  ])('adds what was said to %j', (existing, said, want) => {
    expect(withSpoken(existing, said)).toBe(want);
  });

  // Each row pairs raw data with what the guard makes of it. A wrong type in a needed field, like
  // the id '2', drops the message, while an empty error message or a thread count of 0 is
  // repaired, since the message still carries news without it.
  it.each([
    [{ type: 'progress', percent: 41.6 }, { type: 'progress', percent: 42 }],
    [{ type: 'progress', percent: 140 }, { type: 'progress', percent: 100 }],
    [{ type: 'progress', percent: 'lots' }, null],
    [{ type: 'text', id: 2, text: 'hi' }, { type: 'text', id: 2, text: 'hi' }],
    [{ type: 'text', id: '2', text: 'hi' }, null],
    [{ type: 'error', message: '' }, { type: 'error', message: 'Something went wrong.' }],
    [{ type: 'error', id: 3, message: 'bad' }, { type: 'error', id: 3, message: 'bad' }],
    [{ type: 'nonsense' }, null],
    ['ready', null],
    [{ type: 'ready', threads: 4 }, { type: 'ready', threads: 4 }],
    [{ type: 'ready', threads: 0 }, { type: 'ready' }],
  ])('reads %j from the worker as %j', (data, want) => {
    // `toEqual` treats a property set to undefined as absent, so these rows don't tell a missing
    // `threads` or `id` from an undefined one.
    expect(readFromWorker(data)).toEqual(want);
  });

  it('reads what the page sent the worker, dropping what is malformed', () => {
    const audio = new Float32Array(2);
    // A `transcribe` with a bad recording or id comes back as `invalid`, so that the worker can
    // reply to it; an unknown type or a value that is no record comes back as null.
    const cases: [unknown, unknown][] = [
      [{ type: 'load' }, { type: 'load' }],
      [{ type: 'transcribe', id: 1, audio }, { type: 'transcribe', id: 1, audio }],
      [{ type: 'transcribe', id: 1, audio: [0] }, { type: 'invalid', id: 1 }],
      [{ type: 'transcribe', audio }, { type: 'invalid' }],
      [{ type: 'read', id: 1, url: 'file:///x' }, null],
      [null, null],
    ];
    for (const [data, want] of cases) expect(readToWorker(data)).toEqual(want);
  });
});

describe("the runtime's threads", () => {
  // NaN cores must be caught before the clamp, since Math.min and Math.max would return NaN as the
  // thread count. Without isolation the core count is ignored, so 16 cores still give 1.
  it.each([
    [true, 8, 8],
    [true, 16, MAX_THREADS],
    [true, 2, 2],
    [true, Number.NaN, 1],
    [false, 16, 1],
  ])('isolated %s with %d cores runs on %d threads', (isolated, cores, threads) => {
    expect(threadsFor(isolated, cores)).toBe(threads);
  });
});
