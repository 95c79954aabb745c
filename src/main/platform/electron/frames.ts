/**
 * A page's frames below its main frame, reached through the engine's DevTools protocol, which Electron
 * lends the app as the contents' debugger: an isolated world can be made in any frame of the page's own
 * process, and each frame is placed by its element's content box. (Electron runs scripts in isolated worlds
 * of the main frame only.) Attached on first use; when someone else takes the debugger (the developer
 * tools), frames are out of reach until it is free again.
 */
import type { WebContents as NativeContents } from 'electron';
import { listSubframes } from '../subframes';
import type { PageFrame } from '../types';

const PROTOCOL = '1.3';

export class FrameWorlds {
  readonly #native: NativeContents;
  /** Context ids by frame id and world name, as the protocol reports them made and torn down. */
  readonly #contexts = new Map<string, number>();
  #ready: Promise<void> | null = null;
  #listening = false;

  constructor(native: NativeContents) {
    this.#native = native;
  }

  async subframes(): Promise<PageFrame[]> {
    if (!(await this.#attach())) return [];
    return listSubframes((method, params) => this.#send(method, params));
  }

  async run(worldId: number, code: string, frameId: string): Promise<unknown> {
    if (!(await this.#attach())) throw new Error('The page\u2019s frames are out of reach');
    const name = `quorvel-world-${worldId}`;
    let contextId = this.#contexts.get(`${frameId} ${name}`);
    if (contextId === undefined) {
      contextId = ((await this.#send('Page.createIsolatedWorld', { frameId, worldName: name })) as { executionContextId: number }).executionContextId;
      this.#contexts.set(`${frameId} ${name}`, contextId);
    }
    const r = (await this.#send('Runtime.evaluate', { expression: code, contextId, returnByValue: true, awaitPromise: true })) as {
      result: { value?: unknown };
      exceptionDetails?: { text: string };
    };
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.text);
    return r.result.value;
  }

  #send(method: string, params?: object): Promise<unknown> {
    return this.#native.debugger.sendCommand(method, params) as Promise<unknown>;
  }

  /** Whether the debugger is ours; attached and listening once. */
  async #attach(): Promise<boolean> {
    const dbg = this.#native.debugger;
    if (this.#ready) {
      await this.#ready.catch(() => undefined);
      if (dbg.isAttached()) return true;
      this.#ready = null;
    }
    if (this.#native.isDestroyed()) return false;
    this.#ready = (async () => {
      if (!dbg.isAttached()) dbg.attach(PROTOCOL);
      if (!this.#listening) this.#listen();
      await this.#send('Runtime.enable');
    })();
    try {
      await this.#ready;
      return true;
    } catch {
      this.#ready = null;
      return false;
    }
  }

  /** Contexts as the protocol reports them; once for the life of the contents. */
  #listen(): void {
    const dbg = this.#native.debugger;
    this.#listening = true;
    dbg.on('message', (_event, method, params: { context?: { id: number; name: string; auxData?: { frameId?: string } }; executionContextId?: number }) => {
      if (method === 'Runtime.executionContextCreated' && params.context?.auxData?.frameId) {
        this.#contexts.set(`${params.context.auxData.frameId} ${params.context.name}`, params.context.id);
      } else if (method === 'Runtime.executionContextDestroyed') {
        for (const [key, id] of this.#contexts) if (id === params.executionContextId) this.#contexts.delete(key);
      } else if (method === 'Runtime.executionContextsCleared') {
        this.#contexts.clear();
      }
    });
    dbg.on('detach', () => {
      this.#contexts.clear();
      this.#ready = null;
    });
  }
}
