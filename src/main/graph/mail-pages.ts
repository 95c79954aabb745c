/**
 * Keeping the inbox list: a fresh first page merged over what is held, and older pages added at the end,
 * never more than `MAIL_LIMIT`. Older mail is for the person's own mail program, which searches it
 * properly. Pure, so the merging can be table-tested.
 */
import type { MailHeader, MailMore } from '../../shared/graph';

/** Messages per page. */
export const MAIL_COUNT = 100;
/** Fifty pages of 100. */
export const MAIL_LIMIT = 5000;

export interface MailList {
  mail: MailHeader[];
  /** Graph's link to the next older page; null at the end. */
  link: string | null;
}

export function mailMoreOf(count: number, link: string | null): MailMore {
  if (link === null) return 'end';
  return count >= MAIL_LIMIT ? 'limit' : 'more';
}

/**
 * The fresh page first, then every held message not on it. The fresh page's link is taken only while the
 * person hasn't loaded more than one page's worth; after that the link to the older pages already reached
 * is kept, so new mail comes in at the top and the person's place further down is not lost.
 */
export function mergeFirstPage(held: MailList | null, fresh: { messages: MailHeader[]; next: string | null }): MailList {
  const ids = new Set(fresh.messages.map((m) => m.id));
  const rest = (held?.mail ?? []).filter((m) => !ids.has(m.id));
  const mail = [...fresh.messages, ...rest].slice(0, MAIL_LIMIT);
  const link = held && held.mail.length > MAIL_COUNT ? held.link : fresh.next;
  return { mail, link };
}

/** An older page: the messages not already held are added at the end; its link replaces the old one. */
export function appendPage(held: MailList, page: { messages: MailHeader[]; next: string | null }): MailList {
  const ids = new Set(held.mail.map((m) => m.id));
  const added = page.messages.filter((m) => !ids.has(m.id));
  return { mail: [...held.mail, ...added].slice(0, MAIL_LIMIT), link: page.next };
}
