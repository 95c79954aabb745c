/**
 * One suite application's origin: the contract for Quorvel, and its own pages behind its own sign-in.
 * Without a session a page starts the sign-in with the provider the "sso" hint names; the identity
 * provider's own session makes that pass without the person once they signed in anywhere.
 */
import type { Ctx } from '../context';
import type { App } from '../catalog';
import type { Req, Reply, Route, Site } from '../http/types';
import { HttpError } from '../http/types';
import { html, json, redirect, h } from '../http/reply';
import { formBody, jsonBody, sends, text } from '../http/input';
import { setCookie } from '../http/cookies';
import { assetRoutes } from '../pages/static';
import { appOrigin, MANAGEMENT_ORIGIN } from '../hosts';
import { contractRoutes, contractError } from './contract';
import { IdempotencyKeys } from './idempotency';
import { SESSION_COOKIE, type AppSession } from './sessions';
import { bare, type Frame, type Theme } from './pages/layout';
import { workListPage, type ListFilter } from './pages/work-list';
import { recordPage } from './pages/record';
import { activityPage } from './pages/activity';
import { performAction, saveAnswers, submitAnswers } from './operations';

const MODE_COOKIE = 'mode';

/**
 * A path of this origin to go back to after signing in; anything else is the home page. Browsers drop tabs
 * and line breaks from addresses and read a backslash as a slash, so "/<TAB>/evil.example" would leave the
 * origin: only a path that starts with one "/" and holds none of those characters is taken.
 */
export function safeNext(raw: string | null | undefined): string {
  // The fallback is a fixed path of this origin, so the function returns something usable for
  // null, empty, overlong and foreign input alike and its callers need no check of their own.
  const home = '/work';
  if (!raw || raw.length > 1000 || !raw.startsWith('/') || raw.startsWith('//')) return home;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(raw)) return home;
  const base = 'https://next.invalid';
  let parsed: URL;
  try {
    // Parsing is the last test, after the checks on the text: "/work?status=all" resolves to the
    // origin of the base and is accepted. The .invalid name is reserved and belongs to no real
    // host, so no genuine address can share that origin by accident.
    parsed = new URL(raw, base);
  } catch {
    return home;
  }
  // The text is handed back as it came, query included, not the parser's normalised form.
  return parsed.origin === base ? raw : home;
}

/**
 * A valid "mode" in the query wins over the cookie and yields a cookie text that remembers it for
 * 365 days. Any other value is ignored, and then everything except a "dark" cookie means light.
 * Callers have to send the "set" part themselves.
 */
function themeOf(req: Req): { theme: Theme; set?: string } {
  const asked = req.query.get('mode');
  if (asked === 'dark' || asked === 'light') return { theme: asked, set: setCookie(MODE_COOKIE, asked, 365 * 86400) };
  return { theme: req.cookies[MODE_COOKIE] === 'dark' ? 'dark' : 'light' };
}

/** The address without the sign-in hints, so they don't stick to the page once used. */
function withoutHints(url: URL): string {
  // Deleting parameters changes a URL in place, so this works on a copy and leaves the request's
  // own address alone. For example "/work?sso=x&status=all" becomes "/work?status=all".
  const u = new URL(url);
  u.searchParams.delete('sso');
  u.searchParams.delete('mode');
  return `${u.pathname}${u.search}`;
}

