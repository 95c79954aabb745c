/** The stylesheets, scripts and images the server's pages load, from the assets folder, by safe name only. */
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { besideOrInRepo } from '../seed';
import type { Route } from '../http/types';
import { file } from '../http/reply';
import { HttpError } from '../http/types';

/**
 * Serves asset files by name from one folder, with the content type chosen by extension.
 */
export const DEFAULT_ASSETS_DIR = besideOrInRepo('../assets', 'assets');

const TYPES: Record<string, string> = {
  css: 'text/css; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
};

export function assetRoutes(dir: string): Route[] {
  // Lives as long as the routes: a file is read at its first request, and later changes on disk
  // are not picked up.
  const cache = new Map<string, Buffer>();
  return [
    {
      method: 'GET',
      path: '/assets/:name',
      handler: (req) => {
        const name = req.params.name;
        // The name must be lower case with exactly one dot, so "suite.css" gives "css", while
        // "a.min.js", "../x.css" and names with a slash give 404 before the disk is touched.
        const ext = /^[a-z0-9][a-z0-9-]*\.([a-z0-9]+)$/.exec(name)?.[1];
        if (!ext || !TYPES[ext]) throw new HttpError(404, 'Not found.', 'not_found');
        let body = cache.get(name);
        if (!body) {
          const path = join(dir, name);
          if (!existsSync(path)) throw new HttpError(404, 'Not found.', 'not_found');
          body = readFileSync(path);
          cache.set(name, body);
        }
        return file(body, TYPES[ext], 60);
      },
    },
  ];
}
