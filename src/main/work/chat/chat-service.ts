/**
 * The person's conversation with the server's AI about their work. Each turn tells the AI what To do
 * holds (and, for the person's own Quorvel, today's meetings and mail headers); its proposals are checked
 * against what exists, and none runs until the person approves it. Browser commands that reference mode
 * answered are kept in the same conversation. It is kept on this computer, per person, until cleared.
 */
import { logger, type Log, type LogSink } from '../../common/log';
import { SOMETHING_WENT_WRONG, type Failure } from '../../../shared/errors';
import { Events } from '../../common/events';
import { randomUUID } from 'node:crypto';
import type { ChatMessage, ChatProposal, ChatState } from '../../../shared/chat';
import type { GraphEvent, MailHeader } from '../../../shared/graph';
import type { WorkState } from '../../../shared/work';
import type { WorkCallDeps } from '../../server/work-call';
import { SerialQueue } from '../../common/serial-queue';
import type { ActResult, Agent } from '../service';
import type { StartRecord } from '../messages';
import { askChat, type TurnAnswer } from './call';
import { chosen } from './choose';
import { turnBody } from './context';
import { checkProposals, type PeopleSearch } from './proposals';
import { chatFile, loadSaved, MY_TEXT_CHARS, removeSaved, writeSaved } from './saved';

export const DIDNT_WORK = 'That didn’t work.';
export const NOT_IN_LIST = 'That item isn’t in your list anymore.';
export const OPENED = 'Opened.';

export interface ChatWork {
  get(): WorkState;
  act(key: string, actionId: string, params: Record<string, string>, agent: Agent): Promise<ActResult>;
}

export interface ChatDeps extends WorkCallDeps {
  broker: WorkCallDeps['broker'] & { actingAs(): string | null };
  work: ChatWork;
  today: { get(): { plan: readonly { key: string; state: string }[] | null } };
  graph: { get(): { day: readonly GraphEvent[] | null; mail: readonly MailHeader[] | null } };
  messages: {
    people: PeopleSearch;
    send(record: StartRecord, to: string[], body: string): Promise<{ ok: true } | Failure>;
  };
  /** The name of the person whose work it is: the acted-as person's while acting. */
  personName(): string;
  /** Opens a card's item as its card would. */
  open(key: string): Promise<void> | void;
  userDataPath: string;
  clock?: { now(): number };
  uuid?: () => string;
  timeZone?: () => string;
  /** Where the chat's log lines go (the console unless given); nothing personal is written to it. */
  log?: LogSink;
}

type Outcome = Pick<ChatProposal, 'status' | 'result'>;

const EMPTY: ChatState = { messages: [], busy: false };
const systemTimeZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';

export class ChatService extends Events<{ changed: [ChatState] }> {
  #state: ChatState = EMPTY;
  #user: string | null = null;
  /** Bumped on every change of person and every clear, so an answer for an earlier conversation adds nothing. */
  #round = 0;
  /** Questions still with the AI in this round. */
  #asking = 0;
  /** The person's file, read; everything that changes the conversation waits for it. */
  #loaded: Promise<void> = Promise.resolve();
  /** Loads, writes and the removal run one at a time, in the order they were asked for. */
  readonly #files = new SerialQueue();
  readonly #uuid: () => string;
  readonly #log: Log;

  readonly #deps: ChatDeps;

  constructor(deps: ChatDeps) {
    super();
    this.#deps = deps;
    this.#uuid = deps.uuid ?? randomUUID;
    this.#log = logger('chat', deps.log);
  }

  get(): ChatState {
    return this.#state;
  }

  /** The end of the run: nobody hears from the chat again (files being written still finish; see `flushed`). */
  dispose(): void {
    this.endSubscriptions();
  }

  /** Resolves once every load and write asked for so far has finished. */
  flushed(): Promise<void> {
    return this.#files.idle();
  }

