/**
 * The preload half of a page's bridge: the two-call transport over Electron's renderer IPC, handed to the
 * page's bridge factory, whose object the page sees as `quorvel`. It runs in a sandboxed preload, so it
 * may use nothing but `contextBridge` and `ipcRenderer`; the page never sees either.
 */
import { contextBridge, ipcRenderer, type IpcRendererEvent } from 'electron';
import type { BridgeFactory, Transport } from '../../../shared/transport';
import { open } from './ipc-envelope';

export function exposeBridge(createBridge: BridgeFactory): void {
  const transport: Transport = {
    async invoke(channel, ...args) {
      return open(await ipcRenderer.invoke(channel, ...args));
    },
    on(channel, listener) {
      const wrapped = (_event: IpcRendererEvent, value: unknown) => listener(value);
      ipcRenderer.on(channel, wrapped);
      return () => {
        ipcRenderer.removeListener(channel, wrapped);
      };
    },
  };
  contextBridge.exposeInMainWorld('quorvel', createBridge(transport));
}
