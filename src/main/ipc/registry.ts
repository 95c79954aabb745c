/**
 * The one place requests from pages enter the main process. Every channel of the table is registered on
 * the platform at once; each request is refused unless it comes from a trusted frame whose page's table
 * holds the channel, finds its browser window when it needs one, and passes the table's argument checks,
 * and only then reaches its handler.
 * Services that arrive later add their handlers here; until then their channels answer that the feature
 * isn't available.
 */
import { BRIDGES, REQUESTS, checkArgs, specsOf, type AnyCheck, type CheckedArgs, type RequestSpec, type ResultOf } from '../../shared/ipc';
import type { IpcPort, IpcSender, WebContents } from '../platform/types';
import type { PageName } from '../../shared/pages';
import { errorText } from '../../shared/errors';
import { NOT_AVAILABLE_YET, NOT_A_BROWSER_WINDOW, NOT_FOR_THIS_PAGE, RequestRefused, UNTRUSTED_SENDER } from './errors';
import { senderPage, type PageOfFrame } from './trust';

/** The request channels each page's bridge can send: the only ones the page is answered on. */
const PAGE_CHANNELS: ReadonlyMap<PageName, ReadonlySet<string>> = new Map(
  Object.entries(BRIDGES).map(([page, table]) => [page as PageName, new Set(specsOf(table).filter((s) => s.kind === 'request').map((s) => s.channel))]),
);

export interface RequestContext {
  sender: IpcSender;
}
/** The context of a request that acts on the browser window it came from. */
export interface WindowRequestContext<B> extends RequestContext {
  window: B;
}

type ContextOf<Win, B> = Win extends true ? WindowRequestContext<B> : RequestContext;
type ChecksOf<S> = S extends RequestSpec<infer C> ? C : never;
type WindowOf<S> = S extends RequestSpec<readonly AnyCheck[], unknown, infer Win> ? Win : never;

export type Handler<S extends RequestSpec, B> = (
  context: ContextOf<WindowOf<S>, B>,
  ...args: CheckedArgs<ChecksOf<S>>
) => ResultOf<S> | Promise<ResultOf<S>>;

type AnyHandler = (context: RequestContext & { window?: unknown }, ...args: unknown[]) => unknown;

export interface IpcRegistryDeps<B> {
  ipc: IpcPort;
  /** Which of the app's pages a frame shows, if any. */
  pageOfFrame: PageOfFrame;
  /** The browser window whose top-level window holds the page, if any. */
  browserWindowOf(contents: WebContents): B | null;
  /** The channels to register; every channel of every page table by default. */
  requests?: readonly RequestSpec[];
}

export class IpcRegistry<B> {
  readonly #handlers = new Map<string, AnyHandler>();
  readonly #specs = new Map<string, RequestSpec>();

  readonly #deps: IpcRegistryDeps<B>;

  constructor(deps: IpcRegistryDeps<B>) {
    this.#deps = deps;
    for (const spec of deps.requests ?? REQUESTS) {
      if (this.#specs.has(spec.channel)) throw new Error(`ipc: channel ${spec.channel} is declared twice`);
      this.#specs.set(spec.channel, spec);
      deps.ipc.handle(spec.channel, (sender, args) => this.#dispatch(spec, sender, args));
    }
  }

  /** Answers a channel from now on. One handler per channel: a second is a wiring mistake. */
  handle<S extends RequestSpec>(spec: S, handler: NoInfer<Handler<S, B>>): void {
    if (this.#specs.get(spec.channel) !== spec) throw new Error(`ipc: ${spec.channel} is not a channel of this registry`);
    if (this.#handlers.has(spec.channel)) throw new Error(`ipc: ${spec.channel} already has a handler`);
    this.#handlers.set(spec.channel, handler as unknown as AnyHandler);
  }

  /** Takes every channel off the platform (the process is ending or a test is done). */
  dispose(): void {
    for (const channel of this.#specs.keys()) this.#deps.ipc.removeHandler(channel);
    this.#handlers.clear();
  }

  async #dispatch(spec: RequestSpec, sender: IpcSender, args: unknown[]): Promise<unknown> {
    const page = senderPage(sender, this.#deps.pageOfFrame);
    if (page === null) throw new RequestRefused(UNTRUSTED_SENDER);
    if (!PAGE_CHANNELS.get(page)?.has(spec.channel)) throw new RequestRefused(NOT_FOR_THIS_PAGE);
    let window: B | undefined;
    if (spec.window) {
      window = this.#deps.browserWindowOf(sender.contents) ?? undefined;
      if (window === undefined) throw new RequestRefused(NOT_A_BROWSER_WINDOW);
    }
    const checked = checkArgs(spec, Array.isArray(args) ? args : []);
    const handler = this.#handlers.get(spec.channel);
    if (!handler) throw new RequestRefused(NOT_AVAILABLE_YET);
    try {
      return await handler(spec.window ? { sender, window } : { sender }, ...checked);
    } catch (err) {
      // Only the message crosses to the page; a thrown non-error gets a plain sentence instead.
      throw new Error(errorText(err), { cause: err });
    }
  }
}
