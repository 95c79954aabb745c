/**
 * Answering a question set in the panel: one question at a time, by click or by voice, the progress
 * saved as the person goes, a review of every answer and one submission to the application that asked.
 * The view's state is the page's only copy of the working answers; they go to the application and
 * nowhere else. It owns one state record, replaced whole on every change; the overlay draws it.
 */
import type { AnswerValue, Answers, Question, QuestionSetView } from '../../../shared/work';
import { bridgeCall, isObject } from '../helpers/bridge-call';
import { describe, parseAnswer, plain } from './words';

/** The bridge members the view uses (the oval page's `quorvel.work`). */
export interface QuestionsBridge {
  questionSet(key: string): Promise<unknown>;
  saveAnswers(key: string, answers: Answers): Promise<unknown>;
  submitAnswers(key: string, answers: Answers, version: string): Promise<unknown>;
}

export interface QuestionViewState {
  open: boolean;
  key: string | null;
  set: QuestionSetView | null;
  /** The working copy of the answers, by question id. */
  answers: Answers;
  /** Questions changed since the last save. */
  dirty: readonly string[];
  /** The question shown; the number of questions means the review. */
  step: number;
  submitted: boolean;
  note: { text: string; error: boolean };
  submitting: boolean;
}

export const OPENING = 'Opening…';
export const NEEDS_ANSWER = 'This one needs an answer.';
export const NEEDS_ANSWER_TO_SUBMIT = 'This one needs an answer before you can submit.';
export const SAY_NEEDS_ANSWER = 'This question needs an answer before going on.';
export const SAY_CANT_SKIP = 'This question needs an answer.';
export const SAY_LAST = 'That was the last question. Say "submit" to send your answers.';
export const SAY_REVIEW = 'Here are your answers.';
export const SAY_SUBMITTING = 'Submitting…';
export const SAY_AT_REVIEW = 'Say "submit" to send your answers, or "back" to change one.';
export const SAY_NOTHING = 'There is no question showing.';

const CLOSED: QuestionViewState = { open: false, key: null, set: null, answers: {}, dirty: [], step: 0, submitted: false, note: { text: '', error: false }, submitting: false };
const NO_NOTE = { text: '', error: false };

const FORWARD = ['next', 'continue', 'go on'];
const BACKWARD = ['back', 'previous', 'go back'];
const SKIP = ['skip', 'skip it', 'skip this'];
const REVIEW = ['review', 'check answers', 'check my answers'];
const SUBMIT = ['submit', 'send', 'send it', 'submit answers', 'submit my answers'];

const isSet = (v: unknown): v is QuestionSetView => isObject(v) && typeof v.key === 'string' && Array.isArray(v.questions) && isObject(v.answers);

const has = (answers: Answers, id: string): boolean => Object.prototype.hasOwnProperty.call(answers, id);

/** The status line of a draft built from the responses. */
export function draftNote(missing: number): string {
  if (missing === 0) return 'A draft from the responses. Check each answer, change any you like, then submit.';
  return missing === 1
    ? 'A draft from the responses. 1 question still needs your answer; check the rest, change any you like, then submit.'
    : `A draft from the responses. ${missing} questions still need your answer; check the rest, change any you like, then submit.`;
}

export class QuestionView {
  #s: QuestionViewState = CLOSED;
  readonly #listeners = new Set<(s: QuestionViewState) => void>();
  /** Bumped on every opening and close: an answer for an earlier one changes nothing. */
  #opening = 0;
  /** The saves under way, which a submission waits for. */
  #saving: Promise<void> = Promise.resolve();

  readonly #bridge: QuestionsBridge;
  readonly #onClose: () => void;
  readonly #today: () => Date;

  constructor(
    bridge: QuestionsBridge,
    onClose: () => void,
    today: () => Date = () => new Date(),
  ) {
    this.#bridge = bridge;
    this.#onClose = onClose;
    this.#today = today;
  }

  get(): QuestionViewState {
    return this.#s;
  }

  get isOpen(): boolean {
    return this.#s.open;
  }

