/** Page requests over `ipcMain.handle`, answered in an envelope the preload opens again. */
import { ipcMain, type IpcMainInvokeEvent } from 'electron';
import type { IpcPort, IpcSender } from '../types';
import { settle } from './ipc-envelope';
import type { Registry } from './registry';

function frameOf(event: IpcMainInvokeEvent): { url: string | null; isMainFrame: boolean } {
  try {
    const frame = event.senderFrame;
    // A frame that navigated away or is gone answers to no address, which no trust check accepts.
    if (!frame) return { url: null, isMainFrame: false };
    return { url: frame.url, isMainFrame: frame.parent === null };
  } catch {
    return { url: null, isMainFrame: false };
  }
}

export class ElectronIpc implements IpcPort {
  readonly #registry: Registry;

  constructor(registry: Registry) {
    this.#registry = registry;
  }

  handle(channel: string, handler: (sender: IpcSender, args: unknown[]) => unknown): void {
    // One handler per channel: a second registration replaces the first instead of throwing.
    ipcMain.removeHandler(channel);
    ipcMain.handle(channel, (event, ...args: unknown[]) => {
      const frame = frameOf(event);
      const sender: IpcSender = { contents: this.#registry.contents(event.sender), frameUrl: frame.url, isMainFrame: frame.isMainFrame };
      return settle(() => handler(sender, args));
    });
  }

  removeHandler(channel: string): void {
    ipcMain.removeHandler(channel);
  }
}
