/**
 * The content security policy of each of the app's pages, one text per page. Each page's index.html
 * carries the same text in its policy meta element; a test holds the two together.
 */
import type { PageName } from '../../shared/pages';

export const CONTENT_SECURITY_POLICY: Readonly<Record<PageName, string>> = {
  // The extra sources serve the on-device speech model: its compiled code, its worker, its audio and the
  // model files it fetches.
  oval:
    "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self' blob:; style-src 'self' 'unsafe-inline'; img-src 'self' data: https:; media-src 'self' blob:; connect-src 'self' file: blob: https: ws://localhost:*",
  overlay: "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; connect-src 'self' ws://localhost:*",
  settings: "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; connect-src 'self' ws://localhost:*",
  shell: "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: https:; connect-src 'self' ws://localhost:*",
};
