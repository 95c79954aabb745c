import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PAGE_NAMES } from '../../shared/pages';
import { CONTENT_SECURITY_POLICY } from './csp';

const indexOf = (page: string) => new URL(`../../renderer/${page}/index.html`, import.meta.url);

/** The policy texts of every policy meta element in a page. */
function metaPolicies(html: string): string[] {
  const tags = html.match(/<meta\b[^>]*>/gi) ?? [];
  return tags
    .filter((tag) => /http-equiv\s*=\s*["']Content-Security-Policy["']/i.test(tag))
    .map((tag) => /content\s*=\s*"([^"]*)"/i.exec(tag)?.[1] ?? /content\s*=\s*'([^']*)'/i.exec(tag)?.[1] ?? '');
}

describe("the pages' content security policies", () => {
  it('each page that exists carries exactly its own policy, once', () => {
    const present = PAGE_NAMES.filter((page) => existsSync(indexOf(page)));
    for (const page of present) {
      expect({ page, policies: metaPolicies(readFileSync(indexOf(page), 'utf8')) }).toEqual({ page, policies: [CONTENT_SECURITY_POLICY[page]] });
    }
  });
});
