/**
 * Who may use which web permission. Web content gets at most three harmless suite permissions, and only
 * on the suite's own pages; the microphone goes only to the app's own pages, and only for audio.
 *
 * A request is judged by the frame that makes it as well as by the page it sits in: a suite page may
 * embed a frame from anywhere, and that frame gets nothing the suite page gets unless it is itself one of
 * the suite's (or, for the microphone, one of the app's own pages).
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

/** The address of the page's main frame, while the page lives. */
function topUrl(contents: WebContents | null): string | null {
  if (!contents || contents.isDestroyed()) return null;
  return contents.getURL();
}

/** A suite permission, for a suite page asking from a suite frame. */
function suitePermission(permission: string, contents: WebContents | null, frame: string, checks: TrustChecks): boolean {
  if (!SUITE_PERMISSIONS.includes(permission)) return false;
  const top = topUrl(contents);
  return top !== null && checks.isSuiteUrl(top) && checks.isSuiteUrl(frame);
}

/** The microphone, for one of the app's own pages asking from its own frame. */
function appPage(contents: WebContents | null, frameUrl: string | undefined, checks: TrustChecks): boolean {
  const top = topUrl(contents);
  return top !== null && frameUrl !== undefined && checks.isTrustedFrame(top) && checks.isTrustedFrame(frameUrl);
}

export function allowPermissionRequest(request: PermissionRequest, checks: TrustChecks): boolean {
  if (request.permission === 'media') {
    return appPage(request.contents, request.requestingUrl, checks) && request.mediaTypes.length > 0 && request.mediaTypes.every((t) => t === 'audio');
  }
  return suitePermission(request.permission, request.contents, request.requestingUrl, checks);
}

export function allowPermissionCheck(check: PermissionCheck, checks: TrustChecks): boolean {
  if (!check.contents) return false;
  if (check.permission === 'media') return appPage(check.contents, check.requestingUrl, checks) && check.mediaType !== 'video';
  // A frame on another origin than its page is known by its origin alone, which is all a suite test needs.
  return suitePermission(check.permission, check.contents, check.requestingUrl ?? check.requestingOrigin, checks);
}
