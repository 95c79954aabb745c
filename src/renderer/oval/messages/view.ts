/**
 * The messages view's state and operations: asking colleagues about a record, and a conversation with
 * its replies, forwards and "Got it". It owns one state record, replaced whole on every change; the
 * overlay draws it. Requests go through the bridge; timers are passed in so tests control them.
 */
import type { Colleague, Conversation, ConversationRecord } from '../../../shared/messages';
import { bridgeCall, isObject, type BridgeAnswer } from '../helpers/bridge-call';
import { LatestSearch, PAGE_TIMERS, type ViewTimers } from '../helpers/search';
import {
  forwardedTo,
  NOT_AVAILABLE,
  OPENING,
  REPLIED,
  SEARCH_WAIT_MS,
  SENDING,
  sendCheck,
  sentRecord,
  sentTo,
  shownColleagues,
  TEXT_MAX_CHARS,
  type Mode,
} from './rules';

/** The bridge members the view uses (the oval page's `quorvel.messages`). */
export interface MessagesBridge {
  people(query: string): Promise<unknown>;
  thread(id: string): Promise<unknown>;
  send(record: { app: string | null; id: string | null; title: string; url: string }, to: string[], body: string): Promise<unknown>;
  reply(id: string, body: string): Promise<unknown>;
  forward(id: string, to: string[], note: string): Promise<unknown>;
  clear(id: string): Promise<unknown>;
  openRecord(id: string): Promise<unknown>;
}

/** The latest search's answer: the colleagues it found for its text, or its failure. */
export type Results = { query: string; people: Colleague[] } | { message: string } | null;

export interface MessagesViewState {
  mode: Mode | null;
  record: ConversationRecord | null;
  conversation: Conversation | null;
  picked: Colleague[];
  forwarding: boolean;
  note: { text: string; error: boolean };
  busy: boolean;
  /** The text area's text, kept here so a failure never loses it. */
  draft: string;
  /** The search field's text, and what the latest search answered (colleagues not yet filtered). */
  query: string;
  results: Results;
  /** Bumped when the search field should take the focus. */
  focusSearch: number;
  /** Bumped when the newest entry should be scrolled into view. */
  scrollToEnd: number;
}

export interface MessagesViewOptions {
  /** Called on every close, whatever closed it. */
  onClose(): void;
  /** The id of the person whose work is shown, who is never offered as a colleague. */
  me(): string | null;
  timers?: ViewTimers;
}

export const CLOSED: MessagesViewState = {
  mode: null,
  record: null,
  conversation: null,
  picked: [],
  forwarding: false,
  note: { text: '', error: false },
  busy: false,
  draft: '',
  query: '',
  results: null,
  focusSearch: 0,
  scrollToEnd: 0,
};

const isConversation = (v: unknown): v is Conversation =>
  isObject(v) && typeof v.id === 'string' && Array.isArray(v.entries) && Array.isArray(v.participants) && isObject(v.record);

const threadOf = (answer: BridgeAnswer): Conversation | null => (answer.ok && isConversation(answer.body.thread) ? answer.body.thread : null);

export class MessagesView {
  #s: MessagesViewState = CLOSED;
  readonly #listeners = new Set<(s: MessagesViewState) => void>();
  /** Bumped on every opening and close: an answer for an earlier one changes nothing. */
  #opening = 0;
  readonly #search: LatestSearch;

  readonly #bridge: MessagesBridge;
  readonly #options: MessagesViewOptions;

  constructor(
    bridge: MessagesBridge,
    options: MessagesViewOptions,
  ) {
    this.#bridge = bridge;
    this.#options = options;
    this.#search = new LatestSearch(options.timers ?? PAGE_TIMERS, SEARCH_WAIT_MS);
  }

  get(): MessagesViewState {
    return this.#s;
  }

  get isOpen(): boolean {
    return this.#s.mode !== null;
  }

