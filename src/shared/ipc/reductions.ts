/**
 * Checks of particular requests that reduce what a page sent to what a service may take: lists are
 * capped, texts cut, records rebuilt field by field. A page can never hand a service more than this.
 */
import { ArgumentError, type Check } from './definitions';
import { INVALID_INPUT, cut, isPlainObject, isText, text } from './checks';
import type { ActingPerson, MenuEntry, MessageRecord, PrefsPatch, Recipient } from './records';

export const MENU_ITEMS_MAX = 8;
export const MENU_LABEL_MAX_CHARS = 60;
export const MENU_TEXT_MAX_CHARS = 10000;
export const PARAM_MAX_CHARS = 2000;
export const ANSWERS_MAX_CHARS = 64000;
export const RECIPIENTS_MAX = 50;
export const EMAIL_MAX_CHARS = 320;
export const NAME_MAX_CHARS = 200;
export const NOTE_MAX_CHARS = 2000;
export const FORWARD_NOTE_MAX_CHARS = 4000;
export const RECORD_APP_MAX_CHARS = 64;
export const RECORD_ID_MAX_CHARS = 200;
export const RECORD_TITLE_MAX_CHARS = 300;
export const RECORD_URL_MAX_CHARS = 2000;
export const EVENT_TITLE_MAX_CHARS = 200;

const fail = (message: string): never => {
  throw new ArgumentError(message);
};
const check = <In, Out = In>(fn: (value: unknown) => Out): Check<In, Out> => fn;
const optional = <In, Out>(fn: (value: unknown) => Out): Check<In | undefined, Out, true> => fn;

/** The oval's copy entries: objects with a text label and a non-empty text, at most 8. */
export const menuItems = optional<MenuEntry[], MenuEntry[]>((value) => {
  if (!Array.isArray(value)) return [];
  const kept: MenuEntry[] = [];
  for (const item of value) {
    if (kept.length === MENU_ITEMS_MAX) break;
    if (!isPlainObject(item) || typeof item.label !== 'string' || typeof item.text !== 'string' || item.text === '') continue;
    kept.push({ label: item.label.slice(0, MENU_LABEL_MAX_CHARS), text: item.text.slice(0, MENU_TEXT_MAX_CHARS) });
  }
  return kept;
});

/** A quick action's parameters: only text values of at most 2000 characters go on. */
export const actionParams = optional<Record<string, string>, Record<string, string>>((value) => {
  const params: Record<string, string> = {};
  if (!isPlainObject(value)) return params;
  for (const [name, v] of Object.entries(value)) {
    if (typeof v === 'string' && v.length <= PARAM_MAX_CHARS) params[name] = v;
  }
  return params;
});

/** Question-set answers: an object, at most 64000 characters as JSON. */
export const answers = check<Record<string, unknown>>((value) => {
  if (!isPlainObject(value)) return fail('Invalid answers');
  let size: number;
  try {
    size = JSON.stringify(value).length;
  } catch {
    return fail('Invalid answers');
  }
  return size > ANSWERS_MAX_CHARS ? fail('Answers too long') : value;
});

const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Who a question set goes to: the first 50 entries, each reduced, those with an e-mail address kept. */
export const recipients = optional<Recipient[], Recipient[]>((value) => {
  if (!Array.isArray(value)) return [];
  return value.slice(0, RECIPIENTS_MAX).flatMap((entry): Recipient[] => {
    const e = isPlainObject(entry) ? entry : {};
    const email = cut(e.email, Infinity).trim().toLowerCase().slice(0, EMAIL_MAX_CHARS);
    const name = cut(e.name, Infinity).trim().slice(0, NAME_MAX_CHARS);
    return EMAIL_FORM.test(email) ? [{ email, name }] : [];
  });
});

/** The note with a question set: non-blank text, trimmed and cut, else none. */
export const collectNote = optional<string, string | undefined>((value) => {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed.slice(0, NOTE_MAX_CHARS);
});

/** The record a new conversation is about, rebuilt field by field. */
export const messageRecord = optional<Partial<MessageRecord>, MessageRecord>((value) => {
  const r = isPlainObject(value) ? value : {};
  return {
    app: typeof r.app === 'string' ? r.app.slice(0, RECORD_APP_MAX_CHARS) : null,
    id: typeof r.id === 'string' ? r.id.slice(0, RECORD_ID_MAX_CHARS) : null,
    title: cut(r.title, RECORD_TITLE_MAX_CHARS),
    url: cut(r.url, RECORD_URL_MAX_CHARS),
  };
});

/** Colleagues to write to: the text entries of a list, at most 50. */
export const peopleIds = optional<string[], string[]>((value) =>
  Array.isArray(value) ? value.filter(isText).slice(0, RECIPIENTS_MAX) : [],
);

export const forwardNote = optional<string, string>((value) => cut(value, FORWARD_NOTE_MAX_CHARS));

const PERSON_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The person to act as: an id of 1 to 64 letters, digits, "_" or "-"; name and e-mail cut. */
export const actingPerson = check<Partial<ActingPerson>, ActingPerson>((value) => {
  if (!isPlainObject(value) || typeof value.id !== 'string' || !PERSON_ID.test(value.id)) return fail(INVALID_INPUT);
  const name = typeof value.name === 'string' && value.name !== '' ? value.name.slice(0, NAME_MAX_CHARS) : value.id;
  return { id: value.id, name, email: cut(value.email, NAME_MAX_CHARS) };
});

/** A time the page names; passed on as a UTC ISO time. */
export const isoTime = check<string, string>((value) => {
  const ms = Date.parse(text(value));
  return Number.isFinite(ms) ? new Date(ms).toISOString() : fail(INVALID_INPUT);
});

export const eventTitle = optional<string, string>((value) => cut(value, EVENT_TITLE_MAX_CHARS));

/** The mail, Office, Microsoft, Microsoft account and online-meeting sites. */
export const MICROSOFT_365_DOMAINS = [
  'outlook.com',
  'office.com',
  'office365.com',
  'office.net',
  'microsoft.com',
  'microsoft365.com',
  'cloud.microsoft',
  'microsoftonline.com',
  'live.com',
  'sharepoint.com',
  'skype.com',
] as const;

export const NOT_MICROSOFT_365 = 'Not a Microsoft 365 address.';

/** An https address on one of the Microsoft 365 sites or a subdomain of one. */
export const microsoft365Address = check<string>((value) => {
  let url: URL;
  try {
    url = new URL(text(value));
  } catch (err) {
    if (err instanceof ArgumentError) throw err;
    return fail(INVALID_INPUT);
  }
  const host = url.hostname.toLowerCase();
  const allowed = MICROSOFT_365_DOMAINS.some((d) => host === d || host.endsWith(`.${d}`));
  return url.protocol === 'https:' && allowed ? url.href : fail(NOT_MICROSOFT_365);
});

export const vote = check<'laugh' | 'uhuh'>((value) => (value === 'laugh' || value === 'uhuh' ? value : fail(INVALID_INPUT)));

/** A preferences patch: only the two known fields with values they may take. */
export const prefsPatch = optional<PrefsPatch, PrefsPatch>((value) => {
  const patch: PrefsPatch = {};
  if (!isPlainObject(value)) return patch;
  if (typeof value.enterSends === 'boolean') patch.enterSends = value.enterSends;
  if (value.chatView === 'chat' || value.chatView === 'detail') patch.chatView = value.chatView;
  return patch;
});
