/**
 * The event stream behind the Quorvel application's "/api/events": a bounded buffer of events, each for
 * some people or for everyone, read from a cursor. A cursor names the buffer's epoch (a reset starts a new
 * one) and the last sequence number seen; a cursor whose events have left the buffer, or from another
 * epoch, can't be resumed and is answered "tooOld".
 */
import { randomBytes } from 'node:crypto';

export interface StreamEvent {
  eventId: string;
  type: string;
  app?: string;
  itemId?: string;
  version?: string;
  occurredAt: string;
  project?: string;
  projectName?: string;
  severity?: string;
  [key: string]: unknown;
}

/** Who an event is for: person ids, or everyone. */
export type Audience = readonly string[] | 'all';

interface Entry {
  seq: number;
  event: StreamEvent;
  audience: Audience;
}

export interface ReadResult {
  cursor: string;
  tooOld: boolean;
  events: StreamEvent[];
}

type Waiter = () => void;

export class EventBus {
  private epoch = '';
  private seq = 0;
  private entries: Entry[] = [];
  private waiters = new Map<Waiter, () => void>();

  constructor(
    private capacity: number,
    private readonly now: () => number,
  ) {
    this.reset();
  }

  reset(): void {
    this.epoch = randomBytes(4).toString('hex');
    this.seq = 0;
    this.entries = [];
    this.wake();
  }

  setCapacity(capacity: number): void {
    this.capacity = Math.max(1, capacity);
    this.trim();
  }

  head(): string {
    return `${this.epoch}.${this.seq}`;
  }

  publish(fields: { type: string; occurredAt?: string; [key: string]: unknown }, audience: Audience): StreamEvent {
    this.seq += 1;
    const event: StreamEvent = { ...fields, eventId: `evt-${this.epoch}-${this.seq}`, occurredAt: fields.occurredAt ?? new Date(this.now()).toISOString() };
    this.entries.push({ seq: this.seq, event, audience });
    this.trim();
    this.wake();
    return event;
  }

  /** What is new for the person since the cursor; an empty cursor starts at the head. */
  read(personId: string, cursor: string): ReadResult {
    if (cursor === '') return { cursor: this.head(), tooOld: false, events: [] };
    const m = /^([0-9a-f]{8})\.(\d{1,12})$/.exec(cursor);
    const seq = m ? Number(m[2]) : NaN;
    const oldest = this.entries.length > 0 ? this.entries[0].seq : this.seq + 1;
    // Events after `seq` must all still be in the buffer: the first of them is seq + 1.
    if (!m || m[1] !== this.epoch || seq > this.seq || seq + 1 < oldest) return { cursor: this.head(), tooOld: true, events: [] };
    const events = this.entries.filter((e) => e.seq > seq && (e.audience === 'all' || e.audience.includes(personId))).map((e) => e.event);
    return { cursor: this.head(), tooOld: false, events };
  }

  /**
   * Answers as soon as there is something for the person (or the cursor is too old), else when the hold
   * ends or the signal aborts, with no events and the head as cursor.
   */
  async wait(personId: string, cursor: string, holdMs: number, signal: AbortSignal): Promise<ReadResult> {
    let result = this.read(personId, cursor);
    if (cursor === '' || result.tooOld || result.events.length > 0) return result;
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        signal.removeEventListener('abort', done);
        this.waiters.delete(check);
        resolve();
      };
      const check: Waiter = () => {
        result = this.read(personId, cursor);
        if (result.tooOld || result.events.length > 0) done();
      };
      const timer = setTimeout(done, holdMs);
      signal.addEventListener('abort', done);
      this.waiters.set(check, done);
      if (signal.aborted) done();
    });
    return result.tooOld || result.events.length > 0 ? result : { cursor: this.head(), tooOld: false, events: [] };
  }

  /** Ends every hold at once (shutting down). */
  releaseAll(): void {
    for (const done of [...this.waiters.values()]) done();
  }

  private trim(): void {
    if (this.entries.length > this.capacity) this.entries = this.entries.slice(this.entries.length - this.capacity);
  }

  private wake(): void {
    for (const check of [...this.waiters.keys()]) check();
  }
}
