/**
 * "/api/collections": question sets a person sends to others by e-mail. Quorvel keeps who was asked and
 * hands out each person's own answer link; the desktop sends the e-mails from the person's mailbox.
 * Creating, listing, closing (or withdrawing one that reached nobody), reminding, a fresh token for an
 * application without item grants, changed questions, and which reminders are due.
 */
import type { Ctx } from '../../context';
import type { Req, Route } from '../../http/types';
import { HttpError } from '../../http/types';
import { json } from '../../http/reply';
import { isObject, jsonBody, text, type JsonObject } from '../../http/input';
import { caller } from '../../auth/require';
import type { Question } from '../../suite/checks';
import { listed, reminderDue, type AnswerLink, type Collection } from '../collections-store';
import { forgetInApp, registerWithApp, targetOf } from '../collect-target';
import { keyedCreate } from '../keyed';

/**
 * Checks what the desktop sends, keeps collections in the shared `ctx.collections` store and tells
 * the target application about them. Creating runs in a fixed order: all input is read, the store
 * adds the collection and makes the links, then the application registers it, and a failed
 * registration removes it again. The routes that name a collection by id start in `own`, which
 * settles session, ownership and body before anything changes. Updates replace the whole stored
 * record with a spread copy, and most answers are built from the store.
 */
export const COLLECT_MAX_DAYS = 14;
const RECIPIENTS_MAX = 50;
const QUESTIONS_MAX = 200;
const TOKEN_MAX = 8000;
const DAY_MS = 86_400_000;
/**
 * A shape check only: one @, no spaces before it, and a domain of ASCII letters, digits, dots and
 * hyphens ending in a dot and 2 to 24 letters.
 */
const EMAIL = /^[^@\s]{1,64}@[A-Za-z0-9.-]{1,190}\.[A-Za-z]{2,24}$/;

/**
 * Missing and blank text both come back as undefined, so the `??` defaults in the callers apply to
 * either. Other text is returned untrimmed.
 */
function optional(body: JsonObject, key: string, max: number): string | undefined {
  const v = text(body, key, { max, optional: true });
  return v === undefined || v.trim() === '' ? undefined : v;
}

function recipients(body: JsonObject): { email: string; name: string }[] {
  const list = body.recipients;
  if (!Array.isArray(list) || list.length === 0) throw new HttpError(400, 'Add at least one person.', 'no_recipients');
  // The limit counts entries as sent, before duplicates are merged: 51 entries are refused even if
  // two share an address.
  if (list.length > RECIPIENTS_MAX) throw new HttpError(400, `At most ${RECIPIENTS_MAX} people for one sending.`, 'bad_request');
  const seen = new Map<string, { email: string; name: string }>();
  for (const r of list) {
    // A malformed entry becomes an empty address, which fails the pattern, so one bad entry
    // refuses the whole list.
    const email = isObject(r) && typeof r.email === 'string' ? r.email.trim().toLowerCase() : '';
    if (!EMAIL.test(email)) throw new HttpError(400, 'Every recipient needs an e-mail address.', 'bad_recipient');
    const name = isObject(r) && typeof r.name === 'string' ? r.name.trim().slice(0, 200) : '';
    // Addresses were lower-cased above, so two spellings differing only in case are one person.
    // The first entry wins and its name is kept.
    if (!seen.has(email)) seen.set(email, { email, name });
  }
  return [...seen.values()];
}

function questions(body: JsonObject): Question[] {
  const list = body.questions;
  if (!Array.isArray(list) || list.length > QUESTIONS_MAX) throw new HttpError(400, `"questions" must be a list of at most ${QUESTIONS_MAX}.`, 'bad_request');
  // Entries without a string id, text and type are dropped rather than refused, so the result can
  // be shorter than the list sent, or empty.
  return list.filter((q): q is JsonObject => isObject(q) && typeof q.id === 'string' && typeof q.text === 'string' && typeof q.type === 'string') as unknown as Question[];
}

