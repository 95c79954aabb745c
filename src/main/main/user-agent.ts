/**
 * The suite's applications should see the plain user agent of the embedded engine: the tokens the app
 * and its framework add ("Quorvel/1.0.6", "Electron/45.8.3") are taken out, and nothing else is touched.
 */
const ADDED_TOKEN = / (?:Quorvel|Electron)\/\S+/g;

export function plainUserAgent(userAgent: string): string {
  return userAgent.replace(ADDED_TOKEN, '');
}
