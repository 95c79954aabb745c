/**
 * The screen as the viewer shows it: a scene of layers (every visible window's title bar, page and views,
 * bottom first, then what the OS draws on top), each page a frame from the engine's own screencast. Pages
 * send a frame only when they paint something new, so a still screen costs nothing, and a window that
 * moves changes only the scene, not its pixels.
 */
import type { Point, Rect } from '../types';
import type { SimContentsBase } from './contents';
import { LiveContents } from './live/contents';
import type { ScreencastFrame } from './live/screencast';
import type { SimOsUi } from './os-ui';
import type { SimScreen } from './screen';
import { screenArea } from './screen-paint';
import type { SimWindows } from './windows';

export const OS_LAYER_ID = 'os';

export interface SceneLayer {
  id: string;
  /** Where the layer's picture lies, in the scene's pixels (the screen area's top-left is 0, 0). */
  rect: Rect;
  /** What of it shows: its window's content area, or its own rectangle. */
  clip: Rect;
  /** A colour shown under the frame, or alone (an inert page, a title bar). */
  fill: string | null;
  /** The version of the layer's latest frame, or null before the first one (or for fills). */
  frame: number | null;
  /** A title bar's text. */
  title?: string;
}

export interface Scene {
  seq: number;
  width: number;
  height: number;
  /** The screen area's top-left in screen coordinates. */
  origin: Point;
  layers: SceneLayer[];
}

export interface FeedFrame {
  png: Buffer;
  version: number;
}

const TITLE_BAR_COLOR = '#d6d6d6';

/** A colour as CSS reads it: the engine's "#aarrggbb" turned round. */
export function cssColor(color: string): string | null {
  const m = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim());
  if (!m) return null;
  const hex = m[1];
  return hex.length === 6 ? `#${hex}` : `#${hex.slice(2)}${hex.slice(0, 2)}`;
}

export class ScreenFeed {
  readonly #frames = new Map<string, FeedFrame>();
  readonly #casting = new Map<string, SimContentsBase>();
  readonly #listeners = new Set<(scene: Scene) => void>();
  #seq = 0;
  #scheduled = false;
  #stopWatching: (() => void) | null = null;
  #version = 0;

  readonly #screen: SimScreen;
  readonly #windows: SimWindows;
  readonly #osUi: SimOsUi;

  constructor(
    screen: SimScreen,
    windows: SimWindows,
    osUi: SimOsUi,
  ) {
    this.#screen = screen;
    this.#windows = windows;
    this.#osUi = osUi;
  }

  /** Listens to every new scene (the first comes at once); yields the way to stop. Frames flow while anyone listens. */
  onScene(listener: (scene: Scene) => void): () => void {
    this.#listeners.add(listener);
    if (!this.#stopWatching) this.#start();
    listener(this.#build());
    return () => {
      this.#listeners.delete(listener);
      if (this.#listeners.size === 0) this.#stop();
    };
  }

  /** The latest frame of a layer. */
  frame(id: string): FeedFrame | null {
    return this.#frames.get(id) ?? null;
  }

  scene(): Scene {
    return this.#build();
  }

  #start(): void {
    this.#stopWatching = this.#osUi.onChange(() => this.#schedule());
    void this.#osUi.overlay?.screencast((f) => this.#framed(OS_LAYER_ID, f)).catch(() => {});
  }

  #stop(): void {
    this.#stopWatching?.();
    this.#stopWatching = null;
    void this.#osUi.overlay?.screencast(null).catch(() => {});
    for (const c of this.#casting.values()) if (c instanceof LiveContents && !c.isDestroyed()) void c.screencast(null).catch(() => {});
    this.#casting.clear();
    this.#frames.clear();
  }

  #framed(id: string, f: ScreencastFrame): void {
    this.#frames.set(id, { png: f.png, version: ++this.#version });
    this.#schedule();
  }

  #schedule(): void {
    if (this.#scheduled || this.#listeners.size === 0) return;
    this.#scheduled = true;
    // Every change of one turn (a drag step moves a window, its views and a frame comes) is one scene.
    setImmediate(() => {
      this.#scheduled = false;
      if (this.#listeners.size === 0) return;
      const scene = this.#build();
      for (const l of this.#listeners) l(scene);
    });
  }

  #build(): Scene {
    const area = screenArea(this.#screen);
    const at = (r: Rect): Rect => ({ ...r, x: r.x - area.x, y: r.y - area.y });
    const layers: SceneLayer[] = [];
    const shown = new Map<string, SimContentsBase>();
    const page = (contents: SimContentsBase, rect: Rect, clip: Rect, background: string) => {
      const id = `c${contents.id}`;
      const live = contents instanceof LiveContents && !contents.isDestroyed();
      if (live) shown.set(id, contents);
      const frame = live ? (this.#frames.get(id)?.version ?? null) : null;
      // Until a live page's first frame, and always for an inert one, its background colour stands in.
      layers.push({ id, rect: at(rect), clip: at(clip), fill: frame === null ? cssColor(background) : null, frame });
    };
    for (const w of this.#windows.visibleStack()) {
      const b = w.getBounds();
      const c = w.getContentBounds();
      if (w.frame && !w.isFullScreen()) {
        const bar = { ...b, height: c.y - b.y };
        layers.push({ id: `t${w.id}`, rect: at(bar), clip: at(bar), fill: TITLE_BAR_COLOR, frame: null, title: w.getTitle() });
      }
      page(w.contents, c, c, w.getBackgroundColor());
      for (const v of w.views()) {
        if (!v.isVisible() || v.contents.isDestroyed()) continue;
        const r = v.getBounds();
        page(v.contents, { ...r, x: r.x + c.x, y: r.y + c.y }, c, v.getBackgroundColor());
      }
    }
    if (this.#osUi.overlay) {
      const whole = { x: 0, y: 0, width: area.width, height: area.height };
      layers.push({ id: OS_LAYER_ID, rect: whole, clip: whole, fill: null, frame: this.#frames.get(OS_LAYER_ID)?.version ?? null });
    }
    this.#follow(shown);
    return { seq: ++this.#seq, width: area.width, height: area.height, origin: { x: area.x, y: area.y }, layers };
  }

  /** Screencasts run for exactly the pages on the screen. */
  #follow(shown: Map<string, SimContentsBase>): void {
    for (const [id, c] of this.#casting) {
      if (shown.get(id) === c) continue;
      this.#casting.delete(id);
      this.#frames.delete(id);
      if (c instanceof LiveContents && !c.isDestroyed()) void c.screencast(null).catch(() => {});
    }
    for (const [id, c] of shown) {
      if (this.#casting.has(id) || !(c instanceof LiveContents)) continue;
      this.#casting.set(id, c);
      void c.screencast((f) => this.#framed(id, f)).catch(() => {});
    }
  }
}
