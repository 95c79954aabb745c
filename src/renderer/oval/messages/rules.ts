/** The messages view's texts and checks. Pure, so table tests reach them without a page. */
import type { Colleague, Conversation, ConversationEntry, ConversationRecord, Participant } from '../../../shared/messages';
import { isObject } from '../helpers/bridge-call';

export type Mode = 'ask' | 'thread';

export const TEXT_MAX_CHARS = 4000;
export const RESULTS_MAX = 8;
export const SEARCH_WAIT_MS = 200;

export const NOT_AVAILABLE = 'That conversation is not available.';
export const OPENING = 'Opening…';
export const SENDING = 'Sending…';
export const REPLIED = 'Sent to everyone in the conversation.';

/** The header's title: asking, else the record's title, else plainly a conversation. */
export function headerTitle(mode: Mode | null, conversation: Conversation | null): string {
  if (mode === 'ask') return 'Ask a colleague';
  return conversation?.record.title || 'Conversation';
}

/** Under the title: the application's name, else its code, else the host of the record's address. */
export function headerSub(record: ConversationRecord | null | undefined): string {
  if (!record) return '';
  if (record.appName) return record.appName;
  if (record.app) return record.app;
  try {
    return new URL(record.url).host;
  } catch {
    return '';
  }
}

export const participantsLine = (participants: readonly Participant[]): string => participants.map((p) => (p.me ? 'You' : p.name)).join(', ');

/** When an entry was written: the clock time today, else the short month and day; nothing for no time. */
export function whenText(at: string | undefined, now: number, locale?: string): string {
  const ms = at === undefined ? NaN : Date.parse(at);
  if (!Number.isFinite(ms)) return '';
  const then = new Date(ms);
  const today = new Date(now);
  const sameDay = then.getFullYear() === today.getFullYear() && then.getMonth() === today.getMonth() && then.getDate() === today.getDate();
  return sameDay ? then.toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' }) : then.toLocaleDateString(locale, { month: 'short', day: 'numeric' });
}

export function entryHead(entry: ConversationEntry, now: number, locale?: string): string {
  const who = entry.mine ? 'You' : entry.author || 'Someone';
  if (entry.kind === 'forward') return `${who} forwarded this conversation`;
  const when = whenText(entry.at, now, locale);
  return when ? `${who} · ${when}` : who;
}

/** What stops a send before anything is asked of the main process; null when it may go. */
export function sendCheck(mode: Mode | null, forwarding: boolean, picked: readonly Colleague[], text: string): string | null {
  const blank = text.trim() === '';
  if (mode === 'ask') {
    if (picked.length === 0) return 'Choose who to ask.';
    return blank ? 'Write your question first.' : null;
  }
  if (forwarding) return picked.length === 0 ? 'Choose who to forward to.' : null;
  return blank ? 'Write a reply first.' : null;
}

/** The participants other than the person, named. */
export const othersNamed = (participants: readonly Participant[]): string =>
  participants
    .filter((p) => !p.me)
    .map((p) => p.name)
    .join(', ');

export const sentTo = (conversation: Conversation): string => `Sent to ${othersNamed(conversation.participants)}.`;
export const forwardedTo = (picked: readonly Colleague[]): string => `Forwarded to ${picked.map((p) => p.name).join(', ')}. They see the whole conversation.`;

/** The colleagues a search shows: not picked yet, never the person themselves, at most eight. */
export function shownColleagues(people: readonly Colleague[], picked: readonly Colleague[], me: string | null): Colleague[] {
  const taken = new Set(picked.map((p) => p.id));
  return people.filter((p) => !taken.has(p.id) && p.id !== me).slice(0, RESULTS_MAX);
}

export const nobodyText = (query: string): string => (query.trim() !== '' ? 'Nobody by that name in Quorvel.' : 'No colleagues in Quorvel yet.');

const optionalText = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/** The record the main process pushes to ask about, read field by field; nothing without an address. */
export function readAskRecord(value: unknown): ConversationRecord | null {
  if (!isObject(value) || typeof value.url !== 'string' || value.url === '') return null;
  const record: ConversationRecord = {
    app: optionalText(value.app) ?? null,
    id: optionalText(value.id) ?? null,
    title: typeof value.title === 'string' ? value.title : '',
    url: value.url,
  };
  for (const key of ['appName', 'project', 'projectName'] as const) {
    const v = optionalText(value[key]);
    if (v !== undefined) record[key] = v;
  }
  return record;
}

/** The record as `messages.send` takes it; the main process fills in the application's name and project. */
export const sentRecord = (r: ConversationRecord) => ({ app: r.app, id: r.id, title: r.title, url: r.url });
