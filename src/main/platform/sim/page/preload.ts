/**
 * The sim's half of a page's bridge: the two-call transport over the DevTools binding the live desktop
 * installs, handed to the page's bridge factory, whose object the page sees as `quorvel`. Bundled with
 * each page's bridge into dist/bridges-sim/<page>.js and injected before the page's own scripts.
 */
import type { BridgeFactory, Transport } from '../../../../shared/transport';

export const INVOKE_BINDING = '__quorvelSimInvoke';
export const PUSH_HOOK = '__quorvelSimPush';

type Invoke = (request: string) => Promise<string>;

export function exposeBridge(createBridge: BridgeFactory): void {
  // Like a preload, the bridge belongs to the main frame only; frames inside the page get none.
  if (window.top !== window) return;
  const scope = window as unknown as Record<string, unknown>;
  const binding = scope[INVOKE_BINDING] as Invoke | undefined;
  if (typeof binding !== 'function') return;
  const listeners = new Map<string, Set<(value: unknown) => void>>();
  const transport: Transport = {
    async invoke(channel, ...args) {
      const answer = JSON.parse(await binding(JSON.stringify({ channel, args }))) as { ok: boolean; value?: unknown; message?: string };
      if (answer.ok) return answer.value;
      throw new Error(answer.message ?? 'Something went wrong.');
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
  Object.defineProperty(window, PUSH_HOOK, {
    value: (channel: string, json: string) => {
      const value: unknown = json === undefined ? undefined : JSON.parse(json);
      for (const l of [...(listeners.get(channel) ?? [])]) l(value);
    },
  });
  Object.defineProperty(window, 'quorvel', { value: Object.freeze(createBridge(transport)), enumerable: true });
}
