/**
 * The rules of sending a question set to people: who is outside the organization, why a sending can't
 * go, and the sentences the person is told. Pure, so a table reaches every case.
 */
import type { Recipient } from '../../../shared/ipc';
import type { CollectBlock } from '../../../shared/work';

/** The due date must lie within this many days. */
export const MAX_DAYS = 14;
/** The least life an application token must have when it is handed to the server. */
export const MIN_TOKEN_LIFE_MS = 420_000;
export const RENEW_FIRST_MS = 60_000;
export const RENEW_EVERY_MS = 300_000;
export const REMIND_FIRST_MS = 90_000;
export const REMIND_EVERY_MS = 900_000;
const DAY_MS = 86_400_000;

/** Public mail services: their addresses are never inside an organization. */
export const PUBLIC_DOMAINS: ReadonlySet<string> = new Set([
  'gmail.com',
  'googlemail.com',
  'outlook.com',
  'hotmail.com',
  'live.com',
  'msn.com',
  'yahoo.com',
  'ymail.com',
  'icloud.com',
  'me.com',
  'mac.com',
  'aol.com',
  'proton.me',
  'protonmail.com',
  'gmx.com',
  'zoho.com',
]);

export const CANT_SEND = 'This questionnaire can’t be sent to people.';
export const NOT_IN_LIST = 'That questionnaire isn’t in your list.';
export const SEND_WHILE_ACTING = 'Emails go from your own mailbox, so you can’t send as someone you’re acting as.';
export const SEND_NOT_CONNECTED = 'Sending goes from your own mailbox: connect Microsoft 365 first (Meetings or Email tab).';
export const NOBODY = 'Add at least one person.';
export const REMIND_WHILE_ACTING = 'Reminders go from your own mailbox: not while acting as someone.';
export const REMIND_NOT_CONNECTED = 'Reminders go from your own mailbox: connect Microsoft 365 first.';
export const EVERYONE_ANSWERED = 'Everyone has answered.';
export const NOBODY_ANSWERED = 'Nobody has answered yet.';
export const NO_RECOMMENDATION = 'Quorvel couldn’t make a recommendation from these answers.';
export const UNKNOWN_COLLECTION = 'That collection isn’t there anymore.';

export const atMost = (max: number): string => `At most ${max} people for this one.`;
export const DUE_RANGE = `Choose a due date in the next ${MAX_DAYS} days.`;
export const insideOnly = (appName: string, outside: readonly string[]): string =>
  `${appName} accepts answers only from inside the organization: ${outside.join(', ')}.`;

/** A collection's id as the server makes them: 36 hexadecimal digits and hyphens. */
export const isCollectionId = (id: unknown): id is string => typeof id === 'string' && /^[0-9a-fA-F-]{36}$/.test(id);

export const domainOf = (email: string): string => email.slice(email.lastIndexOf('@') + 1).toLowerCase();

/** The mail domains of the people in the directory, leaving out public mail services. */
export function directoryDomains(emails: readonly string[]): string[] {
  const out = new Set<string>();
  for (const e of emails) {
    if (!e.includes('@')) continue;
    const d = domainOf(e);
    if (d && !PUBLIC_DOMAINS.has(d)) out.add(d);
  }
  return [...out];
}

/**
 * The recipients outside the organization: a public mail address always, and any whose domain is not
 * one of the organization's (the collect block's own list, else the directory's domains).
 */
export function outside(recipients: readonly Recipient[], blockDomains: readonly string[] | undefined, directory: readonly string[]): string[] {
  const inside = new Set((blockDomains && blockDomains.length > 0 ? blockDomains : directory).map((d) => d.toLowerCase()));
  return recipients.filter((r) => {
    const d = domainOf(r.email);
    return PUBLIC_DOMAINS.has(d) || !inside.has(d);
  }).map((r) => r.email);
}

export interface SendingCheck {
  acting: boolean;
  connected: boolean;
  recipients: readonly Recipient[];
  block: CollectBlock;
  appName: string;
  /** The answer-by instant as the page sent it. */
  due: string;
  now: number;
  outside: readonly string[];
}

/** Why a sending can't go, the first that applies; null when it can. */
export function problem(c: SendingCheck): string | null {
  if (c.acting) return SEND_WHILE_ACTING;
  if (!c.connected) return SEND_NOT_CONNECTED;
  if (c.recipients.length === 0) return NOBODY;
  if (c.recipients.length > c.block.max) return atMost(c.block.max);
  const due = Date.parse(c.due);
  if (!Number.isFinite(due) || due <= c.now || due - c.now > MAX_DAYS * DAY_MS) return DUE_RANGE;
  if (c.outside.length > 0 && !c.block.external) return insideOnly(c.appName, c.outside);
  return null;
}

const people = (n: number): string => `${n} ${n === 1 ? 'person' : 'people'}`;

/** What the person is told after a sending. */
export function sentMessage(sent: number, links: number, failures: readonly { message: string }[]): string {
  if (failures.length > 0) return `Sent to ${sent} of ${links}. ${failures.length} couldn't be sent: ${failures[0].message}`;
  return `Sent to ${people(sent)}.`;
}

/** What the person is told after a reminder. */
export function remindMessage(sent: number, links: number, lastFailure: string | null): string {
  if (links === 0) return EVERYONE_ANSWERED;
  if (lastFailure !== null) return `Reminded ${sent} of ${links}. ${lastFailure}`;
  return `Reminded ${people(sent)}.`;
}