  subscribe(listener: (s: QuestionViewState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Opens the set at its first question without an answer, or at the review when all have one. */
  async open(key: string): Promise<boolean> {
    const opening = ++this.#opening;
    this.#s = { ...CLOSED, open: true, key, note: { text: OPENING, error: false } };
    this.#emit();
    const a = await bridgeCall(() => this.#bridge.questionSet(key));
    if (opening !== this.#opening) return false;
    if (!a.ok || !isSet(a.body.set)) {
      this.#set({ note: { text: a.ok ? 'That question set isn’t available anymore.' : a.message, error: true } });
      return false;
    }
    const set = a.body.set;
    const first = set.questions.findIndex((q) => !has(set.answers, q.id));
    this.#set({ set, answers: { ...set.answers }, step: first < 0 ? set.questions.length : first, note: NO_NOTE });
    return true;
  }

  /** Opens the set with answers drafted from the responses, as if the person had given them. */
  async openDraft(key: string, draft: Answers): Promise<void> {
    if (!(await this.open(key))) return;
    const set = this.#s.set!;
    const given = set.questions.filter((q) => has(draft, q.id));
    const answers = { ...this.#s.answers };
    for (const q of given) answers[q.id] = draft[q.id];
    const dirty = [...new Set([...this.#s.dirty, ...given.map((q) => q.id)])];
    this.#set({ answers, dirty, step: set.questions.length, note: { text: draftNote(set.questions.length - given.length), error: false } });
  }

  /** Saves what changed first; the overlay hides and the page is told. */
  close(): void {
    if (!this.#s.open) return;
    void this.saveDirty();
    this.#opening += 1;
    this.#s = CLOSED;
    this.#emit();
    this.#onClose();
  }

  note(text: string, error: boolean): void {
    this.#set({ note: { text, error } });
  }

  /**
   * The person's answer to a question; none removes it. Every keystroke of a written answer is told to
   * the form: a redraw for any other reason (the clock, a push) draws the field from the last record told,
   * and would put back an older text as the person types. Typing leaves the message line as it is.
   */
  answer(q: Question, value: AnswerValue | undefined, { typing = false } = {}): void {
    const answers = { ...this.#s.answers };
    if (value === undefined) delete answers[q.id];
    else answers[q.id] = value;
    const dirty = this.#s.dirty.includes(q.id) ? this.#s.dirty : [...this.#s.dirty, q.id];
    this.#set({ answers, dirty, note: typing ? this.#s.note : NO_NOTE });
  }

  /** Moves between the questions and the review; gives what to say back. */
  go(delta: number): string {
    const { set, step, answers } = this.#s;
    if (!set) return SAY_NOTHING;
    const q = set.questions[step];
    if (delta > 0 && q && q.required && !has(answers, q.id)) {
      this.#set({ note: { text: NEEDS_ANSWER, error: true } });
      return SAY_NEEDS_ANSWER;
    }
    void this.saveDirty();
    const next = Math.min(Math.max(step + delta, 0), set.questions.length);
    this.#set({ step: next, note: NO_NOTE });
    return next < set.questions.length ? set.questions[next].text : SAY_LAST;
  }

  skip(): string {
    const { set, step } = this.#s;
    const q = set?.questions[step];
    if (!q) return SAY_NOTHING;
    if (q.required) return SAY_CANT_SKIP;
    if (has(this.#s.answers, q.id)) this.answer(q, undefined);
    return this.go(1);
  }

  goTo(step: number): void {
    const set = this.#s.set;
    if (!set) return;
    void this.saveDirty();
    this.#set({ step: Math.min(Math.max(step, 0), set.questions.length), note: NO_NOTE });
  }

  /** Progress only, never a submission: the changed questions that have an answer. */
  saveDirty(): Promise<void> {
    const { set, key, dirty, answers, submitted } = this.#s;
    if (!set || key === null || dirty.length === 0 || submitted) return this.#saving;
    const changed: Answers = {};
    for (const id of dirty) if (has(answers, id)) changed[id] = answers[id];
    this.#s = { ...this.#s, dirty: [] };
    if (Object.keys(changed).length === 0) return this.#saving;
    const opening = this.#opening;
    const run = this.#saving.then(async () => {
      const a = await bridgeCall(() => this.#bridge.saveAnswers(key, changed));
      if (opening !== this.#opening || !this.#s.set) return;
      if (!a.ok) return this.#set({ note: { text: a.message, error: true } });
      const saved = a.body.set;
      if (isSet(saved)) this.#set({ set: { ...this.#s.set, version: saved.version, state: saved.state } });
    });
    this.#saving = run;
    return run;
  }

  async submit(): Promise<void> {
    const { set, key, submitting } = this.#s;
    if (!set || key === null || submitting || this.#s.submitted) return;
    const missing = set.questions.findIndex((q) => q.required && !has(this.#s.answers, q.id));
    if (missing >= 0) {
      this.#set({ step: missing, note: { text: NEEDS_ANSWER_TO_SUBMIT, error: true } });
      return;
    }
    const opening = this.#opening;
    this.#set({ submitting: true });
    await this.saveDirty();
    if (opening !== this.#opening || !this.#s.set) return;
    const a = await bridgeCall(() => this.#bridge.submitAnswers(key, this.#s.answers, this.#s.set!.version));
    if (opening !== this.#opening || !this.#s.set) return;
    if (a.ok) return this.#set({ submitted: true, answers: {}, dirty: [], submitting: false, note: NO_NOTE });
    // The refusal says why: a question still needs an answer, or the set changed since it was read.
    const reason = a.body?.reason;
    if (reason === 'required') {
      const at = this.#s.set.questions.findIndex((q) => q.id === a.body?.question);
      return this.#set({ submitting: false, ...(at >= 0 ? { step: at } : {}), note: { text: a.message, error: true } });
    }
    if (reason === 'changed') return this.#reread(key, opening, a.message);
    this.#set({ submitting: false, note: { text: a.message, error: true } });
  }

  /** What was said to the set: a command, or an answer to the question showing. Gives the reply. */
  voice(said: string): string {
    const { set, submitted, step } = this.#s;
    if (!set || submitted) return SAY_NOTHING;
    const t = plain(said);
    if (FORWARD.includes(t)) return this.go(1);
    if (BACKWARD.includes(t)) return this.go(-1);
    if (SKIP.includes(t)) return this.skip();
    if (REVIEW.includes(t)) {
      this.goTo(set.questions.length);
      return SAY_REVIEW;
    }
    if (SUBMIT.includes(t)) {
      void this.submit();
      // Nothing is sent while a required question lacks an answer: say that, not "Submitting…".
      return this.#s.note.error && !this.#s.submitting ? this.#s.note.text : SAY_SUBMITTING;
    }
    const q = set.questions[step];
    if (!q) return SAY_AT_REVIEW;
    const r = parseAnswer(q, said, this.#today());
    if (!r.ok) return r.advice;
    this.answer(q, r.value);
    if (q.type !== 'text' && q.type !== 'multi') this.go(1);
    return `Got it: ${describe(q, r.value)}.`;
  }

  /** The application changed the set: read it again and lay the person's answers over its saved ones. */
  async #reread(key: string, opening: number, message: string): Promise<void> {
    const fresh = await bridgeCall(() => this.#bridge.questionSet(key));
    if (opening !== this.#opening) return;
    if (!fresh.ok || !isSet(fresh.body.set)) return this.#set({ submitting: false, note: { text: message, error: false } });
    const set = fresh.body.set;
    const mine = Object.fromEntries(Object.entries(this.#s.answers).filter(([id]) => set.questions.some((q) => q.id === id)));
    this.#set({ set, answers: { ...set.answers, ...mine }, step: set.questions.length, submitting: false, note: { text: message, error: false } });
  }

  #set(patch: Partial<QuestionViewState>): void {
    this.#s = { ...this.#s, ...patch };
    this.#emit();
  }

  #emit(): void {
    for (const l of [...this.#listeners]) l(this.#s);
  }
}
