/**
 * The To do commands by voice: "open 3", "open the Kessler order", "approve 3", and "confirm" for an
 * action that asks first. One confirmation waits at a time, for the whole process: a question asked on
 * one card replaces one asked on another.
 */
import { Events } from '../../common/events';
import type { Card, CardAction, WorkState } from '../../../shared/work';
import { systemClock } from '../../common/clock';
import { isBrowserCommand } from '../../harness/commands/parse';
import { aParam } from '../../../shared/params';
import { readCommand } from './read';
import { run, type RunDeps } from './run';
import { named, plain } from './words';

/** How long a confirmation question waits for "confirm". */
export const CONFIRM_MS = 60_000;
/** Cards listed when "open …" matches several. */
export const CARDS_SHOWN = 6;

export interface PendingConfirmation {
  card: Card;
  action: { id: string; label: string };
  /** When it expires (ms since the epoch). */
  until: number;
}

export interface TodoVoiceState {
  pending: PendingConfirmation | null;
}

export interface TodoVoiceDeps extends RunDeps {
  work: RunDeps['work'] & { get(): WorkState };
  /** Opens a card as the person asked: a record in a tab, a conversation or a question set in the oval. */
  open(key: string): Promise<void> | void;
}

type TodoVoiceEvents = { changed: [state: TodoVoiceState] };

export class TodoVoice extends Events<TodoVoiceEvents> {
  #s: TodoVoiceState = { pending: null };

  readonly #deps: TodoVoiceDeps;

  constructor(deps: TodoVoiceDeps) {
    super();
    this.#deps = deps;
  }

  get(): TodoVoiceState {
    return this.#s;
  }

  get conversationId(): string {
    return this.#deps.conversationId;
  }

  /** Opens a card's key as "open 3" does; the chat opens its proposals the same way. */
  open(key: string): Promise<void> {
    return Promise.resolve(this.#deps.open(key));
  }

  /** The end of the run: a waiting confirmation is forgotten and nobody hears from the commands again. */
  dispose(): void {
    this.clear();
    this.endSubscriptions();
  }

  /** Forgets a waiting confirmation: another person's "confirm" must never run it. */
  clear(): void {
    if (this.#s.pending) this.#set({ pending: null });
  }

  /** The reply when the words were a To do command, or null so that the other readers can try. */
  async workCommand(text: string): Promise<string | null> {
    const words = plain(text);
    const command = readCommand(words);
    if (!command) return null;
    const cards = this.#deps.work.get().cards;
    switch (command.kind) {
      case 'confirm':
        return this.#confirm();
      case 'open': {
        const card = cards.find((c) => c.n === command.n);
        if (!card) return `There's no card ${command.n} in To do.`;
        return this.#open(card);
      }
      case 'find': {
        // "open M 2" names marker M2: single letters and digits would match half the titles.
        if (command.words.length === 0 || isBrowserCommand(text)) return null;
        const hits = cards.filter((c) => {
          const title = plain(c.title);
          return command.words.every((w) => title.includes(w));
        });
        if (hits.length === 0) return null;
        if (hits.length === 1) return this.#open(hits[0]);
        return `More than one card matches: ${hits.slice(0, CARDS_SHOWN).map(named).join(' · ')}. Say "open" and the number.`;
      }
      case 'action':
        // "press button 7" and "tab 3" are browser commands, even when there is a card 7 or a card 3.
        if (isBrowserCommand(text)) return null;
        return this.#action(cards, command.words, command.n);
    }
  }

  async #open(card: Card): Promise<string> {
    await this.open(card.key);
    return `Opened ${named(card)}.`;
  }

  #action(cards: readonly Card[], words: string, n: number): Promise<string> | string | null {
    const card = cards.find((c) => c.n === n);
    if (!card) return null;
    if (card.actions.length === 0) return `Card ${n} has no quick actions. Say "open ${n}" to work on it in ${card.appName}.`;
    const action = card.actions.find((a) => plain(a.label) === words || a.id.toLowerCase() === words);
    if (!action) return `Card ${n} offers ${card.actions.map((a) => a.label).join(', ')}, not "${words}".`;
    const needed = action.needs?.find((p) => p.required);
    if (needed) return `${action.label} needs ${aParam(needed.name)}: do it on card ${n} in To do.`;
    if (action.confirm) {
      const clock = this.#deps.clock ?? systemClock;
      this.#set({ pending: { card, action: only(action), until: clock.now() + CONFIRM_MS } });
      return `${action.confirm} Say "confirm" to go ahead.`;
    }
    return run(this.#deps, card, only(action));
  }

  async #confirm(): Promise<string | null> {
    const pending = this.#s.pending;
    if (!pending) return null;
    this.#set({ pending: null });
    if ((this.#deps.clock ?? systemClock).now() > pending.until) return 'That waited too long. Say it again.';
    return run(this.#deps, pending.card, pending.action);
  }

  #set(next: TodoVoiceState): void {
    this.#s = next;
    this.emit('changed', this.#s);
  }
}

const only = (action: CardAction): { id: string; label: string } => ({ id: action.id, label: action.label });
