/**
 * The content security policy of each of the app's pages, from one list of directives per page.
 *
 * A page carries its policy twice, and both come from here. Every answer of the app's origin sends it as
 * a header: the whole policy, `frame-ancestors` included (a meta element cannot carry that one). The
 * page's index.html carries it in its policy meta element too, so a page served by a development server
 * is held as well; that copy also lets the development server's reload socket through. Where both apply
 * the engine enforces each, so on the app's origin the header's narrower `connect-src` is what holds.
 */
import type { PageName } from '../../shared/pages';

type Directives = ReadonlyArray<readonly [name: string, ...sources: string[]]>;

/** What no page ever needs: plugins, a base address, forms that post somewhere, being framed. */
const LOCKED: Directives = [
  ['object-src', "'none'"],
  ['base-uri', "'none'"],
  ['form-action', "'none'"],
];

const PAGES: Readonly<Record<PageName, Directives>> = {
  // The speech model runs in the oval: its compiled WebAssembly, its worker (and the runtime's threads,
  // workers of the same files), the model files it fetches from the model hub or the person's mirror.
  oval: [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['worker-src', "'self'"],
    ['style-src', "'self'"],
    ['img-src', "'self'", 'data:', 'https:'],
    ['media-src', "'self'", 'blob:'],
    ['connect-src', "'self'", 'https:'],
  ],
  overlay: [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'"],
    ['connect-src', "'self'"],
  ],
  settings: [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'"],
    ['img-src', "'self'", 'data:'],
    ['connect-src', "'self'"],
  ],
  shell: [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'"],
    ['img-src', "'self'", 'data:', 'https:'],
    ['connect-src', "'self'"],
  ],
};

/** The development server's reload socket; only ever allowed while pages come from that server. */
export const DEV_SOCKET_SOURCE = 'ws://localhost:*';

export interface PolicyOptions {
  /** Pages come from a development server (an unpackaged run with its address set). */
  devServer?: boolean;
  /** For the meta element: without `frame-ancestors`, which only a header can carry. */
  meta?: boolean;
}

export function contentSecurityPolicy(page: PageName, options: PolicyOptions = {}): string {
  const directives: Directives = [...PAGES[page], ...LOCKED, ...(options.meta ? [] : [['frame-ancestors', "'none'"] as const])];
  return directives
    .map(([name, ...sources]) => [name, ...sources, ...(name === 'connect-src' && (options.devServer || options.meta) ? [DEV_SOCKET_SOURCE] : [])].join(' '))
    .join('; ');
}

/** The policy of an answer of the app's origin that is no page's file (shared assets, the model folder). */
export const ASSET_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** The text of each page's policy meta element. */
export const META_POLICY: Readonly<Record<PageName, string>> = {
  oval: contentSecurityPolicy('oval', { meta: true }),
  overlay: contentSecurityPolicy('overlay', { meta: true }),
  settings: contentSecurityPolicy('settings', { meta: true }),
  shell: contentSecurityPolicy('shell', { meta: true }),
};
