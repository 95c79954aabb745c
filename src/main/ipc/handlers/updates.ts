/** The updater's state and its page operations. */
import { channels, type UpdaterState } from '../../../shared/ipc';
import type { ExternalPort } from '../../platform/types';
import type { IpcRegistry } from '../registry';

export interface UpdaterForPages {
  get(): UpdaterState;
  check(): Promise<UpdaterState>;
  restart(): void;
}

export function registerUpdates<B>(
  registry: IpcRegistry<B>,
  deps: { updater: UpdaterForPages; external: Pick<ExternalPort, 'openExternal'>; quorvelOrigin(): string },
): void {
  const { update } = channels;
  registry.handle(update.get, () => deps.updater.get());
  registry.handle(update.check, () => deps.updater.check());
  registry.handle(update.restart, () => deps.updater.restart());
  // A release can always be fetched by hand from the Quorvel application's own site.
  registry.handle(update.download, () => deps.external.openExternal(deps.quorvelOrigin()));
}
