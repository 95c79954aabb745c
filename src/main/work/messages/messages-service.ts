/**
 * The person's conversations with colleagues about records: read from the Quorvel application as the
 * person whose work is shown, each one that needs them handed to To do as a message card, and sending,
 * replying, forwarding and clearing carried out there. A failed read keeps what was shown; every other
 * failure goes back to the caller as a sentence for the person.
 */
import { logger } from '../../common/log';
import { Events } from '../../common/events';
import { SingleFlight } from '../../common/single-flight';
import type { Card } from '../../../shared/work';
import type { Failure } from '../../../shared/errors';
import type { ColleaguesResult, Conversation, ConversationRecord, ThreadResult } from '../../../shared/messages';
import type { MessageRecord } from '../../../shared/ipc';
import type { JsonObject } from '../../server/client';
import type { CallAnswer, WorkCallDeps } from '../../server/work-call';
import { HeldCreates } from '../../server/create-call';
import { messageCards } from './cards';
import { ME_PATH, MESSAGES_PATH, messagesCall, messagesCreate, PEOPLE_PATH, threadPath } from './calls';
import { readColleagues, readConversation, readConversations } from './conversation';

const log = logger('messages');

export const QUERY_MAX_CHARS = 100;

export interface MessagesState {
  /** The conversations of the last good read, in the server's order. */
  threads: Conversation[];
  loading: boolean;
  /** When the last good read ended (ms since the epoch); null before the first. */
  loadedAt: number | null;
  /** Why the last read failed; absent after a good one. */
  error?: string;
}

/** What a conversation may be started about: the page's record, or the chat's with its names. */
export type StartRecord = MessageRecord & Partial<Pick<ConversationRecord, 'appName' | 'project' | 'projectName'>>;

export interface MessagesDeps extends WorkCallDeps {
  settings: WorkCallDeps['settings'] & { projectIcon(project: string): string | null };
  /** Where the cards go: To do's message cards. */
  work: { setMessages(cards: Card[]): void };
  clock?: { now(): number };
}

const EMPTY: MessagesState = { threads: [], loading: false, loadedAt: null };

export class MessagesService extends Events<{ changed: [MessagesState] }> {
  #state: MessagesState = EMPTY;
  readonly #reading = new SingleFlight<MessagesState>();
  /** A read asked for after a change while an older read was still out: it runs once that one ends. */
  #following: Promise<MessagesState> | null = null;
  /** Bumped by `clear`, so nothing begun for someone else is kept. */
  #generation = 0;
  /** Conversations, replies and forwards sent whose outcome is not known yet. */
  readonly #creates = new HeldCreates();

  readonly #deps: MessagesDeps;

  constructor(deps: MessagesDeps) {
    super();
    this.#deps = deps;
  }

  /** The end of the run: nobody hears from the conversations again. */
  dispose(): void {
    this.endSubscriptions();
  }

  getState(): MessagesState {
    return this.#state;
  }

  /** Reads the conversations again; callers during a read share it. */
  refresh(): Promise<MessagesState> {
    return this.#reading.run(() => this.#read());
  }

  /** A conversation from the last read, without a request. */
  thread(id: string): Conversation | undefined {
    return this.#state.threads.find((c) => c.id === id);
  }

