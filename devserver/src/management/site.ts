/** The management origin (brisemont.test:19680) and the maker's download server. */
import type { Ctx } from '../context';
import type { Route, Site } from '../http/types';
import { HttpError } from '../http/types';
import { json, html, h } from '../http/reply';
import { documentHtml } from '../pages/document';
import { assetRoutes } from '../pages/static';
import { appauthRoutes } from './appauth';
import { exchangeRoutes } from './exchange';
import { appdataRoutes } from './appdata';
import { imageRoutes } from './images';
import type { Feed } from './releases';
import { appOrigin } from '../hosts';

/** Refusals of the management and Quorvel origins: { "error": text for the person, "code" }. */
export const plainError: Site['error'] = (status, message, code, extra) => json(status, { error: message, ...(code ? { code } : {}), ...(extra ?? {}) });

/**
 * Both servers use the same path, and the feed fixed here decides which release folder is read.
 * That lets a test put different versions on the two.
 */
function releaseRoutes(ctx: Ctx, feed: Feed): Route[] {
  return [
    {
      method: 'GET',
      path: '/desktop/Quorvel/:file',
      handler: (req) => {
        const f = ctx.releases.read(feed, req.params.file);
        // Null covers a file that isn't there as well as a name the release store won't accept, so
        // both read as 404.
        if (!f) throw new HttpError(404, 'There is no such release file.', 'not_found');
        // "no-cache" lets a client keep a copy but makes it ask again before use. A release folder
        // can be replaced while the server runs, and a stale "version.json" would hide the new
        // one.
        return { status: 200, headers: { 'Content-Type': f.type, 'Cache-Control': 'no-cache' }, body: f.body };
      },
    },
  ];
}

export function managementSite(ctx: Ctx, assetsDir: string): Site {
  const home: Route = {
    method: 'GET',
    path: '/',
    // Built anew for each request, from the seed's organization name and the catalog as they are
    // then.
    handler: () =>
      html(200, documentHtml({
        title: 'Brisemont · Norvane server',
        stylesheet: 'identity.css',
        body: h`<main class="card wide"><div class="brand"><span class="logo">B</span> Brisemont</div><h1>${ctx.seed.organization.name}</h1>
<p class="lead">The Norvane server of the Veldspring suite. Applications published here:</p>
<ul class="apps">${ctx.catalog.all().map((a) => h`<li><img src="/brand/${a.code}/mark" alt="" width="28" height="28"><a href="${appOrigin(a.code)}/">${a.name}</a> <span>${a.tagline}</span></li>`)}</ul></main>`,
      })),
  };
  // One error shape serves all of these routes, so a handler only has to throw an HttpError.
  return {
    routes: [home, ...appauthRoutes(ctx), ...exchangeRoutes(ctx), ...appdataRoutes(ctx), ...imageRoutes(ctx), ...releaseRoutes(ctx, 'server'), ...assetRoutes(assetsDir)],
    error: plainError,
  };
}

/**
 * Has release files only: no home page, sign-in or assets.
 */
export function downloadsSite(ctx: Ctx): Site {
  return { routes: releaseRoutes(ctx, 'download'), error: plainError };
}
