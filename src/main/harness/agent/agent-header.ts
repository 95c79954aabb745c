/**
 * Request tagging: while Quorvel acts on a page, the page's requests to its own application carry
 * "X-NRVN-Agent", so the application can tell the assistant's doing from the person's. It runs on the
 * person's own browser session only (Act as tabs have sessions of their own and are never tagged), and is
 * best effort: work the application queues for later, or anything cross-origin, goes untagged.
 */
import { Events } from '../../common/events';
import { systemClock, type Clock } from '../../common/clock';
import type { BrowserSession, CompletedRequest, OutgoingRequest } from '../../platform/types';
import { originOf } from '../../common/origin';
import { every } from '../harness/repeat';

export const AGENT_HEADER = 'X-NRVN-Agent';
/** Tagging ends once the tab's tagged requests have been quiet this long after the action. */
export const QUIET_MS = 600;
/** Tagging ends this long after the action at the latest. */
export const CEILING_MS = 10_000;
/** How often the end of tagging is checked. */
export const TAG_CHECK_MS = 150;

/** The tagging window of one action. */
export interface TagWindow {
  /** The id of the driven page's web contents. */
  page: number;
  origin: string;
  value: string;
  /** When the action ended; null while it runs. */
  ended: number | null;
  last: number;
  /** Tagged requests not yet completed. */
  inFlight: readonly number[];
}

export interface AgentHeaderState {
  window: TagWindow | null;
}

type AgentHeaderEvents = { changed: [state: AgentHeaderState] };

export class AgentHeader extends Events<AgentHeaderEvents> {
  readonly #clock: Clock;
  #s: AgentHeaderState = { window: null };
  #stopCheck: (() => void) | null = null;

  constructor(session: BrowserSession, clock: Clock = systemClock) {
    super();
    this.#clock = clock;
    session.setRequestHeaderHook((request) => this.#tag(request));
    session.onRequestCompleted((request) => this.#completed(request));
  }

  get(): AgentHeaderState {
    return this.#s;
  }

  /** Opens the tagging window for an action on a page (closing any earlier one at once). */
  begin(page: number, origin: string, value: string): void {
    this.close();
    this.#set({ window: { page, origin, value, ended: null, last: this.#clock.now(), inFlight: [] } });
  }

  /** The action is over: tagging goes on until the page's tagged requests are quiet. */
  end(): void {
    const w = this.#s.window;
    if (!w || w.ended !== null) return;
    this.#set({ window: { ...w, ended: this.#clock.now() } });
    this.#stopCheck = every(this.#clock, TAG_CHECK_MS, () => this.maybeClose());
    this.maybeClose();
  }

  /** The end of the run: no tagging window stays open and nobody hears from the tagging again. */
  dispose(): void {
    this.close();
    this.endSubscriptions();
  }

  maybeClose(): void {
    const w = this.#s.window;
    if (!w || w.ended === null) return;
    const now = this.#clock.now();
    if ((w.inFlight.length === 0 && now - w.last >= QUIET_MS) || now - w.ended >= CEILING_MS) this.close();
  }

  close(): void {
    this.#stopCheck?.();
    this.#stopCheck = null;
    if (this.#s.window) this.#set({ window: null });
  }

  #tag(request: OutgoingRequest): Record<string, string> | null {
    const w = this.#s.window;
    if (!w || request.contentsId !== w.page || originOf(request.url) !== w.origin) return null;
    this.#set({ window: { ...w, last: this.#clock.now(), inFlight: [...w.inFlight, request.id] } });
    // One header of that name, whatever case the page wrote its own in.
    const headers = Object.fromEntries(Object.entries(request.headers).filter(([name]) => name.toLowerCase() !== AGENT_HEADER.toLowerCase()));
    return { ...headers, [AGENT_HEADER]: w.value };
  }

  #completed(request: CompletedRequest): void {
    const w = this.#s.window;
    if (!w || !w.inFlight.includes(request.id)) return;
    this.#set({ window: { ...w, last: this.#clock.now(), inFlight: w.inFlight.filter((id) => id !== request.id) } });
    this.maybeClose();
  }

  #set(patch: Partial<AgentHeaderState>): void {
    this.#s = { ...this.#s, ...patch };
    this.emit('changed', this.#s);
  }
}
