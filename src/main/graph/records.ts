/**
 * Graph's answers rebuilt field by field: today's events and the inbox's headers, with length limits. A
 * wrong field is dropped; a record without what the panel needs is left out.
 */
import { FOCUS_CATEGORY, type EventCategory, type EventRole, type GraphEvent, type MailHeader } from '../../shared/graph';

/** Outlook's category colours by Graph's preset; a category with another preset has no colour. */
export const PRESETS: Readonly<Record<string, string>> = {
  preset0: '#e74856', preset1: '#f7630c', preset2: '#a5714b', preset3: '#f7c600', preset4: '#16c60c',
  preset5: '#00b7c3', preset6: '#85a35a', preset7: '#0078d4', preset8: '#8764b8', preset9: '#c239b3',
  preset10: '#69797e', preset11: '#4a5459', preset12: '#a0aeb2', preset13: '#5d5a58', preset14: '#2b2b2b',
  preset15: '#a4262c', preset16: '#ca5010', preset17: '#7a5235', preset18: '#c19c00', preset19: '#107c10',
  preset20: '#03838c', preset21: '#5c7e10', preset22: '#004e8c', preset23: '#5c2e91', preset24: '#8e1a7b',
};

/**
 * These limits count UTF-16 units. Text longer than its limit is cut, but a web address or page
 * link longer than ADDRESS_MAX_CHARS is dropped whole, because a shortened address would lead
 * somewhere else.
 */
const SUBJECT_MAX_CHARS = 300;
const NAME_MAX_CHARS = 200;
const CATEGORY_MAX_CHARS = 60;
const MAX_CATEGORIES = 6;
const MAX_RECIPIENTS = 20;
const ID_MAX_CHARS = 1000;
const ADDRESS_MAX_CHARS = 4096;

type Json = Record<string, unknown>;
/**
 * Null and arrays also have typeof "object", so both are ruled out before a value is read by key.
 */
const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * A missing or wrongly typed level reads as undefined instead of throwing, so calls can be nested
 * to any depth: field(field(a, 'emailAddress'), 'address') is undefined when either level is
 * absent.
 */
const field = (o: unknown, key: string): unknown => (isRecord(o) ? o[key] : undefined);
/**
 * Blank text becomes undefined rather than '', which lets callers supply a default with ??. The
 * trim comes before the cut, so leading spaces use up none of the limit.
 */
const text = (v: unknown, max: number): string | undefined => (typeof v === 'string' && v.trim() !== '' ? v.trim().slice(0, max) : undefined);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** A web address worth offering: https only. */
function webAddress(v: unknown): string | undefined {
  if (typeof v !== 'string' || v.length > ADDRESS_MAX_CHARS) return undefined;
  try {
    // The URL constructor throws on text that is not an absolute address, hence the catch. The
    // string is returned as it came, not in the parser's normalised form.
    return new URL(v).protocol === 'https:' ? v : undefined;
  } catch {
    return undefined;
  }
}

/** Graph's date-time as a UTC ISO time; a "Z" is added when it has no offset. */
export function utcTime(v: unknown): string | undefined {
  if (typeof v !== 'string' || v.length > 40) return undefined;
  // Date.parse takes a date-time without an offset as local time, so "2024-05-06T09:00:00" would
  // shift with the computer's zone; with the "Z" it stays 09:00 UTC. A value ending in "+02:00" is
  // left alone and becomes 07:00 UTC. Graph's separate timeZone field is not read, so times
  // without an offset must arrive in UTC.
  const withZone = /([zZ]|[+-]\d{2}:?\d{2})$/.test(v) ? v : `${v}Z`;
  const ms = Date.parse(withZone);
  return Number.isFinite(ms) ? new Date(ms).toISOString() : undefined;
}

/** Category name to colour, from the person's master categories. */
export function readCategoryColors(body: unknown): Map<string, string> {
  const colors = new Map<string, string>();
  for (const c of list(field(body, 'value'))) {
    const name = field(c, 'displayName');
    const preset = field(c, 'color');
    // Object.hasOwn keeps inherited keys such as "constructor" from passing as presets. When a
    // name occurs twice, the later colour wins.
    if (typeof name === 'string' && name !== '' && typeof preset === 'string' && Object.hasOwn(PRESETS, preset)) colors.set(name, PRESETS[preset]);
  }
  return colors;
}

/**
 * The organizer flag is checked before the attendee list. Someone who is neither organizer nor
 * listed by address, or whose type is anything but "optional", counts as required.
 */
function roleOf(raw: Json, account: string): EventRole {
  if (raw.isOrganizer === true) return 'organizer';
  const me = account.toLowerCase();
  const own = list(raw.attendees).find((a) => {
    const address = field(field(a, 'emailAddress'), 'address');
    // Addresses are compared without regard to case. With an empty account nothing may match, or
    // an attendee whose address is '' would be taken for the person.
    return me !== '' && typeof address === 'string' && address.toLowerCase() === me;
  });
  return field(own, 'type') === 'optional' ? 'optional' : 'required';
}

