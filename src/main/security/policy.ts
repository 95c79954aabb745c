/**
 * The security policy on the platform port: no embedded web views, no window ever opened by content, web
 * addresses outside the suite handed to the system browser, and the permission rules on every session
 * web content can use.
 */
import { logger } from '../common/log';
import type { BrowserSession, Platform, WebContents } from '../platform/types';
import { allowPermissionCheck, allowPermissionRequest, type TrustChecks } from './permissions';

const log = logger('security');

const guardedContents = new WeakSet<WebContents>();
const policyInstalled = new WeakSet<Platform>();

/** The address, normalised, when it is an http or https address; null for anything else. */
export function webAddress(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/**
 * The window-open rule for contents that have none of their own: nothing opens in the app; a web address
 * outside the suite opens in the system's browser. Browser tabs and sign-in windows replace it with theirs.
 */
export function defaultWindowOpenRule(platform: Pick<Platform, 'external'>, checks: Pick<TrustChecks, 'isSuiteUrl'>) {
  return ({ url }: { url: string }): void => {
    const address = webAddress(url);
    if (address === null || checks.isSuiteUrl(address)) return;
    platform.external.openExternal(address).catch(log.failed('the system browser did not open'));
  };
}

/** The rules every web contents gets when it is created. */
export function guardContents(platform: Pick<Platform, 'external'>, contents: WebContents, checks: Pick<TrustChecks, 'isSuiteUrl'>): void {
  if (guardedContents.has(contents)) return;
  guardedContents.add(contents);
  contents.on('will-attach-webview', (event) => event.preventDefault());
  contents.setWindowOpenHandler(defaultWindowOpenRule(platform, checks));
}

/** The permission rules of one browser session. Every session web content can use goes through this. */
export function guardSession(session: BrowserSession, checks: TrustChecks): void {
  session.setPermissionRequestHandler((request) => allowPermissionRequest(request, checks));
  session.setPermissionCheckHandler((check) => allowPermissionCheck(check, checks));
}

/**
 * Installed once when the platform is ready: the contents rules for every web contents of the process, and
 * the permission rules for the default session (the app's own pages) and the person's partition.
 */
export function applySecurityPolicy(platform: Platform, partition: string, checks: TrustChecks): void {
  if (!policyInstalled.has(platform)) {
    policyInstalled.add(platform);
    platform.app.on('web-contents-created', (contents) => guardContents(platform, contents, checks));
    for (const contents of platform.windows.allContents()) guardContents(platform, contents, checks);
  }
  guardSession(platform.sessions.defaultSession(), checks);
  guardSession(platform.sessions.fromPartition(partition), checks);
}
