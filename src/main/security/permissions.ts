/**
 * Who may use which web permission. Web content gets at most three harmless suite permissions, and only
 * on the suite's own pages; the microphone goes only to the app's own pages, and only for audio.
 */
import type { PermissionCheck, PermissionRequest, WebContents } from '../platform/types';

/** The only permissions web content is ever granted, and only on suite pages. */
export const SUITE_PERMISSIONS: readonly string[] = ['clipboard-sanitized-write', 'fullscreen', 'notifications'];

export interface TrustChecks {
  /** True for a frame address that shows one of the app's own pages. */
  isTrustedFrame(frameUrl: string | null): boolean;
  /** True for an address of the suite (it follows the configured server, so it is asked each time). */
  isSuiteUrl(address: string): boolean;
}

function currentUrl(contents: WebContents | null): string | null {
  if (!contents || contents.isDestroyed()) return null;
  return contents.getURL();
}

function suitePermission(permission: string, contents: WebContents | null, checks: TrustChecks): boolean {
  if (!SUITE_PERMISSIONS.includes(permission)) return false;
  const url = currentUrl(contents);
  return url !== null && checks.isSuiteUrl(url);
}

export function allowPermissionRequest(request: PermissionRequest, checks: TrustChecks): boolean {
  if (request.permission === 'media') {
    const url = currentUrl(request.contents);
    return url !== null && checks.isTrustedFrame(url) && request.mediaTypes.length > 0 && request.mediaTypes.every((t) => t === 'audio');
  }
  return suitePermission(request.permission, request.contents, checks);
}

export function allowPermissionCheck(check: PermissionCheck, checks: TrustChecks): boolean {
  if (!check.contents) return false;
  if (check.permission === 'media') {
    const url = currentUrl(check.contents);
    return url !== null && checks.isTrustedFrame(url) && check.mediaType !== 'video';
  }
  return suitePermission(check.permission, check.contents, checks);
}
