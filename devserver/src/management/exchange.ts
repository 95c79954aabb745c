/**
 * "/appauth/exchange": a Quorvel session buys an application token ("app"), a token for another person
 * ("actAs", administrators on a non-production server only), or an item grant ("grant").
 */
import type { Ctx } from '../context';
import type { Req, Reply, Route } from '../http/types';
import { HttpError } from '../http/types';
import { json } from '../http/reply';
import { jsonBody, text, object } from '../http/input';
import { caller, personClaims } from '../auth/require';
import { ADMIN_ROLE } from '../directory';

/**
 * Trades a Quorvel session for a narrower or different token. The handler settles the target
 * application first, then takes one of two paths: a grant is checked, stored and answered on its
 * own, while the other path works out a subject and an actor and issues a token for them. A
 * request carrying both "grant" and "actAs" is handled as a grant.
 */
export const GRANT_MAX_DAYS = 14;

export function exchangeRoutes(ctx: Ctx): Route[] {
  const exchange = async (req: Req): Promise<Reply> => {
    const { claims, person } = await caller(ctx, req, 'quorvel', ['session']);
    const body = await jsonBody(req);
    const code = text(body, 'app', { max: 64 });
    const actAs = text(body, 'actAs', { max: 64, optional: true });
    const grant = object(body, 'grant', true);

    // Null stands for Quorvel itself, which has no catalog entry here; the checks below that use
    // "app?." or "app &&" are skipped for it.
    const app = code === 'quorvel' ? null : ctx.catalog.app(code);
    if (code !== 'quorvel' && !app) throw new HttpError(404, `There is no application "${code}" on this server.`, 'unknown_app');
    // A configured refusal answers before membership or grants are looked at, so it is the same
    // for every signed-in caller.
    if (app?.refusal) {
      const r = app.refusal;
      // Some refusals are meant to come without JSON: only the status, with an empty text body.
      if (r.json === false) return { status: r.status, headers: { 'Content-Type': 'text/plain' }, body: '' };
      return json(r.status, { error: r.error ?? `Token exchange for ${app.name} is refused (${r.status}).`, ...(r.code ? { code: r.code } : {}) });
    }
    const name = app?.name ?? 'Quorvel';

    if (grant) {
      if (claims.act) throw new HttpError(403, 'Not while acting as someone: answers are collected by the person themselves.', 'grant_not_while_acting');
      if (!app) throw new HttpError(400, 'Grants are for the suite’s applications.', 'grant_invalid');
      if (!app.acceptsGrants) throw new HttpError(409, `${app.name} doesn't accept item grants.`, 'target_not_accepting_grants');
      const item = text(grant, 'item', { max: 200 });
      if ((grant.action ?? 'responses') !== 'responses') throw new HttpError(400, 'A grant is for adding responses only.', 'grant_invalid');
      // Accepts a date string or milliseconds since the epoch. Anything else becomes NaN and is
      // refused by the finite check below.
      const until = typeof grant.until === 'string' ? Date.parse(grant.until) : typeof grant.until === 'number' ? grant.until : NaN;
      if (!Number.isFinite(until) || until <= ctx.now()) throw new HttpError(400, 'The grant must end in the future.', 'grant_invalid');
      // With 14 days the longest span is 14 × 86,400,000 = 1,209,600,000 ms; exactly that much is
      // still accepted.
      if (until - ctx.now() > GRANT_MAX_DAYS * 86400_000) throw new HttpError(400, `A grant can last at most ${GRANT_MAX_DAYS} days.`, 'grant_too_long');
      const stored = ctx.work.get(app.code, item);
      // An absent item, one the person can't see and one of another kind get the same answer, so
      // the reply doesn't reveal which it was.
      if (!stored || !ctx.work.visible(stored, person.id) || stored.fields.kind !== 'questionSet') {
        throw new HttpError(404, `There is no question set "${item}" of yours in ${app.name}.`, 'unknown_item');
      }
      // The grant is stored before the token is issued because the token carries the grant's id.
      // The lifetime is rounded up to whole seconds: 1,500 ms left gives 2.
      const g = ctx.management.addGrant({ app: app.code, item, by: person.id, until });
      const token = await ctx.tokens.issue(
        { sub: person.id, aud: app.code, use: 'grant', ...personClaims(ctx, person), grant: { id: g.id, item, action: 'responses' } },
        Math.ceil((until - ctx.now()) / 1000),
      );
      return json(200, { token, grantId: g.id, until: new Date(until).toISOString() });
    }

    let subject = person;
    // A session that is already acting passes its actor on, so the application's token still tells
    // who is behind it.
    let actor: string | undefined = claims.act?.sub;
    if (actAs !== undefined) {
      // Acting can't be stacked: a session with an "act" claim may not pick a further person.
      if (!person.roles.includes(ADMIN_ROLE) || !ctx.settings.nonProduction || claims.act) {
        throw new HttpError(403, ctx.settings.nonProduction ? 'Only a Quorvel administrator may act as someone.' : 'This is a production server: nobody may act as someone here.', 'act_as_not_allowed');
      }
      const target = ctx.people.get(actAs);
      if (!target) throw new HttpError(404, 'There is nobody with that id in Quorvel.', 'unknown_person');
      subject = target;
      actor = person.id;
    }
    // Checked for the subject, so an administrator acting as someone needs that person's account
    // and not their own.
    if (app && !ctx.catalog.isMember(app.code, subject.id)) {
      throw new HttpError(404, `${subject === person ? 'You have' : `${subject.name} has`} no account in ${app.name}.`, 'no_account');
    }
    if (app?.requiresMicrosoft && !subject.microsoftLinked) {
      throw new HttpError(409, `${name} reads people through their Microsoft identity, and ${subject.name} has none yet.`, 'no_identity');
    }
    const life = ctx.settings.appTokenSeconds;
    // A token minted for acting is a Quorvel session of the person: it signs them in to the applications too.
    const use = code === 'quorvel' && actAs !== undefined ? 'session' : 'app';
    const token = await ctx.tokens.issue({ sub: subject.id, aud: code, use, ...personClaims(ctx, subject), ...(actor ? { act: { sub: actor } } : {}) }, life);
    return json(200, { token, expiresIn: life });
  };

  return [{ method: 'POST', path: '/appauth/exchange', handler: exchange }];
}
