/** Project icons and the applications' brand marks, drawn as SVG; served without sign-in. */
import type { Ctx } from '../context';
import type { Route } from '../http/types';
import { HttpError } from '../http/types';
import { esc, file } from '../http/reply';

/**
 * Two small SVG templates and the public routes that fill them. Icons take their letters and
 * colour from the seed's projects, while marks take theirs from the catalog, so no image files are
 * stored.
 */
const QUORVEL_ACCENT = '#2563eb';

/**
 * Both values are escaped because they are placed into the markup as plain strings.
 */
export function markSvg(letter: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="${esc(color)}"/><circle cx="52" cy="12" r="22" fill="#ffffff" fill-opacity="0.12"/><text x="32" y="43" font-family="Segoe UI, Helvetica, Arial, sans-serif" font-size="30" font-weight="700" fill="#ffffff" text-anchor="middle">${esc(letter)}</text></svg>`;
}

/**
 * A round icon with smaller type than the mark, leaving room for more than one letter.
 */
export function iconSvg(letters: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><circle cx="24" cy="24" r="24" fill="${esc(color)}"/><text x="24" y="30.5" font-family="Segoe UI, Helvetica, Arial, sans-serif" font-size="17" font-weight="700" fill="#ffffff" text-anchor="middle">${esc(letters)}</text></svg>`;
}

export function imageRoutes(ctx: Ctx): Route[] {
  return [
    {
      method: 'GET',
      path: '/project/:project/icon',
      handler: (req) => {
        const p = ctx.seed.projects.find((x) => x.id === req.params.project);
        // An unknown project and a project without an icon get the same 404.
        if (!p?.icon) throw new HttpError(404, 'This project has no icon.', 'no_icon');
        return file(iconSvg(p.icon.letters, p.icon.color), 'image/svg+xml', 3600);
      },
    },
    {
      method: 'GET',
      path: '/brand/:code/mark',
      handler: (req) => {
        const code = req.params.code;
        // Answered before the catalog is asked, since Quorvel's letter and colour are fixed here.
        if (code === 'quorvel') return file(markSvg('Q', QUORVEL_ACCENT), 'image/svg+xml', 3600);
        const app = ctx.catalog.app(code);
        if (!app) throw new HttpError(404, 'There is no such application.', 'unknown_app');
        // The mark shows the first letter of the name in upper case: "notes" would give "N".
        return file(markSvg(app.name.slice(0, 1).toUpperCase(), app.accent), 'image/svg+xml', 3600);
      },
    },
  ];
}