  /** One conversation as the server has it now; it is then marked read there. */
  async get(id: string): Promise<ThreadResult> {
    const generation = this.#generation;
    const answer = await messagesCall(this.#deps, threadPath(id));
    if (!answer.ok) return answer;
    const thread = readConversation(answer.body.thread) ?? undefined;
    if (thread && generation === this.#generation) {
      void messagesCall(this.#deps, threadPath(thread.id, 'read'), {});
      this.#take({ ...thread, unread: false });
    }
    return thread ? { ok: true, thread } : { ok: true };
  }

  send(record: StartRecord, to: string[], body: string): Promise<ThreadResult> {
    const sent: JsonObject = { app: record.app, id: record.id, title: record.title, url: record.url };
    for (const key of ['appName', 'project', 'projectName'] as const) if (record[key]) sent[key] = record[key];
    return this.#make(MESSAGES_PATH, { record: sent, to, body });
  }

  reply(id: string, body: string): Promise<ThreadResult> {
    return this.#make(threadPath(id, 'reply'), { body });
  }

  forward(id: string, to: string[], note: string): Promise<ThreadResult> {
    return this.#make(threadPath(id, 'forward'), { to, body: note });
  }

  /** The person is done with it: it leaves To do until someone writes again. */
  clearThread(id: string): Promise<ThreadResult> {
    return this.#change(threadPath(id, 'clear'), {});
  }

  async people(q: string): Promise<ColleaguesResult> {
    const query = Array.from(q.trim()).slice(0, QUERY_MAX_CHARS).join('');
    const answer = await messagesCall(this.#deps, `${PEOPLE_PATH}?q=${encodeURIComponent(query)}`);
    return answer.ok ? { ok: true, people: readColleagues(answer.body.people) } : answer;
  }

  /** Tells the directory the person's display name, so colleagues find them by it; a blank one is never sent. */
  async introduce(displayName: string): Promise<{ ok: true } | Failure> {
    const name = displayName.trim();
    if (name === '') return { ok: true };
    const answer = await messagesCall(this.#deps, ME_PATH, { displayName: name });
    return answer.ok ? { ok: true } : answer;
  }

  /** Forgets every conversation and takes their cards out of To do (sign-out, or another person's work). */
  clear(): void {
    this.#generation += 1;
    this.#reading.forget();
    this.#following = null;
    this.#creates.clear();
    this.#setState(EMPTY);
    this.#deps.work.setMessages([]);
  }

  // --- inside -----------------------------------------------------------------------------------------

  async #read(): Promise<MessagesState> {
    const generation = this.#generation;
    this.#setState({ ...this.#state, loading: true });
    const answer = await messagesCall(this.#deps, MESSAGES_PATH);
    if (generation !== this.#generation) return this.#state;
    const threads = answer.ok ? answer.body.threads : undefined;
    if (!Array.isArray(threads)) {
      const error = answer.ok ? "Quorvel's messages answered with something that isn't a list of conversations." : answer.message;
      this.#setState({ ...this.#state, loading: false, error });
      return this.#state;
    }
    this.#setThreads(readConversations(threads), { loading: false, loadedAt: (this.#deps.clock ?? Date).now() });
    return this.#state;
  }

  /**
   * Something new in a conversation, sent once: the same words to the same people again (the person trying
   * once more after no answer came) carry the same key, so the server never makes them twice.
   */
  async #make(path: string, body: JsonObject): Promise<ThreadResult> {
    const generation = this.#generation;
    const request = `${path}\n${JSON.stringify(body)}`;
    const answer = await messagesCreate(this.#deps, this.#creates.hold(request, () => ({ path, json: body })));
    if (answer.outcome !== 'unknown' && generation === this.#generation) this.#creates.settle(request);
    return this.#took(generation, answer.outcome === 'made' ? { ok: true, body: answer.body } : { ok: false, message: answer.message });
  }

  /** A change, then the list read again after it (never a read that began before it). */
  async #change(path: string, body: JsonObject): Promise<ThreadResult> {
    const generation = this.#generation;
    return this.#took(generation, await messagesCall(this.#deps, path, body));
  }

  #took(generation: number, answer: CallAnswer): ThreadResult {
    if (!answer.ok) return answer;
    const thread = readConversation(answer.body.thread) ?? undefined;
    if (generation === this.#generation) {
      if (thread) this.#take(thread);
      this.#refreshAfterChange().catch(log.failed('the conversations were not read again after a change'));
    }
    return thread ? { ok: true, thread } : { ok: true };
  }

  #refreshAfterChange(): Promise<MessagesState> {
    if (!this.#reading.busy) return this.refresh();
    if (!this.#following) {
      const follow = this.refresh().then(() => {
        if (this.#following === follow) this.#following = null;
        return this.refresh();
      });
      this.#following = follow;
    }
    return this.#following;
  }

  /** One conversation as the server now has it, in place of the held one (a new one goes first). */
  #take(thread: Conversation): void {
    const held = this.#state.threads;
    const at = held.findIndex((c) => c.id === thread.id);
    this.#setThreads(at < 0 ? [thread, ...held] : held.map((c, i) => (i === at ? thread : c)), {});
  }

  #setThreads(threads: Conversation[], patch: Partial<MessagesState>): void {
    const { error: _error, ...rest } = this.#state;
    this.#setState({ ...rest, ...patch, threads });
    this.#deps.work.setMessages(messageCards(threads, (project) => this.#deps.settings.projectIcon(project)));
  }

  #setState(state: MessagesState): void {
    this.#state = state;
    this.emit('changed', state);
  }
}
