/** Sending question sets to colleagues by e-mail and reviewing what came back. */
import { channels, type Recipient, type ServiceRecord } from '../../../shared/ipc';
import type { IpcRegistry } from '../registry';

export interface CollectService {
  create(key: string, recipients: Recipient[], due: string, note: string | undefined): Promise<ServiceRecord>;
  preview(key: string, recipients: Recipient[], due: string, note: string | undefined): Promise<ServiceRecord>;
  send(key: string, recipients: Recipient[], due: string, note: string | undefined): Promise<ServiceRecord>;
  review(key: string): Promise<ServiceRecord>;
  recommend(key: string): Promise<ServiceRecord>;
  remind(key: string, collection: string, mode: 'pending' | 'due'): Promise<ServiceRecord>;
  list(key: string): Promise<ServiceRecord[]>;
  close(collection: string, key: string | undefined): Promise<boolean>;
}

export function registerCollect<B>(registry: IpcRegistry<B>, collect: CollectService): void {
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
