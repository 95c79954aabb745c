/** A web view: a page laid into a window's content area at bounds relative to it. */
import type { Rect, WebView } from '../types';
import type { SimContentsBase } from './contents';

export class SimView implements WebView {
  #bounds: Rect = { x: 0, y: 0, width: 0, height: 0 };
  #background = '#ffffff';
  #visible = true;
  /** The window the view is laid into, if any (kept by the window). */
  host: { id: number; viewChanged(view: SimView): void } | null = null;

  constructor(readonly contents: SimContentsBase) {
    if (contents.transparent) this.#background = '#00000000';
  }

  setBounds(bounds: Rect): void {
    this.#bounds = { x: Math.round(bounds.x), y: Math.round(bounds.y), width: Math.max(0, Math.round(bounds.width)), height: Math.max(0, Math.round(bounds.height)) };
    this.contents.setViewSize(this.#bounds);
    this.host?.viewChanged(this);
  }

  getBounds(): Rect {
    return { ...this.#bounds };
  }

  setBackgroundColor(color: string): void {
    this.#background = color;
    this.host?.viewChanged(this);
  }

  getBackgroundColor(): string {
    return this.#background;
  }

  setVisible(visible: boolean): void {
    this.#visible = visible;
    this.host?.viewChanged(this);
  }

  isVisible(): boolean {
    return this.#visible;
  }
}