  /** Whose conversation: the user id (the acted-as person's while acting), or null when signed out. */
  setUser(user: string | null): void {
    if (user === this.#user) return;
    this.#user = user;
    const round = ++this.#round;
    this.#asking = 0;
    // Nothing of the previous person's conversation is shown while the next one's is read.
    this.#setState(EMPTY);
    if (user === null) {
      this.#loaded = Promise.resolve();
      return;
    }
    const path = chatFile(this.#deps.userDataPath, user);
    this.#loaded = this.#files.run(() => loadSaved(path)).then((messages) => {
      if (round === this.#round) this.#setState({ messages, busy: false });
    });
  }

  /** The first message's id: one conversation per person for the action log and the agent header. */
  conversationId(): string {
    return this.#state.messages[0]?.id ?? this.#uuid();
  }

  /** The person says `text`, optionally about the card with key `about`; gives Quorvel's answer. */
  async send(text: string, about?: string): Promise<ChatMessage> {
    await this.#loaded;
    const round = this.#round;
    const cards = this.#deps.work.get().cards.filter((c) => c.kind !== 'joke');
    const focus = about === undefined ? undefined : cards.find((c) => c.key === about);
    const mine: ChatMessage = { id: this.#uuid(), who: 'me', text: text.slice(0, MY_TEXT_CHARS), at: this.#now() };
    if (focus) mine.about = { key: focus.key, title: focus.title };
    this.#asking += 1;
    this.#change({ messages: [...this.#state.messages, mine], busy: true });

    let answer: TurnAnswer;
    let proposals: ChatProposal[] = [];
    try {
      answer = await askChat(this.#deps, this.#turn(mine, cards, focus));
      if (answer.ok && round === this.#round) {
        proposals = await checkProposals(answer.proposals, {
          cards: this.#deps.work.get().cards,
          people: (q) => this.#deps.messages.people(q),
          dropped: (n, why) => this.#log.warn(`dropped a proposal for card ${typeof n === 'number' ? n : '?'}: ${why}`),
        });
      }
    } catch (error) {
      this.#log.warn('the answer could not be taken', error);
      answer = { ok: false, message: SOMETHING_WENT_WRONG };
    }
    const reply: ChatMessage = { id: this.#uuid(), who: 'quorvel', text: answer.ok ? answer.reply : answer.message, at: this.#now() };
    // The person changed, or cleared the conversation, while the AI thought: nothing is added.
    if (round !== this.#round) return { ...reply, text: '' };
    if (!answer.ok) reply.error = true;
    else if (proposals.length > 0) reply.proposals = proposals;
    this.#asking = Math.max(0, this.#asking - 1);
    this.#change({ messages: [...this.#state.messages, reply], busy: this.#asking > 0 });
    return reply;
  }

  /** Keeps a browser command and the reply reference mode gave without the AI; gives Quorvel's message. */
  async record(text: string, reply: string): Promise<ChatMessage> {
    await this.#loaded;
    const at = this.#now();
    const mine: ChatMessage = { id: this.#uuid(), who: 'me', text: text.slice(0, MY_TEXT_CHARS), at };
    const answer: ChatMessage = { id: this.#uuid(), who: 'quorvel', text: reply, at };
    this.#change({ ...this.#state, messages: [...this.#state.messages, mine, answer] });
    return answer;
  }

  /** Approves or declines proposal `n` (from 0) of message `id`; only a proposal still proposed is decided. */
  async decide(id: string, n: number, approve: boolean): Promise<ChatState> {
    await this.#loaded;
    const message = this.#state.messages.find((m) => m.id === id);
    const proposal = message?.proposals?.[n];
    if (!message || !proposal || proposal.status !== 'proposed') return this.#state;
    if (!approve) {
      this.#setProposal(id, n, { status: 'declined' });
      return this.#state;
    }
    const round = this.#round;
    this.#setProposal(id, n, { status: 'running' });
    let outcome: Outcome;
    try {
      outcome = await this.#run(message, proposal);
    } catch (error) {
      this.#log.warn('an approved proposal failed', error);
      outcome = { status: 'failed', result: DIDNT_WORK };
    }
    if (round === this.#round) this.#setProposal(id, n, outcome);
    return this.#state;
  }

  /** Deletes the stored file and empties the conversation. */
  async clear(): Promise<ChatState> {
    await this.#loaded;
    this.#round += 1;
    this.#asking = 0;
    this.#setState(EMPTY);
    const user = this.#user;
    if (user !== null) await this.#files.run(() => removeSaved(chatFile(this.#deps.userDataPath, user))).catch(this.#log.failed('the chat file was not removed'));
    return this.#state;
  }

  // --- inside -----------------------------------------------------------------------------------------

  #turn(mine: ChatMessage, cards: WorkState['cards'], focus: WorkState['cards'][number] | undefined): Record<string, unknown> {
    const acting = this.#deps.broker.actingAs() !== null;
    const graph = this.#deps.graph.get();
    const plan = this.#deps.today.get().plan ?? [];
    return turnBody({
      now: this.#now(),
      timeZone: (this.#deps.timeZone ?? systemTimeZone)(),
      person: this.#deps.personName(),
      focus,
      workTotal: cards.length,
      work: chosen(cards, mine.text, focus?.key),
      planned: new Set(plan.filter((p) => p.state === 'open').map((p) => p.key)),
      meetings: acting ? [] : (graph.day ?? []),
      mail: acting ? [] : (graph.mail ?? []),
      messages: this.#state.messages,
      conversationId: this.conversationId(),
    });
  }

  async #run(message: ChatMessage, proposal: ChatProposal): Promise<Outcome> {
    switch (proposal.kind) {
      case 'open':
        await this.#deps.open(proposal.key);
        return { status: 'done', result: OPENED };
      case 'action': {
        const agent: Agent = { conversationId: this.conversationId(), turnId: message.id, via: 'chat' };
        const done = await this.#deps.work.act(proposal.key, proposal.action ?? '', proposal.params ?? {}, agent);
        return { status: done.ok ? 'done' : 'failed', result: done.message };
      }
      case 'ask': {
        const card = this.#deps.work.get().cards.find((c) => c.key === proposal.key);
        if (!card || !proposal.to || proposal.message === undefined) return { status: 'failed', result: NOT_IN_LIST };
        const record: StartRecord = { app: card.app, appName: card.appName, id: card.key.slice(card.key.indexOf(':') + 1), title: card.title, url: card.url ?? '' };
        if (card.project !== undefined) record.project = card.project;
        if (card.projectName !== undefined) record.projectName = card.projectName;
        const sent = await this.#deps.messages.send(record, [proposal.to.id], proposal.message);
        return sent.ok ? { status: 'done', result: `Sent to ${proposal.to.name}.` } : { status: 'failed', result: sent.message };
      }
    }
  }

  #setProposal(id: string, n: number, outcome: Outcome): void {
    const messages = this.#state.messages.map((m) => {
      if (m.id !== id || !m.proposals) return m;
      const proposals = m.proposals.map((p, i) => {
        if (i !== n) return p;
        const next: ChatProposal = { ...p, status: outcome.status };
        if (outcome.result !== undefined) next.result = outcome.result;
        return next;
      });
      return { ...m, proposals };
    });
    this.#change({ ...this.#state, messages });
  }

  /** A change of the conversation: emitted and saved. */
  #change(state: ChatState): void {
    this.#setState(state);
    const user = this.#user;
    if (user === null) return;
    const path = chatFile(this.#deps.userDataPath, user);
    const messages = state.messages;
    // A file that can't be written is let go: the conversation in memory stands.
    void this.#files.run(() => writeSaved(path, messages)).catch(this.#log.failed('the chat file was not written'));
  }

  #setState(state: ChatState): void {
    this.#state = state;
    this.emit('changed', state);
  }

  #now(): number {
    return (this.#deps.clock ?? Date).now();
  }
}
