/** What an action is carried out with: the window's harness, the tagger, the log and the way to wait. */
import type { Cue } from '../../../shared/overlay';
import type { Clock } from '../../auth/clock';
import type { ShortcutsPort, WebContents } from '../../platform/types';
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
  clock?: Clock;
  uuid?: () => string;
}
