/** What every page does with its bridge: find it, and send requests whose answers it may not need. */

/** The bridge the preload put on the page, or null on a page opened without one. */
export function bridgeOn<B>(scope: object): B | null {
  const bridge = (scope as { quorvel?: unknown }).quorvel;
  return typeof bridge === 'object' && bridge !== null ? (bridge as B) : null;
}

/**
 * A request whose answer the page does not wait for: a refused or failed request changes nothing here,
 * and the pushed states say what did change.
 */
export function fire(request: () => Promise<unknown>): void {
  try {
    request().catch(() => {});
  } catch {
    // A bridge member that throws before it sends is as good as refused.
  }
}

/** A request whose failure the page treats as no answer: resolves with the answer, or null. */
export async function ask<T>(request: () => Promise<T>): Promise<T | null> {
  try {
    return await request();
  } catch {
    return null;
  }
}
