/**
 * The Microsoft 365 state the main process publishes and the oval page draws: the connection, today's
 * calendar and the inbox's headers. Shared because one side builds it and the other shows it.
 */

export type GraphStatus = 'disconnected' | 'connecting' | 'connected' | 'unavailable';

/** Whether older mail can be asked for. */
export type MailMore = 'more' | 'loading' | 'limit' | 'end';

export type EventRole = 'organizer' | 'optional' | 'required';

export type EventCategory = {
  name: string;
  /** "#rrggbb"; absent when Outlook's colour for it is unknown. */
  color?: string;
};

/** One event of today's calendar. Times are UTC ISO times. */
export type GraphEvent = {
  id: string;
  subject: string;
  start: string;
  end: string;
  allDay: boolean;
  location?: string;
  /** The online meeting's join address. */
  join?: string;
  /** The event in Outlook on the web. */
  webLink?: string;
  organizer?: string;
  role: EventRole;
  response?: string;
  showAs: string;
  /** A focus block Quorvel wrote. */
  focus: boolean;
  categories: EventCategory[];
};

/** One inbox message, headers only. */
export type MailHeader = {
  id: string;
  subject: string;
  from: string;
  fromAddress?: string;
  to: string[];
  received?: string;
  unread: boolean;
  flagged: boolean;
  important: boolean;
  attachments: boolean;
  webLink?: string;
};

export type GraphState = {
  status: GraphStatus;
  /** The Microsoft account name, while connected. */
  account?: string;
  /** What to tell the person: why it is unavailable, or what failed. */
  message?: string;
  /** Today's events; null before the first read and while not connected. */
  day: GraphEvent[] | null;
  /** Inbox headers, newest first; null likewise. */
  mail: MailHeader[] | null;
  mailMore: MailMore;
  /** When the last read finished (ms). */
  loadedAt: number | null;
};

/** The category a focus block carries, so Quorvel knows its own. */
export const FOCUS_CATEGORY = 'Quorvel focus';
