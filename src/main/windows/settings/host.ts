/** One settings window at a time: made when asked for, forgotten when closed. */
import type { Platform, WebContents } from '../../platform/types';
import type { PageLoader } from '../pages';
import { SettingsWindow } from './settings-window';

export interface SettingsHostDeps {
  platform: Pick<Platform, 'windows' | 'screen'>;
  loadPage: PageLoader;
}

export class SettingsWindowHost {
  #settings: SettingsWindow | null = null;

  readonly #deps: SettingsHostDeps;

  constructor(deps: SettingsHostDeps) {
    this.#deps = deps;
  }

  /** The open settings window, or null; never makes one. */
  live(): SettingsWindow | null {
    return this.#settings && !this.#settings.isDestroyed() ? this.#settings : null;
  }

  readonly getSettingsWindow = (): SettingsWindow => {
    const live = this.live();
    if (live) return live;
    const settings = new SettingsWindow(this.#deps);
    this.#settings = settings;
    settings.window.once('closed', () => {
      if (this.#settings === settings) this.#settings = null;
    });
    return settings;
  };

  /** Closes the settings window when the page asking is its own; any other page closes nothing. */
  closeFrom(contents: WebContents): void {
    const live = this.live();
    if (live && live.window.contents === contents) live.close();
  }
}