/**
 * Returns null for a cancelled event or one without two readable times. Any other bad field falls
 * back to a default or is left off.
 */
export function readEvent(raw: unknown, account: string, colors: ReadonlyMap<string, string>): GraphEvent | null {
  if (!isRecord(raw) || raw.isCancelled === true) return null;
  const start = utcTime(field(raw.start, 'dateTime'));
  const end = utcTime(field(raw.end, 'dateTime'));
  if (!start || !end) return null;
  // The names stay whole and unlimited here, because both the focus check and the colour lookup
  // need them exactly as Graph gave them.
  const names = list(raw.categories).filter((c): c is string => typeof c === 'string' && c !== '');
  // The focus category is removed before the limit is applied, so it takes none of the six places:
  // seven names with the focus one among them still give six categories.
  const categories: EventCategory[] = names
    .filter((name) => name !== FOCUS_CATEGORY)
    .slice(0, MAX_CATEGORIES)
    .map((name) => {
      // Looked up by the full name, since the map's keys are uncut; a name of 70 characters would
      // find no colour once shortened to 60.
      const color = colors.get(name);
      return color ? { name: name.slice(0, CATEGORY_MAX_CHARS), color } : { name: name.slice(0, CATEGORY_MAX_CHARS) };
    });
  const organizer = field(field(raw.organizer, 'emailAddress'), 'name') ?? field(field(raw.organizer, 'emailAddress'), 'address');
  const event: GraphEvent = {
    id: typeof raw.id === 'string' || typeof raw.id === 'number' ? String(raw.id).slice(0, ID_MAX_CHARS) : '',
    subject: text(raw.subject, SUBJECT_MAX_CHARS) ?? '(No title)',
    start,
    end,
    allDay: raw.isAllDay === true,
    role: roleOf(raw, account),
    showAs: text(raw.showAs, 40) ?? 'busy',
    focus: names.includes(FOCUS_CATEGORY),
    categories,
  };
  const location = text(field(raw.location, 'displayName'), SUBJECT_MAX_CHARS);
  // The second address is used when the first is missing or is not a usable https address.
  const join = webAddress(field(raw.onlineMeeting, 'joinUrl')) ?? webAddress(raw.onlineMeetingUrl);
  const webLink = webAddress(raw.webLink);
  const organizerName = text(organizer, NAME_MAX_CHARS);
  const response = text(field(raw.responseStatus, 'response'), 40);
  // Optional fields are assigned only when they have a value, so an absent one leaves no key on
  // the event.
  if (location) event.location = location;
  if (join) event.join = join;
  if (webLink) event.webLink = webLink;
  if (organizerName) event.organizer = organizerName;
  if (response) event.response = response;
  return event;
}

export function readEvents(body: unknown, account: string, colors: ReadonlyMap<string, string>): GraphEvent[] {
  // An event read as null becomes an empty list, which flatMap removes, so one bad record does not
  // cost the rest of the day.
  return list(field(body, 'value')).flatMap((raw) => readEvent(raw, account, colors) ?? []);
}

function person(address: unknown): { name?: string; address?: string } {
  const email = field(address, 'emailAddress');
  return { name: text(field(email, 'name'), NAME_MAX_CHARS), address: text(field(email, 'address'), NAME_MAX_CHARS) };
}

export function readMessage(raw: unknown): MailHeader | null {
  if (!isRecord(raw)) return null;
  // A message must have an id to be kept, whereas readEvent accepts an event without one and gives
  // it ''.
  const id = text(raw.id, ID_MAX_CHARS);
  if (!id) return null;
  const from = person(raw.from);
  const message: MailHeader = {
    id,
    subject: text(raw.subject, SUBJECT_MAX_CHARS) ?? '(No subject)',
    from: from.name ?? from.address ?? 'Unknown sender',
    to: list(raw.toRecipients)
      .slice(0, MAX_RECIPIENTS)
      .flatMap((r) => {
        // The limit of 20 was applied to the raw recipients, so those dropped here for having
        // neither name nor address are not replaced by later ones.
        const to = person(r);
        return to.name ?? to.address ?? [];
      }),
    unread: raw.isRead === false,
    flagged: field(raw.flag, 'flagStatus') === 'flagged',
    important: raw.importance === 'high',
    attachments: raw.hasAttachments === true,
  };
  // Kept as the text Graph sent; it does not go through utcTime.
  const received = text(raw.receivedDateTime, 40);
  const webLink = webAddress(raw.webLink);
  if (from.address) message.fromAddress = from.address;
  if (received) message.received = received;
  if (webLink) message.webLink = webLink;
  return message;
}

/** One inbox page: its messages and Graph's link to the next, older page. */
export function readMailPage(body: unknown): { messages: MailHeader[]; next: string | null } {
  // Only type and length are checked here. GraphService.moreMail compares the link with Graph's
  // root before it requests it with the person's token.
  const next = field(body, '@odata.nextLink');
  return {
    messages: list(field(body, 'value')).flatMap((raw) => readMessage(raw) ?? []),
    next: typeof next === 'string' && next.length <= ADDRESS_MAX_CHARS ? next : null,
  };
}
