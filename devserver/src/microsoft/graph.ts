/**
 * graph.microsoft.test: the part of Microsoft Graph v1.0 Quorvel uses (the person's profile, today's
 * calendar view, inbox headers with next-page links, category colours, creating an event, sending mail),
 * with Graph's refusals ({ "error": { "code", "message", "innerError" } }).
 */
import { randomUUID } from 'node:crypto';
import type { Ctx } from '../context';
import type { Req, Reply, Route, Site } from '../http/types';
import { HttpError } from '../http/types';
import { json } from '../http/reply';
import { bearer, jsonBody, isObject } from '../http/input';
import { GRAPH_ROOT } from '../hosts';
import { graphDateTime, type GraphMessage } from './mailbox';
import type { MsAccount } from './store';

/**
 * Answers Graph-style requests from a simulated mailbox. Each handler first turns the bearer token
 * into an account through signedIn, which also checks scopes, then reads or writes that account's
 * mail and calendar and shapes the result into Graph's field names. Handlers refuse by throwing an
 * HttpError with a Graph code, and the site's error function turns it into the body built here.
 * The read handlers for events and messages share pick for "$select" and topOf for "$top".
 */
export function graphError(status: number, code: string, message: string): Reply {
  const now = new Date().toISOString();
  // The date is cut to 19 characters, as in "2025-03-04T09:00:00", without milliseconds or "Z". It
  // comes from the real clock, not from the context's.
  return json(status, { error: { code, message, innerError: { date: now.slice(0, 19), 'request-id': randomUUID(), 'client-request-id': randomUUID() } } });
}

/**
 * Serves both as the default selection and as the list "$select" may choose from; a field missing
 * here can't be returned.
 */
const MESSAGE_FIELDS = ['id', 'subject', 'from', 'toRecipients', 'receivedDateTime', 'isRead', 'importance', 'flag', 'hasAttachments', 'webLink', 'bodyPreview'];
const EVENT_FIELDS = ['id', 'subject', 'start', 'end', 'isAllDay', 'location', 'isOnlineMeeting', 'onlineMeeting', 'onlineMeetingUrl', 'webLink', 'organizer', 'isOrganizer', 'attendees', 'responseStatus', 'showAs', 'isCancelled', 'categories'];

/**
 * Cuts an object down to the selected fields. Unknown names are ignored, so "$select=subject,foo"
 * gives the etag, the id and the subject.
 */
function pick(o: Record<string, unknown>, select: string | null, allowed: string[]): Record<string, unknown> {
  const fields = select ? select.split(',').map((s) => s.trim()).filter((s) => allowed.includes(s)) : allowed;
  // The etag is taken from the last 12 characters of the id, so it stays the same for as long as
  // the id does, whatever else changes.
  const out: Record<string, unknown> = { '@odata.etag': `W/"${String(o.id).slice(-12)}"` };
  // The id is added whether or not it was selected, and the Set keeps it from being handled twice.
  // Fields the object lacks are left out rather than sent as null.
  for (const f of new Set(['id', ...fields])) if (f in o) out[f] = o[f];
  return out;
}

function topOf(req: Req, fallback: number): number {
  const raw = req.query.get('$top');
  if (raw === null) return fallback;
  const n = Number(raw);
  // Text that isn't a number becomes NaN, and an empty value becomes 0; both are refused here
  // instead of falling back to the default.
  if (!Number.isInteger(n) || n < 1 || n > 1000) throw new HttpError(400, "Invalid value for '$top': it must be a whole number from 1 to 1000.", 'ErrorInvalidParameter');
  return n;
}

