/** The oval's speech input asks where its model comes from; the settings say, or nothing for the hub. */
import { channels } from '../../../shared/ipc';
import type { IpcRegistry } from '../registry';

export interface SpeechDeps {
  /** The model host the person set (a mirror's address or a folder), as the settings keep it. */
  modelHost(): string | null;
}

export function registerSpeech<B>(registry: IpcRegistry<B>, deps: SpeechDeps): void {
  registry.handle(channels.speech.modelHost, () => deps.modelHost());
}
