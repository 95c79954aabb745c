/**
 * Sending a question set to people and reviewing what they answered. Sending: the picker of colleagues
 * and typed addresses, the answer-by date, the note, the preview of the first person's e-mail and the
 * confirmation of anyone outside the organization. Responses: what each person answered, who hasn't,
 * reminders, recommendations, and the person's own picks that become a draft of their answers.
 * It owns one state record, replaced whole on every change; the overlay draws it.
 */
import type { CollectPreview, CollectReview, Recommendation } from '../../../shared/collect';
import type { Recipient } from '../../../shared/ipc';
import type { Colleague } from '../../../shared/messages';
import type { AnswerValue, Answers, Card } from '../../../shared/work';
import { SOMETHING_WENT_WRONG } from '../../../shared/errors';
import { bridgeCall, isObject, type BridgeAnswer } from '../helpers/bridge-call';
import { LatestSearch, PAGE_TIMERS, type ViewTimers } from '../helpers/search';
import { defaultDue, endOfDay, isEmail, RESULTS_SHOWN, SEARCH_WAIT_MS } from './rules';

export interface CollectBridge {
  preview(key: string, recipients: Recipient[], due: string, note: string | undefined): Promise<unknown>;
  send(key: string, recipients: Recipient[], due: string, note: string | undefined): Promise<unknown>;
  review(key: string): Promise<unknown>;
  recommend(key: string): Promise<unknown>;
  remind(key: string, collection: string): Promise<unknown>;
  close(collection: string, key: string | undefined): Promise<unknown>;
}

export interface PeopleBridge {
  people(query: string): Promise<unknown>;
}

export type Pick = { answer: AnswerValue; from: string };

export interface CollectViewState {
  mode: 'send' | 'review' | null;
  card: Card | null;
  recipients: Recipient[];
  query: string;
  /** The latest search's colleagues; none before a search, for empty text and after a failure. */
  results: Colleague[] | null;
  /** The answer-by date, YYYY-MM-DD. */
  due: string;
  note: string;
  preview: CollectPreview | null;
  confirmed: boolean;
  review: CollectReview | null;
  recs: Record<string, Recommendation> | null;
  picks: Record<string, Pick>;
  line: { text: string; error: boolean };
  /** A preview or a sending is under way. */
  busy: boolean;
  /** The responses' own requests, each with its button: one under way never holds up another. */
  reminding: boolean;
  closing: boolean;
  recommending: boolean;
  done: boolean;
  /** Bumped when the search field should take the focus. */
  focusSearch: number;
}

export interface CollectViewOptions {
  /** Opens the question set, at its review with a draft when one is given. */
  answer(key: string, draft?: Answers): void;
  /** Called whenever the view closes. */
  onClose(): void;
  now?: () => Date;
  timers?: ViewTimers;
}

export const READING = 'Reading the responses…';
export const NOT_CLOSED = 'It didn’t close. Try again in a moment.';
export const REC = 'rec';
const NO_LINE = { text: '', error: false };

const EMPTY: CollectViewState = {
  mode: null, card: null, recipients: [], query: '', results: null, due: '', note: '', preview: null, confirmed: false,
  review: null, recs: null, picks: {}, line: NO_LINE, busy: false, reminding: false, closing: false, recommending: false, done: false, focusSearch: 0,
};
const IDLE = { busy: false, reminding: false, closing: false, recommending: false };

const isPreview = (v: unknown): v is CollectPreview => isObject(v) && typeof v.subject === 'string' && typeof v.text === 'string' && Array.isArray(v.outside);
const isReview = (v: unknown): v is CollectReview => isObject(v) && Array.isArray(v.questions) && Array.isArray(v.responses) && Array.isArray(v.pending);

export class CollectView {
  #s: CollectViewState = EMPTY;
  readonly #listeners = new Set<(s: CollectViewState) => void>();
  /** Bumped on every opening and close: an answer for an earlier one changes nothing. */
  #opening = 0;
  readonly #search: LatestSearch;
  readonly #now: () => Date;

  readonly #bridge: CollectBridge;
  readonly #people: PeopleBridge;
  readonly #options: CollectViewOptions;

  constructor(
    bridge: CollectBridge,
    people: PeopleBridge,
    options: CollectViewOptions,
  ) {
    this.#bridge = bridge;
    this.#people = people;
    this.#options = options;
    this.#search = new LatestSearch(options.timers ?? PAGE_TIMERS, SEARCH_WAIT_MS);
    this.#now = options.now ?? (() => new Date());
  }

  get(): CollectViewState {
    return this.#s;
  }

  get isOpen(): boolean {
    return this.#s.mode !== null;
  }

