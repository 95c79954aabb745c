/**
 * The speech input of the page: which microphone a recording is for, the speech bubble's flow, the
 * speech turn told to the main process, and where each transcript goes. The recorder itself is `Speech`.
 */
import { fire } from '../bridge';
import type { Panel, PanelHooks } from '../panel';
import { EMPTY_BUBBLE, type BubbleView } from '../state';
import { ANSWER_CLOSE_MS, LONG_ANSWER_CHARS, LONG_ANSWER_CLOSE_MS, NO_ANSWER } from './constants';
import { withSpoken, type ComposerSink, type QuestionSink, type SpeechControls } from './controls';
import { bubbleFor, questionLine } from './looks';
import { Speech, type SpeechPlatform } from './speech';
import type { SpeechState, SpeechTarget } from './speech-state';
import { SpeechTurn } from './turn';

export type SpeechHooks = Pick<PanelHooks, 'talk' | 'closeBubble' | 'bubbleShown' | 'collapsed' | 'speech'>;

export class SpeechInput implements SpeechControls {
  readonly speech: Speech;
  /**
   * Tells the main process through `harness.speaking` whether a spoken turn is under way. It is
   * set by talk() and composerMic(), and cleared when the bubble hides, the page collapses or a
   * composer recording ends in a note or error.
   */
  readonly #turn: SpeechTurn;
  /**
   * Read when a state or transcript arrives, not when recording starts, so it has to be aimed
   * before `speech.toggle()`.
   */
  #target: SpeechTarget = 'composer';
  /**
   * When the latest bubble or composer recording began; it goes with the message once the
   * transcript is there. Question recordings leave it alone.
   */
  #startedAt: number | undefined;
  #closing: ReturnType<typeof setTimeout> | null = null;
  /** Moves on every close and reset of the bubble, so nothing meant for a bubble that has closed reaches it. */
  #bubbleRound = 0;
  #composer: ComposerSink | null = null;
  #questions: QuestionSink | null = null;

  readonly #panel: Panel;
  readonly #now: () => number;

  constructor(
    panel: Panel,
    platform: SpeechPlatform,
    now: () => number = Date.now,
  ) {
    this.#panel = panel;
    this.#now = now;
    const { bridge } = panel;
    this.#turn = new SpeechTurn((on) => fire(() => bridge.harness.speaking(on)));
    // These callbacks look up the target when they run, so one recorder serves all the
    // microphones.
    this.speech = new Speech(
      (state) => this.#shown(state),
      (text) => this.#heard(text),
      () => bridge.micAccess(),
      platform,
    );
  }

  hooks(): SpeechHooks {
    return {
      talk: () => this.talk(),
      closeBubble: () => this.closeBubble(),
      bubbleShown: (open) => this.showBubble(open),
      collapsed: () => this.#turn.set(false),
      speech: this,
    };
  }

