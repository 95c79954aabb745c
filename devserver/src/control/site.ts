/**
 * The control API over HTTP, under "/__control/" on the management host. Only loopback callers are
 * answered, and every change must be posted as JSON, which a web page can't do across origins without a
 * preflight this server never grants.
 */
import type { Route, Site, Req, Reply } from '../http/types';
import { HttpError } from '../http/types';
import { json } from '../http/reply';
import { jsonBody, isObject, sends, type JsonObject } from '../http/input';
import { ControlError, type Control } from './control';
import { FEEDS, type Feed, type Release } from '../management/releases';
import type { SeedRecord } from '../seed';

/**
 * Ends with a slash, so the table paths below start without one: "items/:app" is served at
 * "/__control/items/:app".
 */
export const CONTROL_PREFIX = '/__control/';

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

/**
 * May return a plain value or a promise, since the handler awaits it. Returning nothing is
 * answered as { ok: true }.
 */
type Run = (req: Req, body: JsonObject) => unknown;

/**
 * Passes an absent "to" on as undefined, leaving the choice of audience to control.emit. An empty
 * list is accepted, while null or a list with one non-string entry is a 400.
 */
function list(v: unknown): string[] | 'all' | undefined {
  if (v === 'all' || v === undefined) return v;
  if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return v as string[];
  throw new ControlError(400, '"to" must be "all" or a list of people.');
}

/**
 * Checks the name at run time before the cast, so an unknown feed is a 404 listing the known ones
 * and never reaches setRelease.
 */
function feed(v: string): Feed {
  if (!(FEEDS as string[]).includes(v)) throw new ControlError(404, `There is no release feed "${v}"; there are ${FEEDS.join(' and ')}.`);
  return v as Feed;
}

/**
 * Turns a table of method, path and action into routes that share one handler, so the caller
 * check, the body rules and the error mapping hold for every row. Rows with a comma expression
 * call the control first and then answer { ok: true }.
 */