  subscribe(listener: (s: CollectViewState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  // --- opening and closing ----------------------------------------------------------------------------

  send(card: Card): void {
    this.#begin();
    this.#s = { ...this.#s, ...EMPTY, mode: 'send', card, due: defaultDue(card.due, this.#now()), focusSearch: this.#s.focusSearch + 1 };
    this.#emit();
  }

  async showResponses(card: Card): Promise<void> {
    this.#begin();
    this.#s = { ...this.#s, ...IDLE, mode: 'review', card, review: null, recs: null, picks: {}, line: { text: READING, error: false } };
    this.#emit();
    await this.#read();
  }

  /** Closing forgets nothing but the mode. */
  close(): void {
    if (!this.isOpen) return;
    this.#begin();
    this.#set({ ...IDLE, mode: null });
    this.#options.onClose();
  }

  // --- the picker --------------------------------------------------------------------------------------

  /** The search field changed: search 200 ms after the last keystroke, or at once when asked. */
  search(query: string, now = false): void {
    this.#set({ query });
    this.#search.schedule((isLatest) => this.#runSearch(query, isLatest), now);
  }

  /** The colleagues the picker offers: not yet among the recipients, at most six. */
  shown(): Colleague[] {
    const taken = new Set(this.#s.recipients.map((r) => r.email));
    return (this.#s.results ?? []).filter((p) => !taken.has(p.email.toLowerCase())).slice(0, RESULTS_SHOWN);
  }

  /** Whether the typed text is a whole address that no colleague offered has. */
  offersTyped(): boolean {
    const typed = this.#s.query.trim().toLowerCase();
    return isEmail(typed) && !this.shown().some((p) => p.email.toLowerCase() === typed);
  }

  add(person: { email: string; name: string }): void {
    const email = person.email.trim().toLowerCase();
    this.#search.cancel();
    if (this.#s.recipients.some((r) => r.email === email)) {
      this.#set({ query: '', results: null, focusSearch: this.#s.focusSearch + 1 });
      return;
    }
    this.#set({ recipients: [...this.#s.recipients, { email, name: person.name }], query: '', results: null, preview: null, confirmed: false, focusSearch: this.#s.focusSearch + 1 });
  }

  /** Enter in the search field, or "+ Add": the typed text as a recipient when it is a whole address. */
  addTyped(): void {
    if (isEmail(this.#s.query)) this.add({ email: this.#s.query, name: '' });
  }

  remove(email: string): void {
    this.#set({ recipients: this.#s.recipients.filter((r) => r.email !== email), preview: null, confirmed: false });
  }

  /**
   * The date and the note drop the preview. Both are told to the form at once: a redraw for any other
   * reason draws the fields from the last record told, and would put back an older note as the person types.
   */
  setDue(day: string): void {
    this.#set({ due: day, preview: null, confirmed: false });
  }

  setNote(note: string): void {
    this.#set({ note, preview: null, confirmed: false });
  }

  canPreview(): boolean {
    return !this.#s.busy && (this.#s.recipients.length > 0 || isEmail(this.#s.query));
  }

  canSend(): boolean {
    const { busy, preview, confirmed } = this.#s;
    return !busy && preview !== null && preview.ok && (preview.outside.length === 0 || confirmed);
  }

  // --- preview and send --------------------------------------------------------------------------------

  async makePreview(): Promise<void> {
    const card = this.#s.card;
    if (!card || !this.canPreview()) return;
    const typed = this.#s.query.trim().toLowerCase();
    if (isEmail(typed) && !this.#s.recipients.some((r) => r.email === typed)) this.#s = { ...this.#s, recipients: [...this.#s.recipients, { email: typed, name: '' }] };
    this.#search.cancel();
    const answer = await this.#request({ query: '', results: null }, () => this.#bridge.preview(card.key, this.#s.recipients, endOfDay(this.#s.due), this.#noteSent()));
    if (answer === null) return;
    const preview = isPreview(answer.body) ? { ...answer.body, ok: answer.ok } : null;
    this.#set({ preview, confirmed: false, line: answer.ok ? NO_LINE : { text: answer.message, error: true } });
  }

  confirm(on: boolean): void {
    this.#set({ confirmed: on });
  }

  edit(): void {
    this.#set({ preview: null, confirmed: false });
  }

  async doSend(): Promise<void> {
    const card = this.#s.card;
    if (!card || !this.canSend()) return;
    const answer = await this.#request({}, () => this.#bridge.send(card.key, this.#s.recipients, endOfDay(this.#s.due), this.#noteSent()));
    if (answer === null) return;
    const failed = answer.ok && Array.isArray(answer.body.failed) ? answer.body.failed.length : 0;
    const said = answer.ok ? (typeof answer.body.message === 'string' ? answer.body.message : '') : answer.message;
    const line = answer.ok && failed === 0 ? NO_LINE : { text: said, error: true };
    this.#set({ done: answer.ok, line });
  }

  // --- responses ---------------------------------------------------------------------------------------

  async remind(): Promise<void> {
    const { card, review, reminding } = this.#s;
    if (!card || !review?.collection || reminding) return;
    const opening = this.#opening;
    this.#set({ reminding: true, line: NO_LINE });
    const answer = await bridgeCall(() => this.#bridge.remind(card.key, review.collection!));
    if (opening !== this.#opening) return;
    this.#s = { ...this.#s, recs: null, picks: {} };
    const message = answer.ok && typeof answer.body.message === 'string' ? answer.body.message : answer.ok ? '' : answer.message;
    await this.#read({ text: message, error: !answer.ok });
    if (opening === this.#opening) this.#set({ reminding: false });
  }

  /** Stops taking answers: everyone's link stops working, and the responses show it closed. */
  async closeCollection(): Promise<void> {
    const { card, review, closing } = this.#s;
    if (!card || !review?.collection || review.status !== 'open' || closing) return;
    const opening = this.#opening;
    this.#set({ closing: true, line: NO_LINE });
    const closed = await this.#bridge.close(review.collection, card.key).then(
      (answer) => answer === true,
      () => false,
    );
    if (opening !== this.#opening) return;
    await this.#read(closed ? NO_LINE : { text: NOT_CLOSED, error: true });
    if (opening === this.#opening) this.#set({ closing: false });
  }

  async recommend(): Promise<void> {
    const { card, recommending } = this.#s;
    if (!card || recommending) return;
    const opening = this.#opening;
    this.#set({ recommending: true, line: NO_LINE });
    const answer = await bridgeCall(() => this.#bridge.recommend(card.key));
    if (opening !== this.#opening) return;
    this.#s = { ...this.#s, recommending: false };
    if (!answer.ok) return this.#set({ line: { text: answer.message, error: true } });
    const list = Array.isArray(answer.body.recommendations) ? (answer.body.recommendations as Recommendation[]) : [];
    this.#set({ recs: Object.fromEntries(list.map((r) => [r.id, r])) });
  }

  useAllRecommended(): void {
    const recs = this.#s.recs;
    if (!recs) return;
    const picks = { ...this.#s.picks };
    for (const r of Object.values(recs)) picks[r.id] = { answer: r.answer, from: REC };
    this.#set({ picks });
  }

  /** Use this: picks that answer for the question, replacing any other; picking it again unpicks. */
  use(question: string, answer: AnswerValue, from: string): void {
    const { [question]: current, ...rest } = this.#s.picks;
    this.#set({ picks: current?.from === from ? rest : { ...rest, [question]: { answer, from } } });
  }

  /** Ends this view for the question set: with the picks as a draft, or as it is. */
  answerIt(): void {
    const card = this.#s.card;
    if (!card) return;
    const picks = Object.entries(this.#s.picks);
    const draft = picks.length > 0 ? Object.fromEntries(picks.map(([id, p]) => [id, p.answer])) : undefined;
    this.close();
    this.#options.answer(card.key, draft);
  }

  // --- inside -----------------------------------------------------------------------------------------

  async #read(after: { text: string; error: boolean } = NO_LINE): Promise<void> {
    const card = this.#s.card;
    if (!card) return;
    const opening = this.#opening;
    const answer = await bridgeCall(() => this.#bridge.review(card.key));
    if (opening !== this.#opening) return;
    if (!answer.ok || !isReview(answer.body)) {
      this.#set({ review: null, line: { text: answer.ok ? SOMETHING_WENT_WRONG : answer.message, error: true } });
      return;
    }
    this.#set({ review: answer.body, line: after });
  }

  #noteSent(): string | undefined {
    const note = this.#s.note.trim();
    return note === '' ? undefined : note;
  }

  /** One request at a time; null when the view was closed or opened anew before it ended. */
  async #request(patch: Partial<CollectViewState>, request: () => Promise<unknown>): Promise<BridgeAnswer | null> {
    const opening = this.#opening;
    this.#set({ ...patch, busy: true, line: NO_LINE });
    const answer = await bridgeCall(request);
    if (opening !== this.#opening) return null;
    this.#s = { ...this.#s, busy: false };
    return answer;
  }

  async #runSearch(query: string, isLatest: () => boolean): Promise<void> {
    const opening = this.#opening;
    if (query.trim() === '') return this.#set({ results: null });
    const answer = await bridgeCall(() => this.#people.people(query));
    // Only the latest search is drawn, and only for the view it was made for.
    if (!isLatest() || opening !== this.#opening) return;
    const people = answer.ok && Array.isArray(answer.body.people) ? (answer.body.people as Colleague[]) : null;
    this.#set({ results: people });
  }

  #begin(): void {
    this.#search.cancel();
    this.#opening += 1;
  }

  #set(patch: Partial<CollectViewState>): void {
    this.#s = { ...this.#s, ...patch };
    this.#emit();
  }

  #emit(): void {
    for (const l of [...this.#listeners]) l(this.#s);
  }
}
