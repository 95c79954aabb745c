/**
 * The records that cross the channels: what requests yield and what pushes carry. The larger states of
 * the person's work, Today, the noticing, the chat, the conversations, collecting and Microsoft 365 have
 * modules of their own beside this folder; the channel table names them all.
 */

import type { Failure } from '../errors';
import type { SignInState } from '../sign-in';

export type { SignInState, SignedInUser } from '../sign-in';
export type { VoteResult, WorkState } from '../work';

export type Theme = 'dark' | 'light';

export interface Prefs {
  enterSends: boolean;
  chatView: 'chat' | 'detail';
}
/** What a page may change of the preferences; anything else it sends is dropped. */
export type PrefsPatch = Partial<Prefs>;

export type DragPhase = 'start' | 'move' | 'end';

export const DOCK_TABS = ['today', 'chat', 'todo', 'meetings', 'email', 'goto'] as const;
export type DockTab = (typeof DOCK_TABS)[number];

export interface DockedPush {
  docked: boolean;
  /** Docked at the side of a browser window. */
  side?: boolean;
  /** The panel tab to show when the drop-down opens. */
  tab?: DockTab;
}

/** How one browser window shows the dock (its chrome page draws the bar, the gap and the strip). */
export interface DockState {
  state: 'none' | 'hover' | 'docked';
  place: 'top' | 'side';
  host: boolean;
  open: DockTab | null;
  drop?: 'top' | 'side' | null;
  /** The side panel's width reserved in this window. */
  width: number;
}

export interface DockCounts {
  today: number;
  todo: number;
  errors: number;
  warnings: number;
  update: boolean;
  name: string;
}

export interface UpdaterState {
  current: string;
  phase: 'idle' | 'checking' | 'none' | 'available' | 'downloading' | 'ready';
  source?: string;
  latest?: string;
  required?: boolean;
  notes?: string;
  percent?: number;
  error?: string;
}

export interface ActingPerson {
  id: string;
  name: string;
  email: string;
}

export interface ActingState {
  available: boolean;
  person: ActingPerson | null;
  busy: boolean;
  message?: string;
}

export type PeopleResult = { ok: true; people: ActingPerson[] } | Failure;

/** One entry of the oval's list of browser windows, most recently used first. */
export interface WindowSummary {
  id: number;
  title: string;
  url: string;
  tabCount: number;
  visible: boolean;
  minimized: boolean;
  lastUsed: boolean;
}

export interface Tab {
  id: number;
  title: string;
  url: string;
  favicon?: string;
  loading: boolean;
  actingAs?: string;
  canGoBack: boolean;
  canGoForward: boolean;
}

export interface TabState {
  tabs: Tab[];
  activeId: number | null;
}

/** An application as the Go to tab shows it. */
export interface GoToItem {
  code: string;
  name: string;
  host: string;
  reachable: boolean;
  available: boolean;
  mark: string;
  provider?: string;
  projectName?: string;
  projectIcon?: string;
}

export type AppsListResult = { ok: true; apps: GoToItem[] } | { ok: false; error: string };
export type AppsOpenResult = 'new' | 'existing' | 'busy';

export type MicAccess = 'granted' | 'denied';

/** The outcome of a message routed to reference mode. */
export interface RoutingResult {
  handled: boolean;
  reply?: string;
}

/** A copy entry of the oval page's context menu. */
export interface MenuEntry {
  label: string;
  text: string;
}

export interface Recipient {
  email: string;
  name: string;
}

/** The record a conversation is about. */
export interface MessageRecord {
  app: string | null;
  id: string | null;
  title: string;
  url: string;
}

export interface Provider {
  name: string;
  displayName: string;
}

export interface SettingsInfo {
  serverUrl: string;
  quorvelOrigin: string;
  providers: Provider[];
  defaultProvider?: string;
  providersError?: string;
}

export type ServerTestResult = { ok: true; serverUrl: string; providers: Provider[] } | { ok: false; error: string };

/** The person's row of the profile table. */
export interface Profile {
  userUuid: string;
  exists: boolean;
  displayName?: string;
  phone?: string;
  updatedAt?: string;
}

/** What the settings page's account section shows. */
export interface AccountInfo {
  auth: SignInState;
  profile: Profile | null;
  profileError?: string;
  saveError?: string;
}
