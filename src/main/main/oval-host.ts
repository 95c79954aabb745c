/**
 * The oval outlives everything: `getOval` hands out the live one and builds a new one when there is
 * none or the last was lost, so a page request or the dock never meets a destroyed window.
 */
import { channels } from '../../shared/ipc';
import type { Platform } from '../platform/types';
import { OvalWindow, type PanelStore } from '../windows/oval';
import type { PageLoader } from '../windows/pages';
import { send } from '../windows/send';

export interface OvalHostDeps {
  platform: Pick<Platform, 'app' | 'windows' | 'screen'>;
  loadPage: PageLoader;
  panel: PanelStore;
  /** The oval moved or changed size: the copies in full-screen browser windows follow. */
  moved(): void;
  /** Its page finished loading for the first time (the dock restores a docked form then). */
  loaded?(oval: OvalWindow): void;
}

export class OvalHost {
  #oval: OvalWindow | null = null;

  readonly #deps: OvalHostDeps;

  constructor(deps: OvalHostDeps) {
    this.#deps = deps;
  }

  /** The live oval, or null; never builds one. */
  live(): OvalWindow | null {
    return this.#oval && !this.#oval.window.isDestroyed() ? this.#oval : null;
  }

  readonly getOval = (): OvalWindow => {
    const live = this.live();
    if (live) return live;
    const oval: OvalWindow = new OvalWindow({
      platform: this.#deps.platform,
      loadPage: this.#deps.loadPage,
      panel: this.#deps.panel,
      callbacks: {
        expanded: (expanded) => send(oval.window, channels.oval.onExpanded, expanded),
        moved: () => this.#deps.moved(),
        bubble: (open) => send(oval.window, channels.oval.onBubble, open),
      },
    });
    this.#oval = oval;
    oval.window.contents.once('did-finish-load', () => this.#deps.loaded?.(oval));
    oval.window.once('closed', () => {
      if (this.#oval === oval) this.#oval = null;
    });
    return oval;
  };
}
