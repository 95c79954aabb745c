/**
 * What every runtime the code runs in gives it (Node, the pages and their workers), declared for
 * src/shared, which may assume no more: the DOM's types and Node's are left out of its check, so a use of
 * `document` or `process` there fails. Only the members the shared code uses are named.
 */

interface URL {
  hash: string;
  readonly host: string;
  readonly hostname: string;
  href: string;
  readonly origin: string;
  readonly password: string;
  pathname: string;
  readonly protocol: string;
  search: string;
  readonly username: string;
}

declare const URL: {
  new (url: string, base?: string | URL): URL;
};
