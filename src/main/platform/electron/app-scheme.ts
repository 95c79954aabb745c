/**
 * The app's own scheme, where its pages, their scripts, the speech worker and runtime and the model folder
 * are served: standard (so it has an origin and relative addresses work), secure (so the pages are a
 * secure context and may be cross-origin isolated) and open to fetch (the speech worker fetches its
 * runtime and model). It gets nothing more: no service workers, no way past a page's content policy, no
 * CORS for other origins. Apart from Electron so a test can read what it grants.
 */
export const APP_SCHEME = 'quorvel-app';
export const APP_ORIGIN = `${APP_SCHEME}://pages`;

export const APP_SCHEME_PRIVILEGES = {
  scheme: APP_SCHEME,
  privileges: {
    standard: true,
    secure: true,
    supportFetchAPI: true,
    stream: true,
    codeCache: true,
    bypassCSP: false,
    allowServiceWorkers: false,
    corsEnabled: false,
  },
} as const;
