/**
 * Tooltips, as the OS shows them for a page: when the pointer has rested on an element with a title for
 * the usual delay, its text appears in a box under the pointer, and goes when the pointer moves on, a
 * button is pressed, a key is typed or the wheel turns.
 */
import type { Point, Rect } from '../types';
import { CHAR_PX } from './menu-layout';

export const TOOLTIP_DELAY_MS = 500;
/** Moving less than this while a tooltip shows keeps it, as a hand's tremor does. */
const TOOLTIP_STAY_PX = 4;
const TOOLTIP_MAX_WIDTH_PX = 360;
const TOOLTIP_LINE_PX = 18;
const TOOLTIP_BELOW_PX = 20;

export interface Tooltip {
  text: string;
  lines: string[];
  rect: Rect;
  /** Where the pointer was when it appeared. */
  at: Point;
}

export interface TooltipsEnv {
  /** The title under the point, or null; asked once the pointer has rested there. */
  titleAt(p: Point): Promise<string | null>;
  areaAt(p: Point): Rect;
  changed(): void;
}

/** The lines and box of a tooltip at a pointer, kept on the area. */
export function placeTooltip(text: string, at: Point, area: Rect): Tooltip {
  const perLine = Math.floor((TOOLTIP_MAX_WIDTH_PX - 16) / CHAR_PX);
  const lines: string[] = [];
  for (const para of text.split('\n')) {
    let rest = [...para.trim()];
    do {
      let cut = rest.length <= perLine ? rest.length : rest.lastIndexOf(' ', perLine);
      if (cut <= 0) cut = Math.min(perLine, rest.length);
      lines.push(rest.slice(0, cut).join('').trim());
      rest = rest.slice(cut);
    } while (rest.length > 0);
  }
  const width = Math.min(TOOLTIP_MAX_WIDTH_PX, Math.max(...lines.map((l) => [...l].length)) * CHAR_PX + 16);
  const height = lines.length * TOOLTIP_LINE_PX + 8;
  let x = at.x;
  let y = at.y + TOOLTIP_BELOW_PX;
  if (x + width > area.x + area.width) x = area.x + area.width - width;
  if (y + height > area.y + area.height) y = at.y - height - 4;
  return { text, lines, rect: { x: Math.max(area.x, x), y: Math.max(area.y, y), width, height }, at: { ...at } };
}

export class SimTooltips {
  #env: TooltipsEnv | null = null;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #shown: Tooltip | null = null;
  /** Bumped on every change of what the pointer does, so a late answer about an old rest is dropped. */
  #seq = 0;

  attach(env: TooltipsEnv): void {
    this.#env = env;
  }

  shown(): Tooltip | null {
    return this.#shown;
  }

  /** The pointer moved to a point over a page (or off every page: null). */
  moved(p: Point | null): void {
    if (this.#shown && p && Math.hypot(p.x - this.#shown.at.x, p.y - this.#shown.at.y) < TOOLTIP_STAY_PX) return;
    this.cancel();
    if (!p || !this.#env) return;
    const seq = this.#seq;
    this.#timer = setTimeout(() => {
      this.#timer = null;
      void this.#env!.titleAt(p)
        .catch(() => null)
        .then((title) => {
          if (seq !== this.#seq || !title) return;
          this.#shown = placeTooltip(title, p, this.#env!.areaAt(p));
          this.#env!.changed();
        });
    }, TOOLTIP_DELAY_MS);
    this.#timer.unref();
  }

  /** A press, a key or the wheel: the tooltip goes and no rest counts until the pointer moves again. */
  cancel(): void {
    this.#seq++;
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = null;
    if (this.#shown) {
      this.#shown = null;
      this.#env?.changed();
    }
  }
}
