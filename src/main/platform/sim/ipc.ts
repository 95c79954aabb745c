/**
 * Requests from pages: one handler per channel. The live bridge and the test API both come in through
 * `invoke` with the real sender, so the main side's sender checks see what they would in the engine.
 */
import type { IpcPort, IpcSender, WebContents } from '../types';

type Handler = (sender: IpcSender, args: unknown[]) => unknown;

export class SimIpc implements IpcPort {
  readonly #handlers = new Map<string, Handler>();

  handle(channel: string, handler: Handler): void {
    if (this.#handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.#handlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this.#handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.#handlers.has(channel);
  }

  /**
   * A page's request as the engine delivers it. The answer crosses a process boundary, so it is a
   * structured copy; a failure reaches the page as an error with the handler's message only.
   */
  async invoke(sender: IpcSender, channel: string, args: unknown[]): Promise<unknown> {
    const handler = this.#handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    let result: unknown;
    try {
      result = await handler(sender, structuredClone(args));
    } catch (e) {
      throw new Error(e instanceof Error ? e.message : String(e), { cause: e });
    }
    return structuredClone(result);
  }

  /**
   * Test API: calls a channel as a page would, from `contents` and a frame of it (its main frame at the
   * page's current address unless told otherwise).
   */
  call(from: WebContents | { contents: WebContents; frameUrl?: string | null; isMainFrame?: boolean }, channel: string, ...args: unknown[]): Promise<unknown> {
    const sender: IpcSender =
      'session' in from
        ? { contents: from, frameUrl: from.getURL(), isMainFrame: true }
        : { contents: from.contents, frameUrl: from.frameUrl === undefined ? from.contents.getURL() : from.frameUrl, isMainFrame: from.isMainFrame ?? true };
    return this.invoke(sender, channel, args);
  }
}