export function suiteSite(ctx: Ctx, app: App, assetsDir: string, keys: IdempotencyKeys): Site {
  // Messages waiting for the next page, by session id and held in memory only. There is one slot
  // for each session: a second message set before a page is drawn replaces the first.
  const flashes = new Map<string, Frame['flash']>();
  // Looked up again on every call, so pages follow changes in the catalog; the application given
  // at the start serves only when the catalog no longer has it.
  const current = () => ctx.catalog.app(app.code) ?? app;

  // The path is encoded twice because it is a query value inside an address that is itself a query
  // value. The "&" in "/work?a=1&b=2" becomes "%26" in the inner address and "%2526" in the outer
  // one; with a single pass it would split the provider's query instead of reaching "next".
  const signInStart = (provider: string, next: string) =>
    `${MANAGEMENT_ORIGIN}/appauth/start?app=${encodeURIComponent(app.code)}&provider=${encodeURIComponent(provider)}&return=${encodeURIComponent(`${appOrigin(app.code)}/signed-in?next=${encodeURIComponent(next)}`)}`;

  /** The signed-in page handler, or the way to sign in. */
  const signedIn = (handler: (req: Req, s: AppSession, sid: string, theme: Theme) => Reply | Promise<Reply>) => async (req: Req): Promise<Reply> => {
    // Read before the session is looked up, so the sign-in chooser also gets the theme and a newly
    // chosen mode is kept even for someone not signed in.
    const { theme, set } = themeOf(req);
    const sid = req.cookies[SESSION_COOKIE];
    const s = ctx.appSessions.get(app.code, sid);
    let reply: Reply;
    if (s) {
      reply = await handler(req, s, sid, theme);
    } else if (req.method !== 'GET') {
      // A form sent without a session is dropped, not kept for later: the person lands on the work
      // list, where the GET branch below offers the sign-in.
      reply = redirect('/work');
    } else {
      const hint = req.query.get('sso');
      const providers = ctx.catalog.providerNamesFor(app.code) ?? [];
      // The hint is followed only when it names a provider this application uses; otherwise the
      // person chooses. The return address leaves the hint out, since coming back without a
      // session would otherwise start the same sign-in again, round and round.
      if (hint && providers.includes(hint)) reply = redirect(signInStart(hint, withoutHints(req.url)));
      else reply = html(200, chooser(theme, withoutHints(req.url)));
    }
    return set ? { ...reply, headers: { ...reply.headers, 'Set-Cookie': set } } : reply;
  };

  // One link for each provider of the application, each carrying the page to return to. Names for
  // which the catalog has no provider are left out.
  const chooser = (theme: Theme, next: string) =>
    bare(current(), theme, 'Sign in', h`<h1>Sign in to ${current().name}</h1><p class="muted">Choose how you sign in at ${ctx.seed.organization.name}.</p>
<div class="providers">${(ctx.catalog.providerNamesFor(app.code) ?? []).map((n) => ctx.catalog.provider(n)).filter((p) => !!p).map((p) => h`<a class="button primary block" href="${signInStart(p.name, next)}">${p.displayName}</a>`)}</div>`);

  const frame = (s: AppSession, theme: Theme, section: Frame['section'], sid: string, search?: string): Frame => {
    const person = ctx.people.get(s.personId);
    const flash = flashes.get(sid);
    // Building a frame uses the message up, so it shows once. Call this only for a page that is
    // really sent, or the message is lost.
    flashes.delete(sid);
    return {
      app: current(), theme, section, csrf: s.csrf, flash, search,
      personName: person ? ctx.people.shownName(person) : 'Unknown',
      personTitle: person?.title ?? '',
      actingBy: s.actorId ? ctx.people.get(s.actorId)?.name : undefined,
    };
  };

  // Compares the form's token with the one of the session, which the frame hands to the pages.
  // Every posted form here runs through it before anything changes; a missing field is null and
  // fails as well.
  const checkCsrf = (form: URLSearchParams, s: AppSession) => {
    if (form.get('csrf') !== s.csrf) throw new HttpError(403, 'This form has expired. Reload the page and try again.', 'csrf');
  };

  // Who did it, for the operations: the person of the session, the one acting for them if the
  // sign-in token named one, and whether the request carried the agent header with any non-empty
  // value.
  const actor = (req: Req, s: AppSession) => ({ personId: s.personId, actorId: s.actorId, viaAssistant: !!req.header('x-nrvn-agent') });

  const pages: Route[] = [
    { method: 'GET', path: '/', handler: signedIn(() => redirect('/work')) },
    {
      method: 'GET',
      path: '/work',
      handler: signedIn((req, s, sid, theme) => {
        const me = ctx.people.get(s.personId);
        if (!me) throw new HttpError(403, 'Unknown person.', 'forbidden');
        // Looking the value up in a fixed list gives it a narrow type and turns unknown or missing
        // values into the default: "?status=foo" is treated as "open".
        const status = (['open', 'closed', 'all'] as const).find((x) => x === req.query.get('status')) ?? 'open';
        const show = (['mine', 'team', 'all'] as const).find((x) => x === req.query.get('show')) ?? 'mine';
        const filter: ListFilter = { q: (req.query.get('q') ?? '').slice(0, 100), status, show };
        const needle = filter.q.toLowerCase();
        // The store has already left out what the person may not see, so these tests only narrow
        // the list. A global item seen through membership alone appears under "all" and "team",
        // but not under "mine", which needs the person in the audience.
        const items = ctx.work.listFor(app.code, me.id).filter((i) => {
          if (show === 'mine' && !i.audience.includes(me.id)) return false;
          if (show === 'team' && i.fields.participation === 'person') return false;
          const closed = ctx.work.isClosed(i);
          if ((status === 'open' && closed) || (status === 'closed' && !closed)) return false;
          // The needle is compared with id and title joined, both in lower case, so "req-004"
          // finds REQ-00042. An empty needle lets everything through.
          return !needle || `${i.id} ${String(i.fields.title)}`.toLowerCase().includes(needle);
        });
        // The same membership test is applied again when a request is created, so a name offered
        // here is one the form accepts.
        const colleagues = ctx.people.all().filter((p) => ctx.catalog.isMember(app.code, p.id));
        return html(200, workListPage(frame(s, theme, 'work', sid, filter.q), ctx.work, items, me, colleagues, filter, ctx.now()));
      }),
    },
    {
      method: 'GET',
      path: '/work/:id',
      handler: signedIn((req, s, sid, theme) => {
        const item = ctx.work.get(app.code, req.params.id);
        // Unknown, removed and hidden items all get the same 404, so the reply doesn't tell which
        // it was. That page doesn't go through the frame, so a waiting message stays for the next
        // full page.
        if (!item || item.removed || !ctx.work.visible(item, s.personId)) {
          return html(404, bare(current(), theme, 'Not found', h`<h1>That item isn't here</h1><p class="muted">It may have been reassigned or removed.</p><p><a class="button" href="/work">Back to my work</a></p>`));
        }
        return html(200, recordPage(frame(s, theme, 'work', sid), ctx.work, item, s.personId, ctx.now()));
      }),
    },
    {
      method: 'POST',
      path: '/work/:id/act',
      handler: signedIn(async (req, s, sid) => {
        const form = await formBody(req);
        checkCsrf(form, s);
        const params: Record<string, string> = {};
        // Only fields with the "p." prefix are action parameters: "p.reason" arrives as "reason",
        // while "csrf", "action" and "version" stay out. A repeated field keeps its last value.
        for (const [k, v] of form) if (k.startsWith('p.')) params[k.slice(2)] = v;
        const r = performAction(ctx.work, ctx.people, app.code, req.params.id, actor(req, s), form.get('action') ?? '', params, form.get('version'), ctx.now());
        flashes.set(sid, r.ok ? { kind: 'ok', text: r.message ?? 'Done.' } : { kind: 'error', text: r.status === 409 ? `${r.message} Look at it again before you act.` : r.message });
        // An action can take the item out of the person's sight, for instance by moving it to
        // someone else; going back to its page would then be a 404, so the list is used. After a
        // failure the item's page shows the message. Status 303 makes the browser fetch with GET,
        // so a reload doesn't send the form again.
        return redirect(r.ok && ctx.work.visible(r.item, s.personId) ? `/work/${encodeURIComponent(req.params.id)}` : r.ok ? '/work' : `/work/${encodeURIComponent(req.params.id)}`, {}, 303);
      }),
    },
    {
      method: 'POST',
      path: '/work/:id/answers',
      handler: signedIn(async (req, s, sid) => {
        const form = await formBody(req);
        checkCsrf(form, s);
        const item = ctx.work.get(app.code, req.params.id);
        const answers: Record<string, unknown> = {};
        // The item's questions decide which fields are read, so made-up field names are ignored.
        // If there is no such item the answers stay empty and the operation below gives the
        // result.
        for (const q of item?.questions ?? []) {
          const values = form.getAll(`q.${q.id}`).filter((v) => v !== '');
          // Form fields are all text, so each type is converted here. Nothing chosen becomes an
          // empty list for "multi" and null for the rest; a scale value "4" becomes the number 4,
          // and for "yesno" anything but "yes" is false.
          if (q.type === 'multi') answers[q.id] = values;
          else if (values.length === 0) answers[q.id] = null;
          else if (q.type === 'scale' || q.type === 'number') answers[q.id] = Number(values[0]);
          else if (q.type === 'yesno') answers[q.id] = values[0] === 'yes';
          else answers[q.id] = values[0];
        }
        // Only submitting passes the form's version and the actor along. A draft needs neither,
        // since saving one leaves the item's version as it is.
        const r = form.get('intent') === 'submit'
          ? submitAnswers(ctx.work, ctx.people, app.code, req.params.id, actor(req, s), answers, form.get('version'), ctx.now())
          : saveAnswers(ctx.work, app.code, req.params.id, s.personId, answers, ctx.now());
        flashes.set(sid, r.ok ? { kind: 'ok', text: form.get('intent') === 'submit' ? 'Your answers are submitted. Thank you.' : 'Draft saved.' } : { kind: 'error', text: r.message });
        return redirect(`/work/${encodeURIComponent(req.params.id)}`, {}, 303);
      }),
    },
    {
      method: 'POST',
      path: '/work/new',
      handler: signedIn(async (req, s, sid) => {
        const form = await formBody(req);
        checkCsrf(form, s);
        const title = (form.get('title') ?? '').trim().slice(0, 200);
        const assignee = ctx.people.get(form.get('assignee') ?? '');
        // Membership is checked here although the page offers members only, because a form can
        // carry any id. A title of nothing but spaces is empty after trimming and fails too.
        if (!title || !assignee || !ctx.catalog.isMember(app.code, assignee.id)) {
          flashes.set(sid, { kind: 'error', text: 'A request needs a title and someone in this application to do it.' });
          return redirect('/work', {}, 303);
        }
        const me = ctx.people.get(s.personId);
        const due = /^\d{4}-\d{2}-\d{2}$/.test(form.get('due') ?? '') ? form.get('due') : undefined;
        const id = `REQ-${String(Math.floor(ctx.now() / 1000) % 100000).padStart(5, '0')}`;
        // The audience is the assignee alone, so the requester doesn't see the item unless they
        // chose themselves; that is why the reply goes to the list and not to the item. The one
        // action sets "done", which counts as closed and takes the item off the open list.
        ctx.work.add(app.code, {
          id, kind: 'task', taskType: 'work', title, summary: (form.get('details') ?? '').slice(0, 500) || undefined, state: 'open', participation: 'person',
          due, created: new Date(ctx.now()).toISOString(), requestedBy: me?.name, audience: [assignee.id],
          level: form.get('urgency') === 'now' ? 'important' : form.get('urgency') === 'soon' ? 'headsup' : undefined,
          actions: [{ id: 'complete', label: 'Mark done', style: 'primary', effect: { state: 'done', message: `${id} marked done.` } }],
        });
        flashes.set(sid, { kind: 'ok', text: `${id} created for ${assignee.name}.` });
        return redirect('/work', {}, 303);
      }),
    },
    {
      method: 'POST',
      path: '/work/bulk',
      handler: signedIn(async (req, s, sid) => {
        const form = await formBody(req);
        checkCsrf(form, s);
        const ids = form.getAll('ids').slice(0, 200);
        flashes.set(sid, ids.length ? { kind: 'ok', text: `${form.get('bulk') === 'export' ? 'Exported' : 'Reminded the requesters of'} ${ids.length} ${ids.length === 1 ? 'item' : 'items'}.` } : { kind: 'error', text: 'Select at least one item first.' });
        return redirect('/work', {}, 303);
      }),
    },
    {
      method: 'GET',
      path: '/activity',
      handler: signedIn((_req, s, sid, theme) => html(200, activityPage(frame(s, theme, 'activity', sid), ctx.work, app.code, s.personId))),
    },
    {
      method: 'GET',
      path: '/signed-in',
      // Served without the session check, because the session doesn't exist until the token has
      // been posted to /auth/session.
      handler: (req) => html(200, bare(current(), themeOf(req).theme, 'Signing in', h`<h1 data-signing-in>Signing you in…</h1><p class="muted" id="sign-in-status" role="status"></p>`, ['signed-in.js'])),
    },
    {
      method: 'POST',
      path: '/auth/session',
      handler: async (req) => {
        // Only this origin's own page can send JSON here; a form posted from elsewhere can't plant a session.
        if (!sends(req, 'application/json')) throw new HttpError(415, 'Send the sign-in as JSON.', 'unsupported_media_type');
        const body = await jsonBody(req);
        const token = text(body, 'token', { max: 8000 });
        // The token has to be meant for this application and for starting a session; one issued
        // for something else is refused with 401.
        const v = await ctx.tokens.verify(token, app.code, ['session']);
        if (!v.ok) throw new HttpError(401, v.reason === 'expired' ? 'That sign-in has expired.' : "That sign-in isn't valid here.", 'invalid_token');
        // The claim counts seconds and the session milliseconds, hence the factor 1000. The
        // session ends when the token does.
        const { id } = ctx.appSessions.start({ app: app.code, personId: v.claims.sub, actorId: v.claims.act?.sub, expiresAt: v.claims.exp * 1000 });
        // The page asks for the address it wants, so it is checked here again before it is handed
        // back. The cookie lives for the seconds the token has left: one that expires in an hour
        // gives 3600.
        return json(200, { next: safeNext(typeof body.next === 'string' ? body.next : null) }, {
          'Set-Cookie': setCookie(SESSION_COOKIE, id, v.claims.exp - Math.floor(ctx.now() / 1000)),
        });
      },
    },
    {
      method: 'POST',
      path: '/sign-out',
      handler: signedIn(async (req, s, sid, theme) => {
        checkCsrf(await formBody(req), s);
        // Ending the session on the server matters as much as clearing the cookie: a kept copy of
        // the cookie would otherwise still find it.
        ctx.appSessions.end(sid);
        return html(200, bare(current(), theme, 'Signed out', h`<h1>You are signed out of ${current().name}</h1><p><a class="button primary" href="/work">Sign in again</a></p>`), {
          'Set-Cookie': setCookie(SESSION_COOKIE, '', 0),
        });
      }),
    },
  ];

  return {
    routes: [...contractRoutes(ctx, app, keys), ...pages, ...assetRoutes(assetsDir)],
    error: (status, message, code, extra) => contractError(status, message, code, extra),
  };
}
