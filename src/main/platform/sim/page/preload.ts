/**
 * The sim's half of a page's bridge: the two-call transport over the DevTools binding the live desktop
 * installs, handed to the page's bridge factory, whose object the page sees as `quorvel`. Bundled with
 * each page's bridge into dist/bridges-sim/<page>.js and injected before the page's own scripts.
 */
import { SOMETHING_WENT_WRONG } from '../../../../shared/errors';
import type { BridgeFactory, Transport } from '../../../../shared/transport';

export const INVOKE_BINDING = '__quorvelSimInvoke';
export const PUSH_HOOK = '__quorvelSimPush';
/** Answers come back through this hook, in one line with the pushes, as the engine keeps them in order. */
export const REPLY_HOOK = '__quorvelSimReply';

type Invoke = (request: string) => Promise<string>;

export function exposeBridge(createBridge: BridgeFactory): void {
  // Like a preload, the bridge belongs to the main frame only; frames inside the page get none.
  const scope = globalThis as unknown as Record<string, unknown>;
  if (scope.top !== globalThis) return;
  const binding = scope[INVOKE_BINDING] as Invoke | undefined;
  if (typeof binding !== 'function') return;
  const listeners = new Map<string, Set<(value: unknown) => void>>();
  const waiting = new Map<number, (answer: string) => void>();
  let lastId = 0;
  const transport: Transport = {
    async invoke(channel, ...args) {
      const id = ++lastId;
      const reply = new Promise<string>((resolve, reject) => {
        waiting.set(id, resolve);
        // An answer as the binding's own value (a scripted stand-in's) is taken as it is.
        binding(JSON.stringify({ id, channel, args })).then(
          (direct) => {
            if (typeof direct !== 'string' || direct === '') return;
            waiting.delete(id);
            resolve(direct);
          },
          (e: unknown) => {
            waiting.delete(id);
            reject(e instanceof Error ? e : new Error(String(e)));
          },
        );
      });
      const answer = JSON.parse(await reply) as { ok: boolean; value?: unknown; message?: string };
      if (answer.ok) return answer.value;
      throw new Error(answer.message ?? SOMETHING_WENT_WRONG);
    },
    on(channel, listener) {
      const set = listeners.get(channel) ?? new Set();
      set.add(listener);
      listeners.set(channel, set);
      return () => {
        set.delete(listener);
      };
    },
  };
  Object.defineProperty(globalThis, PUSH_HOOK, {
    value: (channel: string, json: string) => {
      const value: unknown = json === undefined ? undefined : JSON.parse(json);
      for (const l of [...(listeners.get(channel) ?? [])]) l(value);
    },
  });
  Object.defineProperty(globalThis, REPLY_HOOK, {
    value: (id: number, json: string) => {
      const answered = waiting.get(id);
      waiting.delete(id);
      answered?.(json);
    },
  });
  Object.defineProperty(globalThis, 'quorvel', { value: Object.freeze(createBridge(transport)), enumerable: true });
}
