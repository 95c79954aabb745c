/** What the collecting service needs from the rest of the app, as small as it uses it. */
import type { Failure } from '../../../shared/errors';
import type { Card, QuestionSetView } from '../../../shared/work';
import type { Clock } from '../../common/clock';
import type { JsonObject } from '../../server/client';
import type { WorkActionLog } from '../service';
import type { WorkCallDeps } from '../../server/work-call';

export interface CollectWork {
  get(): { cards: readonly Card[] };
  questionSet(key: string): Promise<{ ok: true; set: QuestionSetView } | Failure>;
  responses(key: string): Promise<{ ok: true; body: JsonObject | null } | Failure>;
  collectTarget(key: string, minLeftMs: number): Promise<{ ok: true; app: string; name: string; base: string; token: string } | Failure>;
  collectGrant(key: string, until: string): Promise<{ ok: true; token: string; grantId: string } | { ok: true; none: true } | Failure>;
  refresh(): Promise<unknown>;
}

/** Microsoft 365: sending goes from the person's own mailbox only. */
export interface CollectMail {
  get(): { status: string };
  readyToSend(): Promise<{ ok: true } | Failure>;
  sendMail(to: { address: string; name?: string }, subject: string, html: string, interactive: boolean): Promise<{ ok: true } | Failure>;
}

/** The directory search of the conversations; an empty search lists everyone. */
export interface CollectDirectory {
  people(query: string): Promise<{ ok: true; people: readonly { email: string }[] } | Failure>;
}

export interface CollectDeps extends WorkCallDeps {
  work: CollectWork;
  graph: CollectMail;
  messages: CollectDirectory;
  actionLog?: WorkActionLog;
  /** The person's own display name, for the e-mails; empty when unknown. */
  myName(): string;
  /** Whether Quorvel is acting as someone. */
  acting(): boolean;
  clock?: Pick<Clock, 'now'>;
  uuid?: () => string;
  /** The computer's time zone name. */
  timeZone?: () => string;
}
