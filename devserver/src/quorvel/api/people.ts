/** The Quorvel directory: "/api/people?q=" to find colleagues, "/api/me" to give one's display name. */
import type { Ctx } from '../../context';
import type { Route } from '../../http/types';
import { HttpError } from '../../http/types';
import { json } from '../../http/reply';
import { jsonBody, text } from '../../http/input';
import { caller } from '../../auth/require';

/**
 * Lets a signed-in person search the directory and set the display name that others are shown.
 * Both routes work on `ctx.people`, and the search answers with `shownName`, not a raw stored
 * field.
 */
export const DISPLAY_NAME_MAX = 100;

export function peopleRoutes(ctx: Ctx): Route[] {
  return [
    {
      method: 'GET',
      path: '/api/people',
      handler: async (req) => {
        // The result is unused: a session is required, but the search doesn't depend on who asks.
        await caller(ctx, req, 'quorvel', ['session']);
        const q = req.query.get('q') ?? '';
        if (q.length > 100) throw new HttpError(400, 'The search is longer than 100 characters.', 'bad_request');
        const people = ctx.people.search(q).map((p) => ({ id: p.id, name: ctx.people.shownName(p), email: p.email, title: p.title }));
        return json(200, { people });
      },
    },
    {
      method: 'POST',
      path: '/api/me',
      handler: async (req) => {
        const { person } = await caller(ctx, req, 'quorvel', ['session']);
        const body = await jsonBody(req);
        // Surrounding space goes and inner runs shrink to one space before the 100-character limit
        // applies, so "  Ana   Li " counts as 6. The 1000 only bounds the raw input.
        const name = text(body, 'displayName', { max: 1000 }).trim().replace(/\s+/g, ' ');
        if (!name) throw new HttpError(400, 'Enter a display name.', 'bad_request');
        if (name.length > DISPLAY_NAME_MAX) throw new HttpError(400, `Keep it to ${DISPLAY_NAME_MAX} characters.`, 'bad_request');
        ctx.people.setDisplayName(person.id, name);
        return json(200, { ok: true, id: person.id, displayName: name });
      },
    },
  ];
}
