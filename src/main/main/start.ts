/**
 * The entry of the main process, shared by every adapter: the Electron entry and the simulated desktop
 * both hand their platform to `startApp`.
 */
import type { Platform } from '../platform/types';

export interface RunningApp {
  /** Resolves once start-up has finished (windows created, saved sessions restored). */
  ready: Promise<void>;
}

export function startApp(platform: Platform): RunningApp {
  void platform;
  throw new Error('startApp: not wired yet');
}