  get #store() {
    return this.#panel.store;
  }

  // --- the bubble's microphones: the pill's, the footer's, and the docked bar's talk push -----------------

  talk(): void {
    const page = this.#store.get();
    // A push while the bubble's own recording is running only toggles it. Any other push starts a
    // fresh bubble below.
    if (page.bubble && this.#target === 'bubble' && this.speech.busy) {
      this.speech.toggle();
      return;
    }
    this.#aim('bubble');
    // Also drops a close timer left by an earlier answer, which would otherwise shut the new
    // bubble while it listens.
    this.#reset();
    this.#startedAt = this.#now();
    this.#turn.set(true);
    if (page.expanded) {
      this.showBubble(true);
      this.speech.toggle();
      return;
    }
    // The window grows to hold the bubble first; the bubble push then shows it. A bubble closed before
    // that answer came must not start listening.
    const round = this.#bubbleRound;
    // Starting from a resolved promise turns even a synchronous throw of `setBubble` into a
    // rejection, so the turn is ended either way.
    Promise.resolve()
      .then(() => this.#panel.bridge.setBubble(true))
      .then(
        () => {
          // If the round was 4 at the push and a close has since made it 5, the numbers differ and
          // the recorder stays off.
          if (round === this.#bubbleRound) this.speech.toggle();
        },
        () => this.#turn.set(false),
      );
  }

  showBubble(open: boolean): void {
    // Opening must not move the round: a collapsed talk() is holding its number while this push
    // comes in, and a change would keep it from listening.
    if (open) {
      this.#store.set({ bubble: true });
      return;
    }
    if (this.#target === 'bubble') this.speech.cancel();
    this.#aim('composer');
    this.#store.set({ bubble: false });
    // Comes after the cancel, so whatever state that reports is wiped from the view too.
    this.#reset();
    this.#turn.set(false);
  }

  closeBubble(): void {
    this.speech.cancel();
    this.#clearClose();
    // Moved here at once, because a collapsed page hides its bubble only when the main process
    // pushes that back. Expanded, showBubble() moves it again, which does no harm: rounds are only
    // compared for equality.
    this.#bubbleRound++;
    if (this.#store.get().expanded) this.showBubble(false);
    else fire(() => this.#panel.bridge.setBubble(false));
  }

  /**
   * At most one close is pending; a newer one replaces it and counts from now.
   */
  #closeSoon(ms: number): void {
    this.#clearClose();
    this.#closing = setTimeout(() => {
      this.#closing = null;
      this.closeBubble();
    }, ms);
  }

  #clearClose(): void {
    if (this.#closing !== null) clearTimeout(this.#closing);
    this.#closing = null;
  }

  #reset(): void {
    this.#clearClose();
    this.#bubbleRound++;
    this.#store.set({ bubbleView: EMPTY_BUBBLE });
  }

  #bubble(patch: Partial<BubbleView>): void {
    // Merges into the view as it stands now, so fields the patch leaves out, such as `level`, keep
    // their value.
    this.#store.set({ bubbleView: { ...this.#store.get().bubbleView, ...patch } });
  }

  async #sendBubble(text: string): Promise<void> {
    // A close still pending from a note must not end the bubble while the answer is awaited.
    this.#clearClose();
    const words = text.trim();
    if (words === '') return;
    const round = this.#bubbleRound;
    this.#bubble({ status: `“${words}”`, words, error: false, reply: '' });
    const reply = await this.respond(words, this.#startedAt);
    // The bubble was closed or restarted during the wait, so this answer belongs to nobody on
    // screen and must not set a close timer either.
    if (round !== this.#bubbleRound) return;
    this.#bubble({ reply });
    // An answer of exactly LONG_ANSWER_CHARS characters still counts as short.
    this.#closeSoon(reply.length > LONG_ANSWER_CHARS ? LONG_ANSWER_CLOSE_MS : ANSWER_CLOSE_MS);
  }

  // --- the composer's and the question set's microphones ------------------------------------------------

  composerMic(): void {
    if (this.#target === 'bubble') this.speech.cancel();
    this.#aim('composer');
    // Only a press that starts a recording sets the time. The press that stops it keeps the old
    // one, which #heard() then sends along.
    if (!this.speech.busy) {
      this.#startedAt = this.#now();
      this.#turn.set(true);
    }
    this.speech.toggle();
  }

  questionMic(): void {
    // A recording begun for the composer or the bubble is dropped, so its words can't end up as an
    // answer to a question.
    if (this.#target !== 'qs') this.speech.cancel();
    this.#aim('qs');
    this.speech.toggle();
  }

  questionClosed(): void {
    // Closing the question set leaves a recording for another microphone running.
    if (this.#target !== 'qs') return;
    this.speech.cancel();
    this.#aim('composer');
  }

  turn(on: boolean): void {
    this.#turn.set(on);
  }

  /**
   * Never rejects: a failed send gives NO_ANSWER and an answer without a string `text` gives an
   * empty string, so callers need no error handling.
   */
  async respond(text: string, startedAt?: number, about?: string): Promise<string> {
    try {
      const answer: { text?: unknown } = await this.#panel.bridge.chat.send(text, startedAt, about);
      return typeof answer?.text === 'string' ? answer.text : '';
    } catch {
      return NO_ANSWER;
    }
  }

  attachComposer(sink: ComposerSink): () => void {
    this.#composer = sink;
    return () => {
      // If a newer composer attached before this one detached, the newer one stays.
      if (this.#composer === sink) this.#composer = null;
    };
  }

  attachQuestions(sink: QuestionSink): () => void {
    this.#questions = sink;
    return () => {
      if (this.#questions === sink) this.#questions = null;
    };
  }

  // --- the recorder's state and transcripts ---------------------------------------------------------------

  #aim(target: SpeechTarget): void {
    // The field routes transcripts and the store's copy draws the buttons, so the two are changed
    // together.
    this.#target = target;
    this.#store.set({ speech: { state: this.speech.state, target } });
  }

  #shown(state: SpeechState): void {
    const target = this.#target;
    if (target === 'bubble') {
      const { view, closeAfterMs } = bubbleFor(this.#store.get().bubbleView, state);
      // One update for both, so the button and the bubble never show different states.
      this.#store.set({ speech: { state, target }, bubbleView: view });
      // Null leaves a close that is already pending as it is.
      if (closeAfterMs !== null) this.#closeSoon(closeAfterMs);
      return;
    }
    this.#store.set({ speech: { state, target } });
    if (target === 'qs') {
      const line = questionLine(state);
      if (line) this.#questions?.note(line.text, line.error);
    } else if (state.phase === 'error' || (state.phase === 'idle' && state.note)) {
      // The recording ended with a note or an error. A plain idle leaves the turn on; for the
      // bubble, showBubble(false) ends it.
      this.#turn.set(false);
    }
  }

  #heard(text: string): void {
    switch (this.#target) {
      case 'bubble':
        void this.#sendBubble(text);
        return;
      case 'qs': {
        const questions = this.#questions;
        if (questions) questions.note(questions.voice(text), false);
        return;
      }
      case 'composer': {
        const composer = this.#composer;
        if (!composer) return;
        // The spoken words are joined to what is already typed. `send` is given only the start
        // time, so the text has to be in place before it.
        composer.setText(withSpoken(composer.text(), text));
        composer.send(this.#startedAt);
      }
    }
  }
}
