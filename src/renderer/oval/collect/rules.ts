/**
 * The rules of the sending and responses views: what counts as an e-mail address, the answer-by date
 * and its bounds, the responses' status line and the lines about people. Pure.
 */
import type { CollectReview, ReviewPending, ReviewResponse } from '../../../shared/collect';
import { ymd } from '../helpers/text';

export const MAX_DAYS = 14;
export const NOTE_MAX_CHARS = 2000;
export const SEARCH_WAIT_MS = 200;
export const RESULTS_SHOWN = 6;
const DEFAULT_DAYS = 5;
const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

/** A whole e-mail address, as this view takes one typed in. */
export const EMAIL = /^[^\s@<>()",;:]{1,64}@[A-Za-z0-9.-]{1,190}\.[A-Za-z]{2,24}$/;
export const isEmail = (text: string): boolean => EMAIL.test(text.trim());

const daysFrom = (now: Date, days: number): Date => new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);

/** The end of the chosen day, 23:59 local time, as the instant a request carries. */
export function endOfDay(day: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return '';
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 23, 59, 0).toISOString();
}

/** When a card's due value is: a date alone means the end of that day. */
function dueMs(due: string): number {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(due);
  if (day) return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]), 23, 59).getTime();
  return Date.parse(due);
}

/** Five days from now, unless the card is due sooner than that and more than a day away. */
export function defaultDue(cardDue: string | undefined, now: Date): string {
  const fallback = ymd(daysFrom(now, DEFAULT_DAYS));
  const ms = cardDue ? dueMs(cardDue) : NaN;
  if (Number.isFinite(ms) && ms - now.getTime() > DAY_MS && ymd(new Date(ms)) < fallback) return ymd(new Date(ms));
  return fallback;
}

export const earliestDue = (now: Date): string => ymd(daysFrom(now, 1));
export const latestDue = (now: Date): string => ymd(daysFrom(now, MAX_DAYS));

export function outsideText(outside: readonly string[]): string {
  const n = outside.length;
  return n === 1
    ? `1 person is outside the organization: ${outside.join(', ')}. Send to them too.`
    : `${n} people are outside the organization: ${outside.join(', ')}. Send to them too.`;
}

const when = (iso: string): string => new Date(iso).toLocaleString('en-US', { weekday: 'short', month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' });
const day = (iso: string): string => new Date(iso).toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: 'numeric' });
const reminded = (iso: string): string => new Date(iso).toLocaleString('en-US', { weekday: 'short', hour: 'numeric', minute: '2-digit' });
const valid = (iso: string | null | undefined): iso is string => typeof iso === 'string' && Number.isFinite(Date.parse(iso));

/** The responses' status line: how many answered, and when it is due or closed. */
export function statusLine(r: Pick<CollectReview, 'status' | 'closedAt' | 'due' | 'anonymous' | 'responses' | 'pending'>): string {
  const answered = `${r.responses.length} of ${r.responses.length + r.pending.length} answered`;
  if (r.status === 'closed') {
    const early = valid(r.closedAt) && valid(r.due) && Date.parse(r.due) - Date.parse(r.closedAt) > MINUTE_MS;
    return `${early ? 'Closed early' : 'Closed'}${valid(r.closedAt) ? ` on ${when(r.closedAt)}` : ''} — ${answered}. It no longer takes answers.`;
  }
  return `${answered}${valid(r.due) ? ` · due ${day(r.due)}` : ''}${r.anonymous ? ' · anonymous: no names' : ''}`;
}

/** Who gave a response; nobody is named for an anonymous set. */
export const whoOf = (r: ReviewResponse, anonymous: boolean): string | null => (anonymous ? null : r.name || r.email || 'Someone');

/** How a response is told apart from the others. */
export const responseId = (r: ReviewResponse): string => r.ref || r.email || r.name;

export function pendingLine(p: ReviewPending, anonymous: boolean): string {
  if (anonymous) return 'Someone (anonymous)';
  return `${p.name || p.email}${p.opened ? ' · opened the link' : ''}${valid(p.remindedAt) ? ` · reminded ${reminded(p.remindedAt)}` : ''}`;
}
