/** What an action is carried out with: the window's harness, the tagger, the log and the way to wait. */
import type { Cue } from '../../../shared/overlay';
import type { Clock } from '../../common/clock';
import type { TabState } from '../../../shared/ipc';
import type { OsName, ShortcutsPort, WebContents } from '../../platform/types';
import type { ActionReport } from '../action-log/row';
import type { ActOp, StepAnswer, StepKind } from '../inventory/types';
import type { Snapshot } from '../harness/snapshot';

/** The harness as an action drives it. */
export interface ActingHarness {
  current(): Snapshot | null;
  issuedId(startedAt?: number): string | null;
  inventory(): Promise<Snapshot | null>;
  redraw(): Promise<Snapshot | null>;
  page<K extends StepKind>(op: ActOp & { kind: K }): Promise<StepAnswer<K> | null>;
  contents(): WebContents | null;
  setActing(on: boolean): void;
  burst(cue: Cue): void;
}

export interface RequestTagger {
  begin(page: number, origin: string, value: string): void;
  end(): void;
}

export interface ActionRecorder {
  record(r: ActionReport): Promise<void>;
}

/** The last-used browser window as its tab commands drive it. */
export interface TabWindow {
  getState(): TabState;
  /** A new tab on the address, activated; its id. */
  open(url: string): number;
  close(id: number): void;
  activate(id: number): void;
  activeContents(): WebContents | null;
}

/** The catalog's applications, opened the way the Go to list opens them. */
export interface Applications {
  list(): Promise<ReadonlyArray<{ code: string; name: string }>>;
  /** Brings forward a tab already on it ("existing") or opens one ("new"); fails with a message for the person. */
  open(code: string): Promise<'existing' | 'new'>;
  /** Its origin, whose requests a tab it opens has tagged; fails like `open`. */
  origin(code: string): Promise<string>;
}

export interface ActionContext {
  harness: ActingHarness;
  agent: RequestTagger;
  log: ActionRecorder;
  /** The suite application's code for a page origin. */
  appCode(origin: string): string | null;
  /** The voice conversation: one per run of the app. */
  conversationId: string;
  /** Esc stops an action: it is taken system-wide for the action's duration. */
  shortcuts: Pick<ShortcutsPort, 'register' | 'unregister'>;
  /** The platform, whose shortcuts the edit keys are pressed with; macOS's when not given. */
  os?: OsName;
  /** The last-used browser window, for the tab commands, and the home page a new tab opens on. */
  tabs?: () => TabWindow | null;
  homeUrl?: () => string;
  apps?: Applications;
  clock?: Clock;
  uuid?: () => string;
}