  subscribe(listener: (s: MessagesViewState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  // --- opening and closing ----------------------------------------------------------------------------

  ask(record: ConversationRecord): void {
    this.#reset({ mode: 'ask', record, focusSearch: this.#s.focusSearch + 1 });
    this.search('', { now: true });
  }

  async open(id: string): Promise<void> {
    const opening = this.#reset({ mode: 'thread', note: { text: OPENING, error: false } });
    const answer = await bridgeCall(() => this.#bridge.thread(id));
    if (opening !== this.#opening) return;
    const conversation = threadOf(answer);
    if (!conversation) {
      this.#set({ note: { text: answer.ok ? NOT_AVAILABLE : answer.message, error: true } });
      return;
    }
    this.#set({ conversation, record: conversation.record, note: { text: '', error: false }, scrollToEnd: this.#s.scrollToEnd + 1 });
  }

  close(): void {
    if (!this.isOpen) return;
    this.#reset({});
    this.#options.onClose();
  }

  // --- the text area and the picker --------------------------------------------------------------------

  /** The text area changed; a complaint about what was missing no longer holds once the person writes. */
  setDraft(text: string): void {
    const note = this.#s.note.error ? { text: '', error: false } : this.#s.note;
    this.#set({ draft: text.slice(0, TEXT_MAX_CHARS), note });
  }

  /** The search field changed: search 200 ms after the last keystroke (or at once, when drawn). */
  search(query: string, { now = false } = {}): void {
    this.#set({ query });
    this.#search.schedule((isLatest) => this.#runSearch(query, isLatest), now);
  }

  pick(person: Colleague): void {
    if (this.#s.picked.some((p) => p.id === person.id)) return;
    this.#set({ picked: [...this.#s.picked, person], focusSearch: this.#s.focusSearch + 1 });
    this.search('', { now: true });
  }

  unpick(id: string): void {
    this.#set({ picked: this.#s.picked.filter((p) => p.id !== id) });
  }

  /** The colleagues the picker shows now. */
  shown(): Colleague[] {
    const r = this.#s.results;
    return r && 'people' in r ? shownColleagues(r.people, this.#s.picked, this.#options.me()) : [];
  }

  startForward(): void {
    if (this.#s.mode !== 'thread' || !this.#s.conversation) return;
    this.#set({ forwarding: true, picked: [], note: { text: '', error: false }, focusSearch: this.#s.focusSearch + 1 });
    this.search('', { now: true });
  }

  cancelForward(): void {
    this.#set({ forwarding: false, picked: [], query: '', results: null });
  }

  // --- sending ------------------------------------------------------------------------------------------

  /** The primary button, or Command/Control with Enter in the text area. Ignored while a request runs. */
  async send(): Promise<void> {
    const s = this.#s;
    if (s.busy || s.mode === null) return;
    const problem = sendCheck(s.mode, s.forwarding, s.picked, s.draft);
    if (problem) {
      this.#set({ note: { text: problem, error: true } });
      return;
    }
    if (s.mode === 'ask' && s.record) return this.#ask(s.record);
    if (s.conversation && s.forwarding) return this.#forward(s.conversation);
    if (s.conversation) return this.#reply(s.conversation);
  }

  /** "Got it": the conversation no longer needs the person; the view closes once that is so. */
  async gotIt(): Promise<void> {
    const c = this.#s.conversation;
    if (!c || this.#s.busy) return;
    const answer = await this.#request(() => this.#bridge.clear(c.id));
    if (answer === null) return;
    if (!answer.ok) this.#set({ note: { text: answer.message, error: true } });
    else this.close();
  }

  openRecord(): void {
    const c = this.#s.conversation;
    if (!c) return;
    this.#bridge.openRecord(c.id).catch(() => undefined);
  }

  // --- inside -----------------------------------------------------------------------------------------

  async #ask(record: ConversationRecord): Promise<void> {
    const picked = this.#s.picked;
    this.#set({ note: { text: SENDING, error: false } });
    const answer = await this.#request(() => this.#bridge.send(sentRecord(record), picked.map((p) => p.id), this.#s.draft));
    if (answer === null) return;
    if (!answer.ok) return this.#set({ note: { text: answer.message, error: true } });
    const conversation = threadOf(answer);
    if (!conversation) {
      this.#set({ picked: [], draft: '', note: { text: `Sent to ${picked.map((p) => p.name).join(', ')}.`, error: false } });
      return;
    }
    this.#search.cancel();
    this.#set({
      mode: 'thread',
      conversation,
      record: conversation.record,
      picked: [],
      draft: '',
      query: '',
      results: null,
      note: { text: sentTo(conversation), error: false },
      scrollToEnd: this.#s.scrollToEnd + 1,
    });
  }

  async #forward(conversation: Conversation): Promise<void> {
    const picked = this.#s.picked;
    const answer = await this.#request(() => this.#bridge.forward(conversation.id, picked.map((p) => p.id), this.#s.draft));
    if (answer === null) return;
    if (!answer.ok) return this.#set({ note: { text: answer.message, error: true } });
    this.#search.cancel();
    this.#set({
      conversation: threadOf(answer) ?? conversation,
      forwarding: false,
      picked: [],
      draft: '',
      query: '',
      results: null,
      note: { text: forwardedTo(picked), error: false },
      scrollToEnd: this.#s.scrollToEnd + 1,
    });
  }

  async #reply(conversation: Conversation): Promise<void> {
    const answer = await this.#request(() => this.#bridge.reply(conversation.id, this.#s.draft));
    if (answer === null) return;
    if (!answer.ok) return this.#set({ note: { text: answer.message, error: true } });
    this.#set({ conversation: threadOf(answer) ?? conversation, draft: '', note: { text: REPLIED, error: false }, scrollToEnd: this.#s.scrollToEnd + 1 });
  }

  /** One request at a time; null when the view was closed or opened anew before it ended. */
  async #request(request: () => Promise<unknown>): Promise<BridgeAnswer | null> {
    const opening = this.#opening;
    this.#set({ busy: true });
    const answer = await bridgeCall(request);
    if (opening !== this.#opening) return null;
    this.#set({ busy: false });
    return answer;
  }

  async #runSearch(query: string, isLatest: () => boolean): Promise<void> {
    const opening = this.#opening;
    const answer = await bridgeCall(() => this.#bridge.people(query));
    // Only the latest search is drawn, and only while the view it was made for is showing.
    if (!isLatest() || opening !== this.#opening) return;
    if (!answer.ok) return this.#set({ results: { message: answer.message } });
    const people = Array.isArray(answer.body.people) ? (answer.body.people as Colleague[]) : [];
    this.#set({ results: { query, people } });
  }

  /** Every opening starts from nothing but what belongs to its mode. */
  #reset(patch: Partial<MessagesViewState>): number {
    this.#search.cancel();
    this.#opening += 1;
    this.#s = { ...CLOSED, focusSearch: this.#s.focusSearch, scrollToEnd: this.#s.scrollToEnd, ...patch };
    this.#emit();
    return this.#opening;
  }

  #set(patch: Partial<MessagesViewState>): void {
    this.#s = { ...this.#s, ...patch };
    this.#emit();
  }

  #emit(): void {
    for (const l of [...this.#listeners]) l(this.#s);
  }
}
