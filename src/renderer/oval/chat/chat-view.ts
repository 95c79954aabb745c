/**
 * The Chat view's controller, one per panel: it follows the chat state and the prefs the main process
 * pushes, keeps the card being asked about and the composer's text, and carries out what the person does
 * in the tab. It is made when the tab is first drawn (the panel is always drawn, hidden while collapsed),
 * and takes over the frame's hooks for asking about a card and showing the tab.
 */
import type { ChatState } from '../../../shared/chat';
import type { Prefs } from '../../../shared/ipc';
import type { Card } from '../../../shared/work';
import { ask, fire, followPushed } from '../bridge';
import type { Panel } from '../panel';
import type { ComposerSink } from '../speech/controls';
import { DEFAULT_PREFS, EMPTY_CHAT, grew, readChat, readPrefs } from './rules';

/** The card the conversation is about. */
export interface Subject {
  key: string;
  n: number;
  title: string;
  group: string;
}

export interface ChatPage {
  chat: ChatState;
  prefs: Prefs;
  subject: Subject | null;
  text: string;
}

/** The margin below the latest turn when the composer can't be measured. */
export const FALLBACK_MARGIN_PX = 150;
/** Room between the latest turn and the composer. */
export const COMPOSER_GAP_PX = 24;

type Listener = (page: ChatPage) => void;
const views = new WeakMap<Panel, ChatView>();

/** The panel's Chat view, made the first time it is asked for. */
export function chatView(panel: Panel): ChatView {
  let view = views.get(panel);
  if (!view) {
    view = new ChatView(panel);
    views.set(panel, view);
  }
  return view;
}

export class ChatView {
  #page: ChatPage = { chat: EMPTY_CHAT, prefs: DEFAULT_PREFS, subject: null, text: '' };
  readonly #listeners = new Set<Listener>();
  /** The conversation and the composer as drawn, for scrolling and focus. */
  conversation: HTMLElement | null = null;
  composer: HTMLElement | null = null;
  input: HTMLTextAreaElement | null = null;
  /** Where the speech input puts what was said in the composer. */
  readonly sink: ComposerSink = {
    text: () => this.#page.text,
    setText: (text) => this.setText(text),
    send: (startedAt) => void this.send(startedAt),
  };

  readonly #panel: Panel;

  constructor(panel: Panel) {
    this.#panel = panel;
    const b = panel.bridge;
    followPushed(b.chat.onChange, () => b.chat.get(), (raw) => this.#takeChat(raw));
    followPushed(b.prefs.onChange, () => b.prefs.get(), (raw) => this.#takePrefs(raw));
    panel.hooks = { ...panel.hooks, askAbout: (card) => this.askAbout(card), chatShown: () => this.scrollChatEnd() };
  }

  get(): ChatPage {
    return this.#page;
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  setText(text: string): void {
    this.#set({ text });
  }

  /** Sends the composer's text with the time speech began (none when typed) and the card asked about. */
  async send(startedAt?: number): Promise<void> {
    const text = this.#page.text.trim();
    if (text === '') return;
    this.#set({ text: '' });
    // The answer arrives in the chat state; a failed request adds nothing of its own.
    await ask(() => this.#panel.bridge.chat.send(text, startedAt, this.#page.subject?.key));
    this.#panel.hooks.speech.turn(false);
  }

  /** A starter prompt: put in the composer and sent. */
  sendPrompt(prompt: string): void {
    this.#set({ text: prompt });
    void this.send();
  }

  askAbout(card: Card): void {
    this.#set({ subject: { key: card.key, n: card.n, title: card.title, group: card.group } });
    this.#panel.showTab('chat');
    requestAnimationFrame(() => {
      this.input?.focus();
      this.scrollChatEnd();
    });
  }

  /** "×" on the about box. */
  stopAsking(): void {
    this.#set({ subject: null });
    this.input?.focus();
  }

  clear(): void {
    this.#set({ subject: null });
    fire(() => this.#panel.bridge.chat.clear());
  }

  decide(id: string, n: number, approve: boolean): void {
    fire(() => this.#panel.bridge.chat.decide(id, n, approve));
  }

  /** The view switch asks for the view to be stored; it comes back as a prefs push. */
  chooseView(view: Prefs['chatView']): void {
    fire(() => this.#panel.bridge.prefs.set({ chatView: view }));
  }

  /** The latest turn, at the bottom of the pane, clear of the composer whatever its height. */
  scrollChatEnd(): void {
    const turns = this.conversation?.querySelectorAll('.turn');
    const last = turns?.[turns.length - 1];
    const scroller = this.conversation?.closest('.body');
    if (!last || !(scroller instanceof HTMLElement)) return;
    const height = this.composer?.getBoundingClientRect().height ?? 0;
    const margin = height > 0 ? height + COMPOSER_GAP_PX : FALLBACK_MARGIN_PX;
    scroller.scrollTop += last.getBoundingClientRect().bottom - (scroller.getBoundingClientRect().bottom - margin);
  }

  #takeChat(raw: unknown): void {
    const chat = readChat(raw);
    if (!chat) return;
    const more = grew(this.#page.chat, chat);
    this.#set({ chat });
    if (more) requestAnimationFrame(() => this.scrollChatEnd());
  }

  #takePrefs(raw: unknown): void {
    const prefs = readPrefs(raw);
    if (!prefs) return;
    const switched = prefs.chatView !== this.#page.prefs.chatView;
    this.#set({ prefs });
    if (switched) requestAnimationFrame(() => this.scrollChatEnd());
  }

  #set(patch: Partial<ChatPage>): void {
    this.#page = { ...this.#page, ...patch };
    for (const listener of [...this.#listeners]) listener(this.#page);
  }
}