export function graphSite(ctx: Ctx): Site {
  const ms = ctx.microsoft;

  // The scopes are alternatives: holding one of them is enough, and an empty list asks only for a
  // valid token.
  const signedIn = async (req: Req, anyOf: string[]): Promise<MsAccount> => {
    const token = bearer(req);
    if (!token) throw new HttpError(401, 'Access token is empty.', 'InvalidAuthenticationToken');
    const v = await ms.verifyAccess(token);
    // Expired and otherwise invalid tokens share a status and code and differ only in the message.
    if (!v.ok) throw new HttpError(401, v.expired ? 'Lifetime validation failed, the token is expired.' : 'Access token validation failure. Invalid audience or signature.', 'InvalidAuthenticationToken');
    // A valid token lacking the scope gets 403 and not 401, since signing in again with the same
    // scopes would not help.
    if (anyOf.length > 0 && !anyOf.some((s) => v.scopes.includes(s))) throw new HttpError(403, 'Access is denied. Check credentials and try again.', 'ErrorAccessDenied');
    return v.account;
  };

  // Calendar data names people by handle, and "self" stands for whoever is signed in, so the same
  // event fits any account.
  const person = (handle: string, account: MsAccount) => (handle === 'self' ? { name: account.name, address: account.email } : ms.mail.person(handle));

  const calendarView = async (req: Req): Promise<Reply> => {
    const account = await signedIn(req, ['Calendars.Read', 'Calendars.ReadWrite']);
    const start = Date.parse(req.query.get('startDateTime') ?? '');
    const end = Date.parse(req.query.get('endDateTime') ?? '');
    // A missing parameter was parsed as an empty string, which gives NaN, so absent and malformed
    // times are refused together.
    if (Number.isNaN(start) || Number.isNaN(end)) {
      throw new HttpError(400, 'This request requires a time window specified by the query string parameters StartDateTime and EndDateTime.', 'ErrorInvalidParameter');
    }
    if (end <= start) throw new HttpError(400, 'The time window is empty: EndDateTime must be after StartDateTime.', 'ErrorInvalidParameter');
    const top = topOf(req, 10);
    // Sorted by start before the page is cut, so "$top" keeps the earliest events of the window.
    const events = ms.mail.calendar(account.email, start, end).sort((a, b) => a.start - b.start).map((e) => {
      const organizer = person(e.organizer, account);
      const isOrganizer = e.organizer === 'self';
      // Without an attendee list, an event the person organizes has no attendees, and one
      // organized by somebody else has the person as its one required attendee. Only the person's
      // own response comes from the event; others are shown as accepted.
      const attendees = (e.attendees ?? (isOrganizer ? [] : [{ who: 'self', type: 'required' as const }])).map((a) => ({
        type: a.type,
        status: { response: a.who === 'self' ? e.response ?? 'accepted' : 'accepted', time: '0001-01-01T00:00:00Z' },
        emailAddress: person(a.who, account),
      }));
      // The link is built from the end of the event's id, so the same event gives the same link on
      // every request.
      const join = e.online ? `https://teams.microsoft.test/l/meetup-join/${encodeURIComponent(e.id.slice(-16))}` : null;
      return {
        id: e.id,
        subject: e.subject,
        start: { dateTime: graphDateTime(e.start), timeZone: 'UTC' },
        end: { dateTime: graphDateTime(e.end), timeZone: 'UTC' },
        isAllDay: !!e.allDay,
        location: { displayName: e.location ?? '' },
        isOnlineMeeting: !!e.online,
        onlineMeeting: join ? { joinUrl: join } : null,
        onlineMeetingUrl: null,
        webLink: `https://outlook.office.test/owa/?itemid=${encodeURIComponent(e.id)}&exvsurl=1&path=/calendar/item`,
        organizer: { emailAddress: organizer },
        isOrganizer,
        attendees,
        responseStatus: { response: isOrganizer ? 'organizer' : e.response ?? 'accepted', time: '0001-01-01T00:00:00Z' },
        showAs: e.showAs ?? 'busy',
        isCancelled: !!e.cancelled,
        categories: e.categories ?? [],
      };
    });
    const select = req.query.get('$select');
    // Fields are picked after the cut, so only the events being returned are reduced.
    const page = events.slice(0, top).map((e) => pick(e, select, EVENT_FIELDS));
    return json(200, { '@odata.context': `${GRAPH_ROOT}/$metadata#users('${account.oid}')/calendarView`, value: page }, { 'Preference-Applied': 'outlook.timezone="UTC"' });
  };

  const messages = async (req: Req): Promise<Reply> => {
    const account = await signedIn(req, ['Mail.ReadBasic', 'Mail.Read']);
    const order = req.query.get('$orderby');
    // Runs of spaces are collapsed before comparing, so "receivedDateTime  desc" passes. Any other
    // order is refused rather than silently ignored.
    if (order && order.replace(/\s+/g, ' ').trim() !== 'receivedDateTime desc') throw new HttpError(400, `The $orderby '${order.slice(0, 60)}' is not supported here.`, 'ErrorInvalidParameter');
    const top = topOf(req, 10);
    // Zero is a valid skip, unlike "$top", which starts at 1.
    const skipRaw = req.query.get('$skip') ?? '0';
    const skip = Number(skipRaw);
    if (!Number.isInteger(skip) || skip < 0) throw new HttpError(400, "Invalid value for '$skip'.", 'ErrorInvalidParameter');
    const all: GraphMessage[] = ms.mail.inbox(account.email, account.name);
    const select = req.query.get('$select');
    const value = all.slice(skip, skip + top).map((m) => pick(m as unknown as Record<string, unknown>, select, MESSAGE_FIELDS));
    const body: Record<string, unknown> = { '@odata.context': `${GRAPH_ROOT}/$metadata#users('${account.oid}')/mailFolders('inbox')/messages`, value };
    // With 25 messages, a top of 10 and a skip of 10, 20 is below 25 and the link asks for skip
    // 20. On that page 30 is not below 25, so no link is given and the client stops.
    if (skip + top < all.length) {
      const next = new URLSearchParams({ $top: String(top), $skip: String(skip + top) });
      // The link repeats the order and the selection, because a client follows it as it is and
      // would otherwise get differently shaped pages.
      if (order) next.set('$orderby', order);
      if (select) next.set('$select', select);
      body['@odata.nextLink'] = `${GRAPH_ROOT}/me/mailFolders/inbox/messages?${next.toString()}`;
    }
    return json(200, body);
  };

  const createEvent = async (req: Req): Promise<Reply> => {
    const account = await signedIn(req, ['Calendars.ReadWrite']);
    const body = await jsonBody(req);
    // Reads one end of the event as epoch milliseconds; the name is used only to say which end was
    // wrong.
    const time = (v: unknown, name: string): number => {
      if (!isObject(v) || typeof v.dateTime !== 'string') throw new HttpError(400, `'${name}' must have a dateTime and a timeZone.`, 'ErrorInvalidRequest');
      // A missing time zone is taken as UTC, and another zone is refused rather than converted.
      if (v.timeZone !== undefined && v.timeZone !== 'UTC') throw new HttpError(400, "Only the time zone 'UTC' is accepted here.", 'ErrorTimeZoneNotSupportedException');
      // A time without an offset gets a "Z", since JavaScript would otherwise read it in the
      // server's local zone. "2025-03-04T09:00:00" thus means 09:00 UTC, while
      // "2025-03-04T09:00:00+02:00" keeps its offset and means 07:00 UTC.
      const t = Date.parse(/[zZ]|[+-]\d{2}:\d{2}$/.test(v.dateTime) ? v.dateTime : `${v.dateTime}Z`);
      if (Number.isNaN(t)) throw new HttpError(400, `'${name}.dateTime' is not a date and time.`, 'ErrorInvalidRequest');
      return t;
    };
    const start = time(body.start, 'start');
    const end = time(body.end, 'end');
    // Equal times are refused as well, so an event can't have zero length.
    if (end <= start) throw new HttpError(400, 'The end of the event must be after its start.', 'ErrorInvalidRequest');
    const subject = typeof body.subject === 'string' ? body.subject.slice(0, 255) : '';
    // Entries that aren't text are dropped without an error, and 25 of the remaining ones are kept
    // at most.
    const categories = Array.isArray(body.categories) ? body.categories.filter((c): c is string => typeof c === 'string').slice(0, 25) : [];
    const content = isObject(body.body) && typeof body.body.content === 'string' ? body.body.content.slice(0, 10000) : undefined;
    // The defaults differ: an event is all-day only on an explicit true, while the reminder is on
    // unless explicitly false.
    const e = ms.mail.addEvent(account.email, { subject, start, end, isAllDay: body.isAllDay === true, showAs: typeof body.showAs === 'string' ? body.showAs : 'busy', categories, body: content, reminderOn: body.isReminderOn !== false });
    return json(201, {
      id: e.id, subject: e.subject, start: { dateTime: graphDateTime(e.start), timeZone: 'UTC' }, end: { dateTime: graphDateTime(e.end), timeZone: 'UTC' },
      isAllDay: e.isAllDay, showAs: e.showAs, categories: e.categories, isReminderOn: e.reminderOn,
      organizer: { emailAddress: { name: account.name, address: account.email } }, isOrganizer: true,
      webLink: `https://outlook.office.test/owa/?itemid=${encodeURIComponent(e.id)}&exvsurl=1&path=/calendar/item`,
    });
  };

  const sendMail = async (req: Req): Promise<Reply> => {
    const account = await signedIn(req, ['Mail.Send']);
    const body = await jsonBody(req);
    const m = body.message;
    if (!isObject(m)) throw new HttpError(400, "The request body must contain a 'message'.", 'ErrorInvalidRequest');
    const to = Array.isArray(m.toRecipients) ? m.toRecipients : [];
    if (to.length === 0) throw new HttpError(400, 'At least one recipient is required, but none were found.', 'ErrorInvalidRecipients');
    const content = isObject(m.body) && typeof m.body.content === 'string' ? m.body.content : '';
    const contentType = isObject(m.body) && typeof m.body.contentType === 'string' ? m.body.contentType : 'Text';
    // A malformed entry becomes null here instead of being filtered out, so the check below can
    // refuse the whole message because of it.
    const recipients = to.map((r) => (isObject(r) && isObject(r.emailAddress) ? r.emailAddress : null));
    // All recipients are checked before the first mail goes out; one bad address means that nobody
    // gets the message.
    for (const r of recipients) {
      if (!r || typeof r.address !== 'string' || !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(r.address)) throw new HttpError(400, 'At least one recipient is not valid.', 'ErrorInvalidRecipients');
    }
    // Milliseconds are dropped, so "09:00:00.123Z" becomes "09:00:00Z". The time is taken once, so
    // the copies for all recipients agree.
    const at = new Date(ctx.now()).toISOString().replace(/\.\d{3}Z$/, 'Z');
    // The mailbox takes one recipient at a time, so a message to three people makes three send
    // calls. The last argument tells it whether the address belongs to an account known here.
    for (const r of recipients) {
      // Only narrows the type: the loop above has already thrown for a null recipient.
      if (!r) continue;
      const address = String(r.address);
      ms.mail.send(
        {
          from: account.email, to: { address, name: typeof r.name === 'string' ? r.name : undefined },
          subject: typeof m.subject === 'string' ? m.subject.slice(0, 255) : '', contentType, content: content.slice(0, 200_000),
          savedToSentItems: body.saveToSentItems !== false, at,
        },
        account.name,
        !!ms.account(address),
      );
    }
    // 202 says the mail was accepted and has no body, so clients must not try to parse JSON from
    // it.
    return { status: 202, headers: { 'Cache-Control': 'no-store' }, body: '' };
  };

  const routes: Route[] = [
    {
      method: 'GET',
      path: '/v1.0/me',
      handler: async (req) => {
        // No scope is asked for, so any valid access token can read its own profile.
        const a = await signedIn(req, []);
        return json(200, { id: a.oid, displayName: a.name, mail: a.email, userPrincipalName: a.email });
      },
    },
    { method: 'GET', path: '/v1.0/me/calendarView', handler: calendarView },
    { method: 'GET', path: '/v1.0/me/mailFolders/inbox/messages', handler: messages },
    {
      method: 'GET',
      path: '/v1.0/me/outlook/masterCategories',
      handler: async (req) => {
        // Categories are shared by mail and calendar, so a read scope for either one will do.
        await signedIn(req, ['Mail.ReadBasic', 'Mail.Read', 'Calendars.Read', 'Calendars.ReadWrite']);
        // Ids follow the position in the seed, counted from 1: the first category is "cat-1".
        // Reordering the seed therefore changes them.
        return json(200, { value: ctx.seed.microsoft.categories.map((c, i) => ({ id: `cat-${i + 1}`, displayName: c.displayName, color: c.color })) });
      },
    },
    { method: 'POST', path: '/v1.0/me/events', handler: createEvent },
    { method: 'POST', path: '/v1.0/me/sendMail', handler: sendMail },
  ];
  // A code given by the thrower is kept. Without one, 404 becomes "ResourceNotFound" and other
  // statuses become "BadRequest", so clients find a code in the body either way.
  return { routes, error: (status, message, code) => graphError(status, code ?? (status === 404 ? 'ResourceNotFound' : 'BadRequest'), message) };
}
