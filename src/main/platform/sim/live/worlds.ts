/**
 * Isolated worlds of a live page's frames, by world id: each id is a named world, made once per document
 * (its globals live as long as the document and die with a navigation, as in the engine). The main frame
 * is the default; a frame of the page is named by its id.
 */
import type { CDPSession } from 'playwright-core';

interface ContextInfo {
  id: number;
  name: string;
  frameId: string;
}

export const worldName = (worldId: number): string => `__quorvel_world_${worldId}`;

export class IsolatedWorlds {
  readonly #contexts = new Map<number, ContextInfo>();
  readonly #registered = new Set<string>();

  readonly #cdp: CDPSession;
  readonly #mainFrameId: () => string;

  constructor(
    cdp: CDPSession,
    mainFrameId: () => string,
  ) {
    this.#cdp = cdp;
    this.#mainFrameId = mainFrameId;
    cdp.on('Runtime.executionContextCreated', (e) => {
      const aux = (e.context.auxData ?? {}) as { frameId?: string };
      this.#contexts.set(e.context.id, { id: e.context.id, name: e.context.name, frameId: aux.frameId ?? '' });
    });
    cdp.on('Runtime.executionContextDestroyed', (e) => this.#contexts.delete(e.executionContextId));
    cdp.on('Runtime.executionContextsCleared', () => this.#contexts.clear());
  }

  /** The id of a frame's context of a named world, if its current document has one. */
  contextOf(name: string, frameId: string = this.#mainFrameId()): number | null {
    for (const c of this.#contexts.values()) if (c.name === name && c.frameId === frameId) return c.id;
    return null;
  }

  async run(worldId: number, code: string, frame?: string): Promise<unknown> {
    const frameId = frame ?? this.#mainFrameId();
    const name = worldName(worldId);
    if (!this.#registered.has(name)) {
      this.#registered.add(name);
      await this.#cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: '', worldName: name });
    }
    let contextId = this.contextOf(name, frameId);
    if (contextId === null) {
      const made = await this.#cdp.send('Page.createIsolatedWorld', { frameId, worldName: name });
      contextId = made.executionContextId;
      if (!this.#contexts.has(contextId)) this.#contexts.set(contextId, { id: contextId, name, frameId });
    }
    const r = await this.#cdp.send('Runtime.evaluate', { expression: code, contextId, returnByValue: true, awaitPromise: true });
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
    return r.result.value;
  }
}
