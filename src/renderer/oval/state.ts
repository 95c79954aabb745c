/**
 * Everything the oval page shows: copies of the main process's pushed states and the page's own view
 * state (current tab, open list, overlays). One record, replaced whole on every change.
 */
import type { ActingState, SignInState, Theme, UpdaterState, WindowSummary, WorkState } from '../../shared/ipc';
import type { Card } from '../../shared/work';
import type { AppsLoad } from './lists-text';
import { IDLE_VIEW, type SpeechView } from './speech/looks';
import type { MessagesSubject } from './messages/subject';
import { EMPTY_TODAY_PAGE, type TodayPage } from './today/page-state';

export const TABS = ['today', 'chat', 'todo', 'meetings', 'email'] as const;
export type Tab = (typeof TABS)[number];

export const isTab = (v: unknown): v is Tab => typeof v === 'string' && (TABS as readonly string[]).includes(v);

export type ListName = 'act' | 'go' | 'win';

/** The overlays over the tabs, each with what it shows. */
export interface Overlays {
  /** The key of the question set being answered. */
  qs: string | null;
  /** The conversation shown, or the record a colleague is being asked about. */
  msg: MessagesSubject | null;
  /** Sending a question set to people, or its responses. */
  collect: { card: Card; mode: 'send' | 'responses' } | null;
}

/** What the speech bubble shows; the speech input fills it. */
export interface BubbleView {
  status: string;
  error: boolean;
  words: string;
  reply: string;
  /** The level meter's level while listening, 0 to 1; null hides the meter. */
  level: number | null;
}

export const EMPTY_BUBBLE: BubbleView = { status: '', error: false, words: '', reply: '', level: null };

/** What a card's note line says about its last quick action. */
export interface CardNote {
  kind: 'running' | 'ok' | 'error';
  text: string;
}

export const EMPTY_WORK: WorkState = { cards: [], sources: [], loadedAt: null, loading: false };

export interface OvalPageState {
  /** Null until the first sign-in answer: the frame is not drawn before it. */
  auth: SignInState | null;
  theme: Theme;
  tab: Tab;
  expanded: boolean;
  docked: boolean;
  side: boolean;
  /** The copy in a full-screen browser window. */
  embedded: boolean;
  bubble: boolean;
  bubbleView: BubbleView;
  /** The recorder's state and where it is aimed, for the microphones. */
  speech: SpeechView;
  windows: WindowSummary[];
  update: UpdaterState | null;
  acting: ActingState | null;
  work: WorkState;
  list: ListName | null;
  apps: AppsLoad;
  /** Applications whose open request is under way. */
  openingApps: readonly string[];
  overlays: Overlays;
  /** Marks of items whose open request is under way (a card, or one of its buttons). */
  openingItems: readonly string[];
  /** The note under each card's actions, by card key; kept across redraws so no answer is lost. */
  cardNotes: Readonly<Record<string, CardNote>>;
  /** To do's message line: the answer of an action whose card has left the list. */
  todoLine: { text: string; error: boolean };
  /** Counts that the Today and Email views keep for their tabs (To do counts its cards itself). */
  tabCounts: { today: number; email: number };
  /** The Today view's copies of the Today and notice states, and what the person chose there. */
  todayPage: TodayPage;
  /** The clock the frame's texts follow; moved on every 30 seconds. */
  now: number;
}

/** What the page holds of one person (an open view or list, notes under the cards), as it is for nobody. */
export function noPersonViews(): Pick<OvalPageState, 'list' | 'apps' | 'openingApps' | 'overlays' | 'openingItems' | 'cardNotes' | 'todoLine'> {
  return {
    list: null,
    apps: { phase: 'signed-out' },
    openingApps: [],
    overlays: { qs: null, msg: null, collect: null },
    openingItems: [],
    cardNotes: {},
    todoLine: { text: '', error: false },
  };
}

export function initialState(embedded: boolean, now: number): OvalPageState {
  return {
    auth: null,
    theme: 'dark',
    tab: 'today',
    expanded: false,
    docked: false,
    side: false,
    embedded,
    bubble: false,
    bubbleView: EMPTY_BUBBLE,
    speech: IDLE_VIEW,
    windows: [],
    update: null,
    acting: null,
    work: EMPTY_WORK,
    ...noPersonViews(),
    tabCounts: { today: 0, email: 0 },
    todayPage: EMPTY_TODAY_PAGE,
    now,
  };
}
