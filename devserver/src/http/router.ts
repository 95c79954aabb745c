/** Matching a path against a table of routes. Pure: no request, no I/O. */
import type { Route } from './types';

export type Match =
  | { kind: 'found'; route: Route; params: Record<string, string> }
  | { kind: 'method'; allow: string[] }
  | { kind: 'none' };

/**
 * Dropping empty segments makes "/a//b/" match the same patterns as "/a/b".
 */
function segments(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

/** Params of one pattern against one path, or null. A segment that cannot be percent-decoded never matches. */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = segments(pattern);
  // The path is split before decoding, so "a%2Fb" stays one segment and gives the parameter "a/b".
  const got = segments(path);
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i];
    // A "*" takes one or more remaining segments and returns at once, so pattern segments after it
    // are never looked at.
    if (w.startsWith('*')) {
      if (i >= got.length) return null;
      try {
        params[w.slice(1)] = got.slice(i).map((s) => decodeURIComponent(s)).join('/');
      } catch {
        return null;
      }
      return params;
    }
    const g = got[i];
    if (g === undefined) return null;
    if (w.startsWith(':')) {
      try {
        params[w.slice(1)] = decodeURIComponent(g);
      } catch {
        return null;
      }
      if (params[w.slice(1)].length === 0) return null;
    } else if (w !== g) {
      return null;
    }
  }
  // The loop checks only the pattern's length, so a longer path is turned down here.
  return want.length === got.length ? params : null;
}

/**
 * The first route in table order that fits wins. Methods of routes whose path fits are gathered on
 * the way, which tells a wrong method from an unknown path.
 */
export function route(routes: Route[], method: string, path: string): Match {
  const allow = new Set<string>();
  for (const r of routes) {
    const params = matchPath(r.path, path);
    if (!params) continue;
    // HEAD is served by the GET route.
    if (r.method === method || (method === 'HEAD' && r.method === 'GET')) return { kind: 'found', route: r, params };
    allow.add(r.method);
  }
  return allow.size > 0 ? { kind: 'method', allow: [...allow] } : { kind: 'none' };
}
