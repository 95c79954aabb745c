/**
 * "/api/messages": the person's conversations with colleagues about records. Each conversation is shown
 * as the caller sees it: whether it needs them, whether it is unread, which entries are theirs.
 */
import type { Ctx } from '../../context';
import type { Route, Req } from '../../http/types';
import { HttpError } from '../../http/types';
import { json } from '../../http/reply';
import { jsonBody, object, text, type JsonObject } from '../../http/input';
import { caller } from '../../auth/require';
import { MessageRefusal, type StoredConversation } from '../messages-store';
import { keyedCreate } from '../keyed';

/**
 * Turns requests about conversations into calls on `ctx.messages` and shows the result from the
 * caller's side. Each handler settles the session first, then checks whatever input it takes, and
 * only then calls the store. Every route but the list passes its store call to `answer`, which
 * builds the caller's view and translates the store's refusals into HTTP errors. Starting,
 * replying and forwarding also go through `keyedCreate`.
 */
export const BODY_MAX = 4000;
const RECIPIENTS_MAX = 50;
const WEB_ADDRESS = /^https?:\/\//i;

/** A conversation as one of its people sees it. */
export function conversationView(ctx: Ctx, c: StoredConversation, personId: string): JsonObject {
  const person = (id: string) => ctx.people.get(id);
  // An id the directory doesn't know is shown as "Someone", so a conversation can still be
  // displayed when one of its people can't be found.
  const nameOf = (id: string) => {
    const p = person(id);
    return p ? ctx.people.shownName(p) : 'Someone';
  };
  // `needsMe`, `unread`, `me` and `mine` depend on `personId`, so a view made for one person must
  // not be sent to another. An entry has `to` only when the stored one does.
  return {
    id: c.id,
    needsMe: ctx.messages.needs(c, personId),
    unread: ctx.messages.unread(c, personId),
    participants: c.participants.map((id) => ({ id, name: nameOf(id), email: person(id)?.email ?? '', me: id === personId })),
    startedBy: nameOf(c.startedBy),
    entries: c.entries.map((e) => ({
      author: nameOf(e.author),
      mine: e.author === personId,
      at: e.at,
      kind: e.kind,
      body: e.body,
      ...(e.to ? { to: e.to.map(nameOf) } : {}),
    })),
    record: { ...c.record } as JsonObject,
  };
}

/**
 * Refuses the whole list if one id is not text or is over 100 characters. Whether the ids belong
 * to real colleagues is not checked here, and duplicates are passed on as sent.
 */
function recipients(body: JsonObject): string[] {
  const to = body.to;
  if (!Array.isArray(to) || to.length === 0) throw new HttpError(400, 'Choose at least one colleague.', 'no_recipients');
  if (to.length > RECIPIENTS_MAX) throw new HttpError(400, `Choose at most ${RECIPIENTS_MAX} colleagues.`, 'bad_request');
  if (!to.every((t) => typeof t === 'string' && t.length <= 100)) throw new HttpError(400, '"to" must list colleagues by id.', 'bad_request');
  return to as string[];
}

/**
 * A missing body counts as empty. Where a message is required, spaces alone are refused too; a
 * forward may go without a note. The text is returned untrimmed.
 */
function messageBody(body: JsonObject, { required }: { required: boolean }): string {
  const said = text(body, 'body', { max: BODY_MAX, optional: true }) ?? '';
  if (required && said.trim() === '') throw new HttpError(400, 'Write a message first.', 'bad_request');
  return said;
}

function optionalText(r: JsonObject, key: string, max: number): string | undefined {
  const v = r[key];
  // Null is treated like a missing field; an empty string is kept as it is.
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string' || v.length > max) throw new HttpError(400, `"record.${key}" must be text of at most ${max} characters.`, 'bad_request');
  return v;
}

function recordOf(body: JsonObject) {
  const r = object(body, 'record') as JsonObject;
  const url = optionalText(r, 'url', 2000) ?? '';
  // A record only ever leads to a web page; anything else is kept out of the conversation.
  if (url !== '' && !WEB_ADDRESS.test(url)) throw new HttpError(400, 'The record’s address must be a web address.', 'bad_request');
  // Absent fields take different forms: `app` and `id` become null, `title` and `url` an empty
  // string, and the rest stay undefined.
  return {
    app: optionalText(r, 'app', 64) ?? null,
    id: optionalText(r, 'id', 200) ?? null,
    title: optionalText(r, 'title', 300) ?? '',
    url,
    appName: optionalText(r, 'appName', 200),
    project: optionalText(r, 'project', 100),
    projectName: optionalText(r, 'projectName', 200),
  };
}

export function messagesRoutes(ctx: Ctx): Route[] {
  const who = (req: Req) => caller(ctx, req, 'quorvel', ['session']);
  /** Runs a change and answers with the conversation as the caller now sees it. */
  const answer = (run: () => StoredConversation, personId: string, status = 200) => {
    // `run` is a function so that the store call happens inside this `try`; a conversation passed
    // in ready-made would have thrown before it. It must be synchronous, since its result goes
    // straight into the view without an await.
    try {
      return json(status, { thread: conversationView(ctx, run(), personId) });
    } catch (err) {
      // A refusal keeps the store's own status, message and code. Anything else is rethrown
      // unchanged.
      if (err instanceof MessageRefusal) throw new HttpError(err.status, err.message, err.code);
      throw err;
    }
  };
  return [
    {
      method: 'GET',
      path: '/api/messages',
      handler: async (req) => {
        const { person } = await who(req);
        return json(200, { threads: ctx.messages.listFor(person.id).map((c) => conversationView(ctx, c, person.id)) });
      },
    },
    {
      method: 'POST',
      path: '/api/messages',
      handler: keyedCreate(ctx, async (req) => {
        const { person } = await who(req);
        const body = await jsonBody(req);
        // Record, recipients and message are all checked before `start` runs, so a refused request
        // creates no conversation.
        const record = recordOf(body);
        const to = recipients(body);
        const said = messageBody(body, { required: true });
        return answer(() => ctx.messages.start(person, record, to, said), person.id, 201);
      }),
    },
    {
      method: 'GET',
      path: '/api/messages/:id',
      handler: async (req) => {
        const { person } = await who(req);
        // Passes the caller's id along with the conversation's, so the store can decide whether
        // this person may see it.
        return answer(() => ctx.messages.getFor(req.params.id, person.id), person.id);
      },
    },
    {
      method: 'POST',
      path: '/api/messages/:id/read',
      handler: async (req) => {
        const { person } = await who(req);
        return answer(() => ctx.messages.markRead(req.params.id, person.id), person.id);
      },
    },
    {
      method: 'POST',
      path: '/api/messages/:id/reply',
      handler: keyedCreate(ctx, async (req) => {
        const { person } = await who(req);
        const said = messageBody(await jsonBody(req), { required: true });
        return answer(() => ctx.messages.reply(req.params.id, person, said), person.id);
      }),
    },
    {
      method: 'POST',
      path: '/api/messages/:id/forward',
      handler: keyedCreate(ctx, async (req) => {
        const { person } = await who(req);
        const body = await jsonBody(req);
        const to = recipients(body);
        // The note is optional, so a forward without one hands the store an empty string.
        const note = messageBody(body, { required: false });
        return answer(() => ctx.messages.forward(req.params.id, person, to, note), person.id);
      }),
    },
    {
      method: 'POST',
      path: '/api/messages/:id/clear',
      handler: async (req) => {
        const { person } = await who(req);
        return answer(() => ctx.messages.clear(req.params.id, person.id), person.id);
      },
    },
  ];
}
