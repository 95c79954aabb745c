/**
 * The Quorvel application's own origin: its home page, the sign-in return page (which an app sign-in
 * never loads: the desktop catches the redirect first) and its API. Each group of endpoints is a module of
 * its own under api/, listed once here.
 */
import type { Ctx } from '../context';
import type { Route, Site } from '../http/types';
import { html, h } from '../http/reply';
import { documentHtml } from '../pages/document';
import { assetRoutes } from '../pages/static';
import { plainError } from '../management/site';
import { appOrigin, MANAGEMENT_ORIGIN } from '../hosts';
import { appsRoutes } from './api/apps';
import { peopleRoutes } from './api/people';
import { eventsRoutes } from './api/events';
import { noticeRoutes } from './api/notice';
import { planRoutes } from './api/plan';
import { jokesRoutes } from './api/jokes';
import { messagesRoutes } from './api/messages';
import { chatRoutes } from './api/chat';
import { collectionsRoutes } from './api/collections';
import { recommendRoutes } from './api/recommend';
import { answerPageRoutes } from './api/answer-page';

/** The API modules; a later endpoint is one more module in this list. */
export const QUORVEL_API: ((ctx: Ctx) => Route[])[] = [appsRoutes, peopleRoutes, eventsRoutes, noticeRoutes, messagesRoutes, planRoutes, jokesRoutes, chatRoutes, collectionsRoutes, recommendRoutes, answerPageRoutes];

export function quorvelSite(ctx: Ctx, assetsDir: string): Site {
  const pages: Route[] = [
    {
      method: 'GET',
      path: '/',
      handler: () =>
        html(200, documentHtml({
          title: 'Quorvel',
          stylesheet: 'suite.css',
          bodyClass: 'app-quorvel portal',
          body: h`<main class="portal-main"><header class="portal-head"><img src="${MANAGEMENT_ORIGIN}/brand/quorvel/mark" alt="" width="40" height="40"><div><h1>Quorvel</h1><p>${ctx.seed.organization.name} · Veldspring suite</p></div></header>
<section class="tiles" aria-label="Applications">${ctx.catalog.all().map((a) => h`<a class="tile" href="${appOrigin(a.code)}/"><img src="${MANAGEMENT_ORIGIN}/brand/${a.code}/mark" alt="" width="36" height="36"><span class="tile-name">${a.name}</span><span class="tile-text">${a.tagline}</span></a>`)}</section></main>`,
        })),
    },
    {
      method: 'GET',
      path: '/signed-in',
      // Reaching this page means a sign-in redirect was followed instead of caught; tests look for it in the request record.
      handler: () =>
        html(200, documentHtml({ title: 'Signed in · Quorvel', stylesheet: 'suite.css', bodyClass: 'app-quorvel portal', body: h`<main class="portal-main"><h1>You are signed in</h1><p>You can close this window.</p></main>` })),
    },
  ];
  return { routes: [...pages, ...QUORVEL_API.flatMap((m) => m(ctx)), ...assetRoutes(assetsDir)], error: plainError };
}
