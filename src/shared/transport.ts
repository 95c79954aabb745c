/**
 * What a bridge is written against: two calls, the same whether the page runs in Electron (the preload
 * supplies them from its IPC) or on the simulated desktop (a DevTools binding supplies them).
 */
export interface Transport {
  /** Sends a request; resolves with the main process's answer or rejects with its error message. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** Subscribes to a push channel; returns the function that removes the subscription. */
  on(channel: string, listener: (value: unknown) => void): () => void;
}

/** A page's bridge: builds the `quorvel` object the page sees from a transport. */
export type BridgeFactory = (transport: Transport) => object;
