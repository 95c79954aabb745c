/**
 * The Email tab's rules: whether a new state only adds older messages below the rows drawn, the line at
 * the end of the list, and what a message row says. Pure; the clock is passed in.
 */
import type { MailHeader, MailMore } from '../../../shared/graph';
import { dayOrTime } from '../frame-text';

/** Pixels from the bottom of the panel's body at which older messages are asked for. */
export const MORE_MAIL_DISTANCE_PX = 120;

/** What a drawn row shows that a new state may change without adding to the list. */
export interface DrawnRow {
  id: string;
  unread: boolean;
}

/** "append" when the drawn rows are the new list's first rows, unchanged; else the list is drawn again whole. */
export function mailUpdate(drawn: readonly DrawnRow[], next: readonly MailHeader[]): 'append' | 'redraw' {
  if (drawn.length > next.length) return 'redraw';
  return drawn.every((row, i) => next[i].id === row.id && next[i].unread === row.unread) ? 'append' : 'redraw';
}

export function endLine(more: MailMore, count: number): string {
  switch (more) {
    case 'loading':
      return 'Loading older messages…';
    case 'more':
      return 'Scroll for older messages';
    case 'limit':
      return `That's the most Quorvel lists (${count} messages). Use Outlook to look further back.`;
    default:
      return 'That’s everything in your inbox.';
  }
}

/** When it came: the clock time today, else the short month and day; nothing for a time that isn't one. */
export const receivedText = (received: string | undefined, now: number, locale?: string): string => dayOrTime(received, now, locale);

export const ATTACHMENT_MARK = '📎';

/** The marks that lead a subject: "!" important, "⚑" flagged, "📎" attachments. */
export const subjectMarks = (m: MailHeader): string[] => [m.important ? '!' : '', m.flagged ? '⚑' : '', m.attachments ? ATTACHMENT_MARK : ''].filter(Boolean);

/** The subject led by its marks, separated by spaces. */
export const subjectLine = (m: MailHeader): string => [...subjectMarks(m), m.subject].join(' ');

export const senderTooltip = (m: MailHeader): string => (m.fromAddress ? `${m.from} <${m.fromAddress}>` : m.from);

/** The bottom of the scrolled content is within reach of the bottom of the view. */
export const nearBottom = (scrollTop: number, clientHeight: number, scrollHeight: number): boolean => scrollHeight - (scrollTop + clientHeight) <= MORE_MAIL_DISTANCE_PX;
