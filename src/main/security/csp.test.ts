/*
 * Holds the policy builder and the pages' HTML files together. Policies are split into a map from
 * directive name to sources, so the tests compare single directives whatever their order, while
 * the copy in each `index.html` is compared as whole text with `META_POLICY`.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PAGE_NAMES } from '../../shared/pages';
import { contentSecurityPolicy, DEV_SOCKET_SOURCE, META_POLICY } from './csp';

const indexOf = (page: string) => new URL(`../../renderer/${page}/index.html`, import.meta.url);

/** The policy texts of every policy meta element in a page. */
function metaPolicies(html: string): string[] {
  // `match` gives null, not an empty list, when a page has no meta element at all.
  const tags = html.match(/<meta\b[^>]*>/gi) ?? [];
  // The double-quoted form is tried first because a policy contains single quotes itself, as in
  // `'self'`. An element without readable content becomes an empty string, so it still counts as
  // an entry.
  return tags
    .filter((tag) => /http-equiv\s*=\s*["']Content-Security-Policy["']/i.test(tag))
    .map((tag) => /content\s*=\s*"([^"]*)"/i.exec(tag)?.[1] ?? /content\s*=\s*'([^']*)'/i.exec(tag)?.[1] ?? '');
}

/**
 * For example, `script-src 'self' 'wasm-unsafe-eval'` becomes the key `script-src` with two
 * sources. The empty piece after a closing semicolon is dropped.
 */
const directivesOf = (policy: string): Map<string, string[]> =>
  new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0] !== '').map(([name, ...sources]) => [name, sources]));

describe("the pages' content security policies", () => {
  it('each page carries exactly its own policy in its index.html, once', () => {
    for (const page of PAGE_NAMES) {
      // Comparing a one-entry list fails on a missing element and on a second one alike; the page
      // name is included so a failure shows which file differs.
      expect({ page, policies: metaPolicies(readFileSync(indexOf(page), 'utf8')) }).toEqual({ page, policies: [META_POLICY[page]] });
    }
  });

  it.each(PAGE_NAMES)('the %s page locks plugins, its base address, forms and framing, and reads no files', (page) => {
    const served = directivesOf(contentSecurityPolicy(page));
    for (const name of ['object-src', 'base-uri', 'form-action', 'frame-ancestors']) expect([name, served.get(name)]).toEqual([name, ["'none'"]]);
    // Sources of all directives are pooled, so a forbidden one is found wherever it was added.
    const all = [...served.values()].flat();
    expect(all).not.toContain('file:');
    expect(all).not.toContain("'unsafe-inline'");
    expect(all).not.toContain("'unsafe-eval'");
    expect(all).not.toContain(DEV_SOCKET_SOURCE);
    expect(served.get('default-src')).toEqual(["'self'"]);
  });

  it.each(PAGE_NAMES)('the %s page reaches the development socket only while a development server serves it', (page) => {
    expect(directivesOf(contentSecurityPolicy(page, { devServer: true })).get('connect-src')).toContain(DEV_SOCKET_SOURCE);
    // The meta copy lets it through for that server; it never carries what only a header can.
    const meta = directivesOf(META_POLICY[page]);
    // No `devServer` option is involved here: the meta text is fixed in the HTML, so it has to
    // admit the socket in advance.
    expect(meta.get('connect-src')).toContain(DEV_SOCKET_SOURCE);
    expect(meta.has('frame-ancestors')).toBe(false);
  });

  it('gives only the oval what the speech model needs', () => {
    const oval = directivesOf(contentSecurityPolicy('oval'));
    expect(oval.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(oval.get('worker-src')).toEqual(["'self'"]);
    expect(oval.get('connect-src')).toEqual(["'self'", 'https:']);
    // Only script and connect sources are compared, since other directives differ between these
    // pages; the shell, for one, also loads images over https.
    for (const page of ['shell', 'settings', 'overlay'] as const) {
      expect(directivesOf(contentSecurityPolicy(page)).get('script-src')).toEqual(["'self'"]);
      expect(directivesOf(contentSecurityPolicy(page)).get('connect-src')).toEqual(["'self'"]);
    }
  });
});
