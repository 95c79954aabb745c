/**
 * The application contract each suite application serves to Quorvel: its manifest, the person's open
 * items page by page, one item, quick actions and answers (against If-Match, with Idempotency-Key),
 * responses and activities. Refusals carry { "error": { "message", "field", "code" } }.
 */
import type { Ctx } from '../context';
import type { App } from '../catalog';
import { MANIFEST_BASE } from '../catalog';
import type { Req, Reply, Route } from '../http/types';
import { HttpError } from '../http/types';
import { json } from '../http/reply';
import { bearer, jsonBody, isObject } from '../http/input';
import type { Person } from '../directory';
import { performAction, saveAnswers, submitAnswers, addResponse, responsesBody, findFor, type OpResult } from './operations';
import { ifMatchValue } from './checks';
import { IdempotencyKeys } from './idempotency';
import { responseAccess } from './response-access';

export const MANIFEST_PATH = '/.well-known/nrvn-quorvel.json';

/**
 * The extra entries, such as field, are spread inside the error object beside message, and code is
 * left out when there is none.
 */
export const contractError = (status: number, message: string, code?: string, extra?: Record<string, unknown>): Reply =>
  json(status, { error: { message, ...(code ? { code } : {}), ...(extra ?? {}) } });

/**
 * The person whose work is shown or changed, and the one acting in their place when the token
 * carries an act claim.
 */
interface Who {
  person: Person;
  actorId?: string;
}

/**
 * Identifies the caller for the contract's item and activity routes, except when a response is
 * posted, which has its own access check. A missing, expired or unusable token or an unknown
 * subject gives 401; a known person who isn't a member of this application gives 403.
 */
async function who(ctx: Ctx, app: App, req: Req): Promise<Who> {
  const token = bearer(req);
  if (!token) throw new HttpError(401, 'This request needs a token for this application.', 'no_token');
  const v = await ctx.tokens.verify(token, app.code, ['app', 'session']);
  if (!v.ok) throw new HttpError(401, v.reason === 'expired' ? 'The token has expired.' : "The token isn't valid for this application.", v.reason === 'expired' ? 'token_expired' : 'invalid_token');
  const person = ctx.people.get(v.claims.sub);
  if (!person) throw new HttpError(401, 'The token names nobody known here.', 'invalid_token');
  if (!ctx.catalog.isMember(app.code, person.id)) throw new HttpError(403, `${person.name} has no account in ${app.name}.`, 'no_account');
  return { person, actorId: v.claims.act?.sub };
}

/**
 * Turns an operation's result into HTTP. Only status and body go out on success; the result's
 * message and item are for callers inside the server.
 */
function opReply(r: OpResult): Reply {
  if (r.ok) return json(r.status, r.body);
  return contractError(r.status, r.message, r.code, r.field ? { field: r.field } : undefined);
}

/**
 * A page token is "o" plus an offset into the filtered list, so "o50" starts at the 51st entry. No
 * token means the start. An offset beyond the end gives an empty page with no next.
 */
const pageOffset = (token: string | null): number => {
  if (token === null || token === '') return 0;
  const m = /^o(\d{1,6})$/.exec(token);
  if (!m) throw new HttpError(400, 'That page token is not one of this application’s.', 'bad_page');
  return Number(m[1]);
};