function dueOf(ctx: Ctx, body: JsonObject): string {
  const ms = Date.parse(text(body, 'due', { max: 40 }));
  // Unparsable text gives NaN and is refused here. The present moment is already too late, while
  // exactly 14 days ahead (1,209,600,000 ms) is still accepted.
  if (!Number.isFinite(ms) || ms <= ctx.now() || ms - ctx.now() > COLLECT_MAX_DAYS * DAY_MS) {
    throw new HttpError(400, `Choose a due date in the next ${COLLECT_MAX_DAYS} days.`, 'bad_due');
  }
  // Rounds down to the whole second: a due time ending in 12:00:00.750 is stored as 12:00:00.000Z.
  return new Date(Math.floor(ms / 1000) * 1000).toISOString();
}

function zoneOf(body: JsonObject): string {
  const zone = optional(body, 'timeZone', 64) ?? 'UTC';
  try {
    // Built only for its side effect: the constructor throws a RangeError for a time zone it
    // doesn't know, and the collection then falls back to UTC instead of being refused.
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone;
  } catch {
    return 'UTC';
  }
}

export function collectionsRoutes(ctx: Ctx): Route[] {
  const book = ctx.collections;

  /** The caller's own collection; anyone else's is as good as missing. */
  const own = async (req: Req): Promise<{ c: Collection; body: JsonObject }> => {
    const { person } = await caller(ctx, req, 'quorvel', ['session']);
    const c = book.get(req.params.id);
    if (!c || c.initiator !== person.id) throw new HttpError(404, "That collection isn't there.", 'not_found');
    return { c, body: await jsonBody(req) };
  };

  const create = async (req: Req) => {
    const { person, claims } = await caller(ctx, req, 'quorvel', ['session']);
    if (claims.act) throw new HttpError(403, 'Not while acting as someone: answers are collected by the person themselves.', 'not_while_acting');
    const body = await jsonBody(req);
    const app = text(body, 'app', { max: 64 });
    const target = targetOf(ctx, app, text(body, 'targetBase', { max: 2000 }));
    const anonymity = text(body, 'anonymity', { max: 20, optional: true });
    const grantId = optional(body, 'grantId', 100);
    // The omitted fields are left to `book.add`. For a remote target the base comes from
    // `targetOf`; otherwise it is the sent text without its trailing slashes. `itemVersion` is
    // provisional until the application has registered the collection.
    const draft: Omit<Collection, 'id' | 'status' | 'closedAt' | 'people'> = {
      initiator: person.id,
      initiatorName: optional(body, 'initiatorName', 200) ?? ctx.people.shownName(person),
      app,
      appName: optional(body, 'appName', 200) ?? app,
      targetBase: target.kind === 'remote' ? target.base : text(body, 'targetBase', { max: 2000 }).replace(/\/+$/, ''),
      item: text(body, 'itemId', { max: 200 }),
      itemVersion: text(body, 'itemVersion', { max: 100, optional: true }) ?? '',
      title: text(body, 'title', { max: 500 }),
      anonymous: anonymity === 'anonymous',
      questions: questions(body),
      due: dueOf(ctx, body),
      token: text(body, 'grant', { max: TOKEN_MAX }),
      timeZone: zoneOf(body),
      createdAt: new Date(ctx.now()).toISOString(),
    };
    const note = optional(body, 'note', 2000);
    // Optional fields are set only when they have a value, so the key is absent otherwise.
    if (note) draft.note = note;
    if (grantId) draft.grantId = grantId;
    const project = optional(body, 'project', 200);
    // "NONE" counts as no project, and a project name sent with it is ignored.
    if (project && project !== 'NONE') {
      draft.project = project;
      const projectName = optional(body, 'projectName', 300);
      if (projectName) draft.projectName = projectName;
    }
    // Read before the store is touched, so a bad recipient or a missing sender token leaves
    // nothing behind. The sender token goes to the registration only and is not part of the draft.
    const people = recipients(body);
    const senderToken = text(body, 'senderToken', { max: TOKEN_MAX });
    const made = book.add(draft, people);
    try {
      const version = await registerWithApp(ctx, target, made.collection, senderToken);
      // The version returned by the registration takes the place of the one the desktop sent.
      book.replace({ ...made.collection, itemVersion: version });
    } catch (error) {
      // Without this, a collection the application never accepted would stay in the person's list.
      // The error is rethrown so that the caller still sees the cause.
      book.remove(made.collection.id);
      throw error;
    }
    return json(201, { collection: made.collection.id, due: made.collection.due, links: made.links });
  };

  const close = async (req: Req) => {
    const { c, body } = await own(req);
    // Only a literal `true` withdraws; any other value closes. One person who has opened or
    // answered is enough to refuse the withdrawal.
    if (body.withdraw === true) {
      if (c.people.some((p) => p.opened || p.answeredAt !== null)) throw new HttpError(409, 'Someone already has this one: close it instead.', 'in_use');
      forgetInApp(ctx, c);
      if (c.grantId) ctx.management.revokeGrant(c.grantId);
      book.remove(c.id);
      return json(200, { collection: c.id, withdrawn: true });
    }
    // Closing again is harmless: the first `closedAt` stays, the grant isn't revoked a second
    // time, and the answer is still 200.
    if (c.status === 'open') {
      book.replace({ ...c, status: 'closed', closedAt: new Date(ctx.now()).toISOString() });
      if (c.grantId) ctx.management.revokeGrant(c.grantId);
    }
    return json(200, listed(book.get(c.id)!));
  };

  const remind = async (req: Req) => {
    const { c, body } = await own(req);
    const mode = body.mode === 'due' ? 'due' : body.mode === 'pending' ? 'pending' : null;
    if (!mode) throw new HttpError(400, '"mode" is "due" or "pending".', 'bad_request');
    if (c.status !== 'open') throw new HttpError(409, 'That collection is closed.', 'closed');
    const now = ctx.now();
    // "pending" takes everyone without an answer; "due" narrows that to those `reminderDue` picks.
    // One `now` serves the whole list, so everyone is measured against the same moment.
    const who = c.people.filter((p) => p.answeredAt === null && (mode === 'pending' || reminderDue(c, p, now)));
    const at = new Date(now).toISOString();
    let current = c;
    const links: AnswerLink[] = [];
    for (const p of who) {
      links.push(book.link(current, p));
      // Each change starts from the collection the previous one returned. Passing `c` every time
      // would build each change on a copy without the earlier reminder marks.
      current = book.changePerson(current, p.email, { remindedAt: at });
    }
    return json(200, { due: c.due, links });
  };

  const grant = async (req: Req) => {
    const { c, body } = await own(req);
    // A fresh token is only for collections without a `grantId`; the others are refused before the
    // body's token is read.
    if (c.grantId) throw new HttpError(409, 'This collection has an item grant of its own.', 'has_grant');
    book.replace({ ...c, token: text(body, 'grant', { max: TOKEN_MAX }) });
    return json(200, { collection: c.id });
  };

  const newQuestions = async (req: Req) => {
    const { c, body } = await own(req);
    // Questions and version change in one replacement, so they stay in step. The version is
    // required here, though optional when creating.
    book.replace({ ...c, questions: questions(body), itemVersion: text(body, 'itemVersion', { max: 100 }) });
    return json(200, { collection: c.id });
  };

  return [
    { method: 'POST', path: '/api/collections', handler: keyedCreate(ctx, create) },
    {
      method: 'GET',
      path: '/api/collections',
      handler: async (req) => {
        const { person } = await caller(ctx, req, 'quorvel', ['session']);
        const app = req.query.get('app') ?? undefined;
        const item = req.query.get('item') ?? undefined;
        return json(200, { collections: book.of(person.id, app, item).map(listed) });
      },
    },
    {
      method: 'GET',
      path: '/api/collections/reminders',
      handler: async (req) => {
        const { person } = await caller(ctx, req, 'quorvel', ['session']);
        const now = ctx.now();
        // Lists a collection once however many of its people are due, and marks nobody as
        // reminded; only the remind route does that.
        const due = book.of(person.id).filter((c) => c.people.some((p) => reminderDue(c, p, now)));
        return json(200, { reminders: due.map((c) => ({ app: c.app, item: c.item, collection: c.id })) });
      },
    },
    { method: 'POST', path: '/api/collections/:id/close', handler: close },
    { method: 'POST', path: '/api/collections/:id/remind', handler: remind },
    { method: 'POST', path: '/api/collections/:id/grant', handler: grant },
    { method: 'POST', path: '/api/collections/:id/questions', handler: newQuestions },
  ];
}