export function controlSite(control: Control): Site {
  const table: [string, string, Run][] = [
    ['POST', 'reset', () => (control.reset(), { ok: true })],
    ['POST', 'items/:app', (r, b) => control.addItem(r.params.app, b as SeedRecord)],
    ['GET', 'items/:app/:id', (r) => control.item(r.params.app, r.params.id, r.query.get('as') ?? undefined)],
    ['PATCH', 'items/:app/:id', (r, b) => control.changeItem(r.params.app, r.params.id, b as SeedRecord)],
    ['POST', 'items/:app/:id/close', (r, b) => control.closeItem(r.params.app, r.params.id, typeof b.state === 'string' ? b.state : undefined)],
    ['DELETE', 'items/:app/:id', (r) => (control.removeItem(r.params.app, r.params.id), { ok: true })],
    ['PUT', 'items/:app/:id/collection', (r, b) => (control.setCollection(r.params.app, r.params.id, b as never), { ok: true })],
    ['POST', 'activities/:app', (r, b) => control.addActivity(r.params.app, b as SeedRecord)],
    [
      'POST',
      'events',
      (_r, b) => {
        // "to" only addresses the event, so it is split off and doesn't appear among the event's
        // own fields.
        const { to, ...event } = b;
        if (typeof event.type !== 'string') throw new ControlError(400, '"type" is required.');
        return control.emit(event as { type: string }, list(to));
      },
    ],
    ['GET', 'faults', () => ({ faults: control.faults() })],
    ['POST', 'faults', (_r, b) => control.fault(b)],
    ['DELETE', 'faults', () => (control.clearFaults(), { ok: true })],
    ['DELETE', 'faults/:id', (r) => ({ ok: control.removeFault(Number(r.params.id)) })],
    [
      'GET',
      'requests',
      (r) => {
        // The query value is still text here, so "0" counts as given and becomes the number 0. A
        // missing or empty value means no lower bound.
        const since = r.query.get('since');
        return {
          requests: control.requests({
            host: r.query.get('host') ?? undefined,
            path: r.query.get('path') ?? undefined,
            method: r.query.get('method') ?? undefined,
            since: since ? Number(since) : undefined,
          }),
          signedInLoads: control.signedInLoads(),
        };
      },
    ],
    ['DELETE', 'requests', () => (control.clearRequests(), { ok: true })],
    ['GET', 'scripted', () => ({ pending: control.scripted() })],
    [
      'POST',
      'scripted/:endpoint',
      (r, b) => {
        // Tests for the key, not its value, so a scripted body of null, false or 0 is accepted.
        if (!('body' in b)) throw new ControlError(400, 'A scripted answer needs a "body".');
        // A status or delay that isn't a number is dropped as if absent, not refused: "status":
        // "500" queues an answer without a status.
        return { queued: control.script(r.params.endpoint, { body: b.body, status: typeof b.status === 'number' ? b.status : undefined, delayMs: typeof b.delayMs === 'number' ? b.delayMs : undefined }) };
      },
    ],
    ['DELETE', 'scripted', () => (control.clearScripted(), { ok: true })],
    ['PATCH', 'apps/:code', (r, b) => (control.setApp(r.params.code, b as never), { ok: true })],
    [
      'PATCH',
      'providers/:name',
      (r, b) => {
        // There is no default: false has to be sent explicitly to end a misconfiguration, and
        // leaving the field out is a 400.
        const m = b.misconfigured;
        if (m !== false && m !== 'scheme' && m !== 'named') throw new ControlError(400, '"misconfigured" must be false, "scheme" or "named".');
        control.setProvider(r.params.name, m);
        return { ok: true };
      },
    ],
    ['PUT', 'releases/:feed', (r, b) => (control.setRelease(feed(r.params.feed), b as unknown as Release), { ok: true })],
    ['DELETE', 'releases/:feed', (r) => (control.setRelease(feed(r.params.feed), null), { ok: true })],
    ['GET', 'mail/sent', () => ({ sent: control.sentMail() })],
    ['GET', 'settings', () => control.settings()],
    ['PATCH', 'settings', (_r, b) => control.settings(b as never)],
    ['POST', 'identity/end-sessions', () => (control.endIdentitySessions(), { ok: true })],
    ['POST', 'identity/expire-sign-ins', () => (control.expireSignIns(), { ok: true })],
    ['POST', 'microsoft/revoke', (_r, b) => ({ revoked: control.revokeMicrosoft(typeof b.email === 'string' ? b.email : '') })],
  ];

  const routes: Route[] = table.map(([method, path, run]) => ({
    method,
    path: `${CONTROL_PREFIX}${path}`,
    handler: async (req): Promise<Reply> => {
      // Comes before the body is read, so a caller from elsewhere gets its 403 without its body
      // being parsed.
      if (!LOOPBACK.test(req.remoteAddress)) throw new HttpError(403, 'The control API answers loopback callers only.', 'forbidden');
      let body: JsonObject = {};
      // GET and DELETE actions run with the empty object above, and anything sent as their body is
      // ignored.
      if (method !== 'GET' && method !== 'DELETE') {
        if (!sends(req, 'application/json')) throw new HttpError(415, 'Send control requests as JSON.', 'unsupported_media_type');
        // An empty body reads as {}, so actions such as "reset" can be posted without content,
        // though the JSON content type is still required.
        body = await jsonBody(req);
        if (!isObject(body)) throw new HttpError(400, 'The body must be a JSON object.', 'bad_request');
      }
      try {
        // The await sits inside the try so that a rejected promise is mapped below just like a
        // synchronous throw.
        const result = await run(req, body);
        // Only null and undefined are replaced; a result of false, 0 or an empty list is sent as
        // it is.
        return json(200, result ?? { ok: true });
      } catch (err) {
        // A ControlError keeps its own status and message under the code "control". Other errors
        // pass through unchanged for the caller to deal with.
        if (err instanceof ControlError) throw new HttpError(err.status, err.message, 'control');
        throw err;
      }
    },
  }));
  return { routes, error: (status, message, code) => json(status, { error: message, ...(code ? { code } : {}) }) };
}