export function contractRoutes(ctx: Ctx, app: App, keys: IdempotencyKeys): Route[] {
  const base = MANIFEST_BASE;

  /** Runs a change once per Idempotency-Key; a repeat gets the first answer again. */
  const once = async (req: Req, w: Who, run: (body: Record<string, unknown>) => OpResult): Promise<Reply> => {
    // The key is checked before the body is read, so a request without one is refused before
    // anything else happens.
    const key = req.header('idempotency-key')?.trim();
    if (!key) throw new HttpError(400, 'This change needs an Idempotency-Key.', 'idempotency_key_required');
    if (key.length > 200) throw new HttpError(400, 'The Idempotency-Key is longer than 200 characters.', 'bad_request');
    // The raw text is needed for the fingerprint and jsonBody reads the same request again below,
    // so the request must allow its body to be read twice.
    const text = await req.text();
    const fp = IdempotencyKeys.fingerprint(req.method, req.path, text);
    // Keys are kept apart by application and person, so two people may use the same key without
    // meeting each other's answers.
    const scope = `${app.code}\0${w.person.id}`;
    // This lookup must come before run. After a successful change the item may have a newer
    // version, and a repeat with the old If-Match would get a 409 instead of the first answer.
    const seen = keys.check(scope, key, fp);
    if (seen.kind === 'replay') return json(seen.status, seen.body, { 'Idempotent-Replayed': 'true' });
    if (seen.kind === 'conflict') throw new HttpError(422, 'This Idempotency-Key was already used for a different request.', 'idempotency_key_reused');
    const body = await jsonBody(req);
    // Whatever status run returns below 500 is kept, including a 409 for a stale version. A client
    // that reloads the item and tries again therefore needs a new key. If jsonBody or run throws,
    // nothing is kept.
    const reply = opReply(run(body));
    // Refusals caused by the request itself are answered again on a repeat; so is success.
    if (reply.status < 500) keys.keep(scope, key, fp, reply.status, JSON.parse(String(reply.body)));
    return reply;
  };

  const actor = (req: Req, w: Who) => ({ personId: w.person.id, actorId: w.actorId, viaAssistant: !!req.header('x-nrvn-agent') });

  return [
    {
      method: 'GET',
      path: MANIFEST_PATH,
      handler: () => {
        // The application is looked up on each request instead of using the captured app. A
        // manifest of null means it publishes nothing and gives 404; an undefined one falls back
        // to a default that offers activities only.
        const current = ctx.catalog.app(app.code);
        if (current?.manifest === null) throw new HttpError(404, 'This application does not publish work to Quorvel.', 'not_found');
        return json(200, current?.manifest ?? { contract: 'v1', base: `${base}/`, implements: ['activities'], name: app.name });
      },
    },
    {
      method: 'GET',
      path: `${base}/items`,
      handler: async (req) => {
        const w = await who(ctx, app, req);
        // Without the parameter both kinds are listed. An empty "kind=" leaves no kinds after the
        // filter and so matches nothing.
        const kinds = (req.query.get('kind') ?? 'task,questionSet').split(',').map((k) => k.trim()).filter(Boolean);
        const state = req.query.get('state') ?? 'open';
        // "open" keeps items that aren't closed, "all" keeps both, and any other value keeps only
        // the closed ones.
        const all = ctx.work
          .listFor(app.code, w.person.id)
          .filter((i) => kinds.includes(String(i.fields.kind)) && (state === 'all' || (state === 'open') !== ctx.work.isClosed(i)));
        const from = pageOffset(req.query.get('page'));
        const size = ctx.settings.itemsPageSize;
        const page = all.slice(from, from + size);
        // With 60 items and a page size of 25, the first page points to o25, the second to o50,
        // and the third holds the last 10 and ends with null.
        const next = from + size < all.length ? `o${from + size}` : null;
        return json(200, { items: page.map((i) => ctx.work.body(i, w.person.id, { full: false })), next });
      },
    },
    {
      method: 'GET',
      path: `${base}/items/:id`,
      handler: async (req) => {
        const w = await who(ctx, app, req);
        const found = findFor(ctx.work, app.code, req.params.id, w.person.id);
        // findFor returns either the item or a refusal, and the "ok" key tells them apart.
        if ('ok' in found) return opReply(found);
        return json(200, ctx.work.body(found, w.person.id));
      },
    },
    {
      method: 'PUT',
      path: `${base}/items/:id/answers`,
      handler: async (req) => {
        const w = await who(ctx, app, req);
        const body = await jsonBody(req);
        // Saving a draft needs neither If-Match nor an Idempotency-Key: sending the same answers
        // twice merges to the same draft.
        return opReply(saveAnswers(ctx.work, app.code, req.params.id, w.person.id, body.answers, ctx.now()));
      },
    },
    {
      method: 'POST',
      path: `${base}/items/:id/actions/:action`,
      handler: async (req) => {
        const w = await who(ctx, app, req);
        // Only parsed here. The operation compares it with the item's version, and null leads to a
        // 428 there.
        const ifMatch = ifMatchValue(req.header('if-match'));
        return once(req, w, (body) => {
          if (body.params !== undefined && body.params !== null && !isObject(body.params)) return { ok: false, status: 400, message: '"params" must be an object of parameter to value.', code: 'bad_request' };
          // "submit" needs the answers checked as a whole, so it has its own operation;
          // performAction refuses that name.
          return req.params.action === 'submit'
            ? submitAnswers(ctx.work, ctx.people, app.code, req.params.id, actor(req, w), body.answers, ifMatch, ctx.now())
            : performAction(ctx.work, ctx.people, app.code, req.params.id, actor(req, w), req.params.action, body.params, ifMatch, ctx.now());
        });
      },
    },
    {
      method: 'GET',
      path: `${base}/items/:id/responses`,
      handler: async (req) => {
        const w = await who(ctx, app, req);
        const found = findFor(ctx.work, app.code, req.params.id, w.person.id);
        if ('ok' in found) return opReply(found);
        if (found.fields.kind !== 'questionSet') throw new HttpError(404, "That item isn't a question set.", 'not_found');
        return json(200, responsesBody(found));
      },
    },
    {
      method: 'POST',
      path: `${base}/items/:id/responses`,
      handler: async (req) => {
        // Answers arrive with an item grant, or with the owner's own token where the application takes no grants.
        const access = await responseAccess(ctx, app.code, req.params.id, bearer(req));
        // The access codes handled here end the request; any other result goes on to addResponse.
        if (access === 'expired' || access === 'invalid') throw new HttpError(401, access === 'expired' ? 'The grant has expired.' : "The token isn't valid for this application.", 'invalid_token');
        if (access === 'grant_refused') throw new HttpError(403, 'This grant does not cover this question set, or it was revoked.', 'grant_refused');
        if (access === 'not_owner') throw new HttpError(403, 'Only the person collecting answers may add them.', 'forbidden');
        return opReply(addResponse(ctx.work, app.code, req.params.id, await jsonBody(req), ctx.now()));
      },
    },
    {
      method: 'GET',
      path: `${base}/activities`,
      handler: async (req) => {
        const w = await who(ctx, app, req);
        const since = req.query.get('since');
        let sinceSeq: number | null = null;
        if (since) {
          // A cursor is "a" plus the sequence number of an activity, so "a17" asks for those after
          // 17.
          const m = /^a(\d{1,9})$/.exec(since);
          if (!m) throw new HttpError(400, 'That cursor is not one of this application’s.', 'bad_cursor');
          sinceSeq = Number(m[1]);
        }
        const visible = ctx.work.activitiesFor(app.code, w.person.id);
        // A first call without a cursor gets at most the last 25 visible activities. Both the
        // slice and the cursor below rely on the list being in ascending order of seq.
        const newer = sinceSeq === null ? visible.slice(-25) : visible.filter((a) => a.seq > sinceSeq);
        const from = pageOffset(req.query.get('page'));
        const size = ctx.settings.activitiesPageSize;
        const page = newer.slice(from, from + size);
        // The new cursor comes from everything visible, not from the page returned. A client must
        // follow next to the end with its old since before it takes up the new cursor. With since
        // a40 and 46 as the latest, it becomes a46; with nothing visible it stays at a40, so it
        // never moves back.
        const last = visible.length > 0 ? visible[visible.length - 1].seq : 0;
        return json(200, {
          activities: page.map((a) => ctx.work.activityBody(a, w.person.id)),
          cursor: `a${Math.max(last, sinceSeq ?? 0)}`,
          next: from + size < newer.length ? `o${from + size}` : null,
        });
      },
    },
  ];
}
