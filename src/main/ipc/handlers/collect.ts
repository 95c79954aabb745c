/** Sending question sets to colleagues by e-mail and reviewing what came back. */
import type { CollectCreated, CollectPreview, CollectRecommended, CollectReminded, CollectReview, CollectSent, ServerCollection } from '../../../shared/collect';
import { channels, type Recipient } from '../../../shared/ipc';
import type { IpcRegistry } from '../registry';

/** What the collecting requests need of the collecting service. */
export interface CollectForPages {
  /**
   * The note may be undefined but is not an optional parameter, so a caller has to pass it
   * explicitly. The same four arguments, in the same order, serve create, preview and send.
   */
  create(key: string, recipients: Recipient[], due: string, note: string | undefined): Promise<CollectCreated>;
  preview(key: string, recipients: Recipient[], due: string, note: string | undefined): Promise<CollectPreview>;
  send(key: string, recipients: Recipient[], due: string, note: string | undefined): Promise<CollectSent>;
  review(key: string): Promise<CollectReview>;
  recommend(key: string): Promise<CollectRecommended>;
  /**
   * The mode is chosen on this side: the page's remind request carries no mode, and its handler
   * fills in 'pending'.
   */
  remind(key: string, collection: string, mode: 'pending' | 'due'): Promise<CollectReminded>;
  list(key: string): Promise<ServerCollection[]>;
  /**
   * The collection comes first here, whereas remind takes the key first. Two plain strings in the
   * wrong order would still compile.
   */
  close(collection: string, key: string | undefined): Promise<boolean>;
}

/**
 * Each handler returns the service's promise, so a failure there rejects the page's request. None
 * reads the context, which is why any window type B will do.
 */
export function registerCollect<B>(registry: IpcRegistry<B>, collect: CollectForPages): void {
  const { collect: ch } = channels;
  registry.handle(ch.create, (_ctx, key, recipients, due, note) => collect.create(key, recipients, due, note));
  registry.handle(ch.preview, (_ctx, key, recipients, due, note) => collect.preview(key, recipients, due, note));
  registry.handle(ch.send, (_ctx, key, recipients, due, note) => collect.send(key, recipients, due, note));
  registry.handle(ch.review, (_ctx, key) => collect.review(key));
  registry.handle(ch.recommend, (_ctx, key) => collect.recommend(key));
  // The person's own "Remind now" reaches everyone who hasn't answered.
  registry.handle(ch.remind, (_ctx, key, collection) => collect.remind(key, collection, 'pending'));
  registry.handle(ch.list, (_ctx, key) => collect.list(key));
  registry.handle(ch.close, (_ctx, collection, key) => collect.close(collection, key));
}
