/**
 * Where a collection's answers go. A suite application of this server is told who was asked (with the
 * initiator's own application token, so only the person who has the set can collect for it) and takes
 * answers with the collection's grant or token, checked as its contract endpoint checks them. Any other
 * target (the desktop's local test application) must be on the loopback host and is reached over HTTP.
 */
import type { Ctx } from '../context';
import type { App } from '../catalog';
import { MANIFEST_BASE } from '../catalog';
import { appCodeOf, appOrigin } from '../hosts';
import { HttpError } from '../http/types';
import { addResponse } from '../suite/operations';
import { responseAccess } from '../suite/response-access';
import type { StoredItem } from '../suite/work';
import type { AskedPerson, Collection } from './collections-store';

export type Target = { kind: 'suite'; app: App } | { kind: 'remote'; base: string };

export type Delivered = { ok: true } | { ok: false; status: number; message: string };

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The target a client names, refused unless it is the named application's own contract base or loopback. */
export function targetOf(ctx: Ctx, code: string, targetBase: string): Target {
  let url: URL;
  try {
    url = new URL(targetBase);
  } catch {
    throw new HttpError(400, '"targetBase" must be an address.', 'bad_request');
  }
  const app = ctx.catalog.app(code);
  if (app) {
    if (url.origin !== appOrigin(app.code) || appCodeOf(url.hostname) !== app.code || url.pathname.replace(/\/+$/, '') !== MANIFEST_BASE) {
      throw new HttpError(400, `"targetBase" is not ${app.name}'s.`, 'bad_target');
    }
    return { kind: 'suite', app };
  }
  if (!['http:', 'https:'].includes(url.protocol) || !LOOPBACK.has(url.hostname)) {
    throw new HttpError(400, `There is no application "${code}" on this server.`, 'unknown_app');
  }
  return { kind: 'remote', base: `${url.origin}${url.pathname.replace(/\/+$/, '')}` };
}

function questionSetOf(ctx: Ctx, app: App, itemId: string, personId: string): StoredItem {
  const item = ctx.work.get(app.code, itemId);
  if (!item || !ctx.work.visible(item, personId) || item.fields.kind !== 'questionSet') {
    throw new HttpError(404, `There is no question set "${itemId}" of yours in ${app.name}.`, 'unknown_item');
  }
  return item;
}

/**
 * Checks that the sender may collect for the set (their own application token, their own set), and
 * tells a suite application who is asked. Gives the set's version after that.
 */
export async function registerWithApp(ctx: Ctx, target: Target, c: Collection, senderToken: string): Promise<string> {
  if (target.kind === 'remote') return c.itemVersion;
  const { app } = target;
  const v = await ctx.tokens.verify(senderToken, app.code, ['app']);
  if (!v.ok || v.claims.sub !== c.initiator || v.claims.act) throw new HttpError(403, `The sender's token isn't theirs for ${app.name}.`, 'bad_sender');
  if (c.grantId) {
    const g = ctx.management.grant(c.grantId);
    if (!g || g.by !== c.initiator || g.item !== c.item || g.app !== app.code || !ctx.management.grantActive(g.id)) {
      throw new HttpError(400, 'That grant is not for this question set.', 'bad_grant');
    }
  }
  const item = questionSetOf(ctx, app, c.item, c.initiator);
  const people = c.people.map((p) => ({ name: p.name, email: p.email }));
  const collect = typeof item.fields.collect === 'object' && item.fields.collect !== null ? { ...(item.fields.collect as object), sent: people.length, due: c.due } : item.fields.collect;
  const stored = ctx.work.commit({ ...item, collection: { collection: c.id, due: c.due, people }, fields: { ...item.fields, collect } }, 'item.updated');
  return String(stored.version);
}

/** A collection withdrawn before anyone got it: the application forgets it was sent. */
export function forgetInApp(ctx: Ctx, c: Collection): void {
  const target = ctx.catalog.app(c.app);
  const item = target ? ctx.work.get(target.code, c.item) : undefined;
  if (!item || item.collection?.collection !== c.id) return;
  const { collection: _gone, ...rest } = item;
  const collect = typeof item.fields.collect === 'object' && item.fields.collect !== null ? { ...(item.fields.collect as object), sent: 0 } : item.fields.collect;
  ctx.work.commit({ ...rest, fields: { ...item.fields, collect } }, 'item.updated');
}

async function deliverToSuite(ctx: Ctx, app: App, c: Collection, body: Record<string, unknown>): Promise<Delivered> {
  const access = await responseAccess(ctx, app.code, c.item, c.token);
  if (access === 'expired' || access === 'invalid') return { ok: false, status: 401, message: `${app.name} no longer takes these answers: the collection's access has ended.` };
  if (access !== 'allowed') return { ok: false, status: 403, message: `${app.name} no longer takes these answers.` };
  const r = addResponse(ctx.work, app.code, c.item, body, ctx.now());
  return r.ok ? { ok: true } : { ok: false, status: r.status, message: r.message };
}

async function deliverRemote(base: string, c: Collection, body: Record<string, unknown>): Promise<Delivered> {
  try {
    const r = await fetch(`${base}/items/${encodeURIComponent(c.item)}/responses`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${c.token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(15_000),
    });
    if (r.ok) return { ok: true };
    const said = (await r.json().catch(() => null)) as { error?: { message?: unknown } } | null;
    const message = typeof said?.error?.message === 'string' ? said.error.message : `${c.appName} refused the answers (${r.status}).`;
    return { ok: false, status: r.status, message };
  } catch {
    return { ok: false, status: 502, message: `${c.appName} couldn't be reached. Try again in a moment.` };
  }
}

/** One person's answers, added to the set for its owner; an anonymous set gets no name with them. */
export function deliverAnswers(ctx: Ctx, c: Collection, person: AskedPerson, answers: Record<string, unknown>): Promise<Delivered> {
  const body = { respondent: { name: c.anonymous ? '' : person.name, email: person.email }, answers };
  const target = ctx.catalog.app(c.app);
  return target ? deliverToSuite(ctx, target, c, body) : deliverRemote(c.targetBase, c, body);
}
