/**
 * The Quorvel application's record of question sets sent to people: who was asked, each person's own
 * answer links, who opened theirs, who was reminded and who answered, and the token their answers reach
 * the application with. One book per server (`ctx.collections`), emptied with everything else on a reset.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { Question } from '../suite/checks';
import { QUORVEL_ORIGIN } from '../hosts';

export const ANSWER_PATH = '/answer';
const DAY_MS = 86_400_000;
/** The hour of the due day's morning reminder, in the initiator's time zone. */
const MORNING_HOUR = 8;

export interface AskedPerson {
  email: string;
  name: string;
  opened: boolean;
  remindedAt: string | null;
  answeredAt: string | null;
  /** The answers last given through a link, shown again when the link is opened once more. */
  answers: Record<string, unknown>;
}

export interface Collection {
  id: string;
  /** The person id of whoever sent it. */
  initiator: string;
  initiatorName: string;
  app: string;
  appName: string;
  /** The application's origin and contract base, where answers go. */
  targetBase: string;
  item: string;
  itemVersion: string;
  title: string;
  anonymous: boolean;
  questions: Question[];
  due: string;
  note?: string;
  /** What answers are added with: the item grant, or the initiator's own application token. */
  token: string;
  grantId?: string;
  project?: string;
  projectName?: string;
  timeZone: string;
  status: 'open' | 'closed';
  createdAt: string;
  closedAt: string | null;
  people: AskedPerson[];
}

export interface AnswerLink {
  email: string;
  name: string;
  url: string;
}

export const linkUrl = (token: string): string => `${QUORVEL_ORIGIN}${ANSWER_PATH}/${token}`;

/** The collection as its initiator lists it. */
export function listed(c: Collection): Record<string, unknown> {
  return {
    collection: c.id,
    app: c.app,
    item: c.item,
    status: c.status,
    closedAt: c.closedAt,
    itemVersion: c.itemVersion,
    due: c.due,
    ...(c.grantId ? { grant: c.grantId } : {}),
    people: c.people.map((p) => ({ email: p.email, name: p.name, opened: p.opened, remindedAt: p.remindedAt })),
  };
}

/** The wall-clock hour and date of a moment in a time zone. */
function zoneParts(ms: number, timeZone: string): { y: number; m: number; d: number; hour: number; minute: number } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
      .formatToParts(new Date(ms))
      .map((p) => [p.type, p.value]),
  );
  return { y: +parts.year, m: +parts.month, d: +parts.day, hour: +parts.hour, minute: +parts.minute };
}

/** The due day's morning (08:00 in the collection's time zone), as an instant. */
export function morningOf(dueMs: number, timeZone: string): number {
  const p = zoneParts(dueMs, timeZone);
  const wallDue = Date.UTC(p.y, p.m - 1, p.d, p.hour, p.minute);
  const offset = wallDue - Math.floor(dueMs / 60_000) * 60_000;
  return Date.UTC(p.y, p.m - 1, p.d, MORNING_HOUR) - offset;
}

/**
 * Whether a person who hasn't answered is due a reminder now: two days before the due time, and on the
 * morning of the due day, each once, and never for a moment that passed before the set was sent.
 */
export function reminderDue(c: Collection, p: AskedPerson, now: number): boolean {
  const due = Date.parse(c.due);
  if (c.status !== 'open' || p.answeredAt !== null || !(now < due)) return false;
  const created = Date.parse(c.createdAt);
  const moments = [due - 2 * DAY_MS, morningOf(due, c.timeZone)].filter((m) => m <= now && m > created);
  if (moments.length === 0) return false;
  const latest = Math.max(...moments);
  return p.remindedAt === null || Date.parse(p.remindedAt) < latest;
}

export class CollectionBook {
  private collections = new Map<string, Collection>();
  /** Link token to the collection and the person it was made for; a person's earlier links keep working. */
  private links = new Map<string, { collection: string; email: string }>();

  reset(): void {
    this.collections.clear();
    this.links.clear();
  }

  add(c: Omit<Collection, 'id' | 'status' | 'closedAt' | 'people'>, people: { email: string; name: string }[]): { collection: Collection; links: AnswerLink[] } {
    const collection: Collection = {
      ...c,
      id: randomUUID(),
      status: 'open',
      closedAt: null,
      people: people.map((p) => ({ ...p, opened: false, remindedAt: null, answeredAt: null, answers: {} })),
    };
    this.collections.set(collection.id, collection);
    return { collection, links: collection.people.map((p) => this.link(collection, p)) };
  }

  get(id: string): Collection | undefined {
    return this.collections.get(id);
  }

  /** A person's collections, oldest first; filtered to one item when asked. */
  of(initiator: string, app?: string, item?: string): Collection[] {
    return [...this.collections.values()].filter((c) => c.initiator === initiator && (app === undefined || c.app === app) && (item === undefined || c.item === item));
  }

  byLink(token: string): { collection: Collection; person: AskedPerson } | null {
    const at = this.links.get(token);
    const collection = at ? this.collections.get(at.collection) : undefined;
    const person = collection?.people.find((p) => p.email === at?.email);
    return collection && person ? { collection, person } : null;
  }

  /** A fresh link for a person: the one a reminder carries. */
  link(c: Collection, p: AskedPerson): AnswerLink {
    const token = randomBytes(24).toString('base64url');
    this.links.set(token, { collection: c.id, email: p.email });
    return { email: p.email, name: p.name, url: linkUrl(token) };
  }

  replace(c: Collection): Collection {
    this.collections.set(c.id, c);
    return c;
  }

  /** A withdrawn collection never happened: it and its links are gone. */
  remove(id: string): void {
    this.collections.delete(id);
    for (const [token, at] of this.links) if (at.collection === id) this.links.delete(token);
  }

  changePerson(c: Collection, email: string, patch: Partial<AskedPerson>): Collection {
    return this.replace({ ...c, people: c.people.map((p) => (p.email === email ? { ...p, ...patch } : p)) });
  }
}
