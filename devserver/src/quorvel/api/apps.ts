/** "/api/apps": the catalog, relayed to a signed-in person with what their sign-in gives them. */
import type { Ctx } from '../../context';
import type { Route } from '../../http/types';
import { json } from '../../http/reply';
import { caller } from '../../auth/require';
import { appOrigin, QUORVEL_ORIGIN } from '../../hosts';

/**
 * Lists the catalog's applications for the signed-in person, with Quorvel itself put first.
 */
export function appsRoutes(ctx: Ctx): Route[] {
  return [
    {
      method: 'GET',
      path: '/api/apps',
      handler: async (req) => {
        const { person } = await caller(ctx, req, 'quorvel', ['session']);
        // Applications the person is not a member of are listed too, with available set to false.
        const apps = ctx.catalog.all().map((a) => ({
          code: a.code,
          name: a.name,
          description: a.tagline,
          url: `${appOrigin(a.code)}/`,
          reachable: a.reachable,
          available: ctx.catalog.isMember(a.code, person.id),
          singleProject: !!a.singleProject,
          ...(a.singleProject ? { project: a.singleProject.project, projectName: a.singleProject.projectName } : {}),
        }));
        // Quorvel's entry is written by hand, since its values do not come from the catalog.
        return json(200, { apps: [{ code: 'quorvel', name: 'Quorvel', url: `${QUORVEL_ORIGIN}/`, reachable: true, available: true, singleProject: false }, ...apps] });
      },
    },
  ];
}
