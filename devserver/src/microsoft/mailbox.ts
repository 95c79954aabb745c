/**
 * Each account's calendar and inbox as Graph serves them. The seeded day repeats on whatever day is asked
 * for; the inbox is made from the seed's senders and subjects, newest first, stable across reads. Events
 * created and mail sent through Graph are kept and show up like the rest.
 */
import { createHash } from 'node:crypto';
import type { Seed, SeedCalendarEntry } from '../seed';

export interface GraphAddress {
  emailAddress: { name: string; address: string };
}

export interface GraphMessage {
  id: string;
  subject: string;
  from: GraphAddress;
  toRecipients: GraphAddress[];
  receivedDateTime: string;
  isRead: boolean;
  importance: 'low' | 'normal' | 'high';
  flag: { flagStatus: 'notFlagged' | 'flagged' | 'complete' };
  hasAttachments: boolean;
  webLink: string;
  bodyPreview: string;
}

export interface StoredEvent {
  id: string;
  subject: string;
  start: number;
  end: number;
  isAllDay: boolean;
  showAs: string;
  categories: string[];
  body?: string;
  reminderOn: boolean;
}

export interface SentMail {
  from: string;
  to: { address: string; name?: string };
  subject: string;
  contentType: string;
  content: string;
  savedToSentItems: boolean;
  at: string;
}

const OUTLOOK = 'https://outlook.office.test';
const digest = (s: string) => createHash('sha256').update(s).digest('base64url');
/** Graph's date-time form without an offset: seven fractional digits. */
export const graphDateTime = (ms: number) => `${new Date(ms).toISOString().slice(0, 23)}0000`;

export class Mailboxes {
  private inboxes = new Map<string, GraphMessage[]>();
  private delivered = new Map<string, GraphMessage[]>();
  private created = new Map<string, StoredEvent[]>();
  private sent: SentMail[] = [];
  private base = 0;

  constructor(
    private readonly seed: Seed,
    private readonly now: () => number,
  ) {}

  reset(): void {
    this.base = Math.floor(this.now() / 60_000) * 60_000;
    this.inboxes.clear();
    this.delivered.clear();
    this.created.clear();
    this.sent = [];
  }

  private who(handle: string): { name: string; address: string } {
    const ext = /^external:(.+) <(.+)>$/.exec(handle);
    if (ext) return { name: ext[1], address: ext[2] };
    const p = this.seed.people.find((x) => x.handle === handle);
    return p ? { name: p.name, address: p.email } : { name: handle, address: `${handle}@${this.seed.organization.domain}` };
  }

  /** The inbox, newest first. */
  inbox(email: string, name: string): GraphMessage[] {
    const key = email.toLowerCase();
    let list = this.inboxes.get(key);
    if (!list) {
      const { perPerson, senders, subjects } = this.seed.microsoft.mail;
      const own = senders.filter((s) => this.who(s).address.toLowerCase() !== key);
      list = [];
      for (let i = 0; i < perPerson; i++) {
        // A stable pick per message: a fixed stride would keep landing on one sender for some list lengths.
        const from = this.who(own[createHash('sha256').update(`${key}:${i}:from`).digest()[0] % own.length]);
        const id = `AAMkAD${digest(`${key}:${i}`).slice(0, 40)}`;
        list.push({
          id,
          subject: i % 17 === 5 ? '' : subjects[(i * 5 + key.length) % subjects.length],
          from: { emailAddress: from },
          toRecipients: [{ emailAddress: { name, address: email } }],
          receivedDateTime: new Date(this.base - 40 * 60_000 - i * 163 * 60_000).toISOString().replace(/\.\d{3}Z$/, 'Z'),
          isRead: i > 6 && i % 5 !== 0,
          importance: i % 11 === 2 ? 'high' : 'normal',
          flag: { flagStatus: i % 13 === 4 ? 'flagged' : 'notFlagged' },
          hasAttachments: i % 4 === 1,
          webLink: `${OUTLOOK}/owa/?ItemID=${encodeURIComponent(id)}&exvsurl=1&viewmodel=ReadMessageItem`,
          bodyPreview: 'Message text is not served: Quorvel reads headers only.',
        });
      }
      this.inboxes.set(key, list);
    }
    return [...(this.delivered.get(key) ?? []), ...list];
  }

  /** Today's events for the window asked for, with the ones created through Graph. */
  calendar(email: string, windowStart: number, windowEnd: number): (SeedCalendarEntry & { id: string; start: number; end: number })[] {
    const day = new Date(windowStart).toISOString().slice(0, 10);
    const seeded = this.seed.microsoft.calendar.map((e, i) => {
      const start = e.allDay ? windowStart : windowStart + ((e.startHour ?? 9) * 60 + (e.startMinute ?? 0)) * 60_000;
      const end = e.allDay ? windowStart + 86400_000 : start + (e.minutes ?? 30) * 60_000;
      return { ...e, id: `AAMkAGI2${digest(`${email.toLowerCase()}:${day}:${i}`).slice(0, 40)}`, start, end };
    });
    const own = (this.created.get(email.toLowerCase()) ?? []).map((e) => ({
      subject: e.subject, organizer: 'self', showAs: e.showAs, categories: e.categories, allDay: e.isAllDay, id: e.id, start: e.start, end: e.end,
    }));
    return [...seeded, ...own].filter((e) => e.end > windowStart && e.start < windowEnd);
  }

  addEvent(email: string, e: Omit<StoredEvent, 'id'>): StoredEvent {
    const key = email.toLowerCase();
    const list = this.created.get(key) ?? [];
    const stored = { ...e, id: `AAMkAGI2${digest(`${key}:created:${list.length}:${e.start}`).slice(0, 40)}` };
    this.created.set(key, [...list, stored]);
    return stored;
  }

  /** Keeps a sent mail and puts it at the top of the recipient's inbox when they are in the tenant. */
  send(mail: SentMail, fromName: string, deliverTo: boolean): void {
    this.sent = [...this.sent, mail];
    if (!deliverTo) return;
    const key = mail.to.address.toLowerCase();
    const id = `AAMkAD${digest(`${key}:delivered:${this.sent.length}`).slice(0, 40)}`;
    const msg: GraphMessage = {
      id,
      subject: mail.subject,
      from: { emailAddress: { name: fromName, address: mail.from } },
      toRecipients: [{ emailAddress: { name: mail.to.name ?? '', address: mail.to.address } }],
      receivedDateTime: mail.at,
      isRead: false,
      importance: 'normal',
      flag: { flagStatus: 'notFlagged' },
      hasAttachments: false,
      webLink: `${OUTLOOK}/owa/?ItemID=${encodeURIComponent(id)}&exvsurl=1&viewmodel=ReadMessageItem`,
      bodyPreview: '',
    };
    this.delivered.set(key, [msg, ...(this.delivered.get(key) ?? [])]);
  }

  sentMail(): SentMail[] {
    return [...this.sent];
  }

  person(handle: string): { name: string; address: string } {
    return this.who(handle);
  }
}
