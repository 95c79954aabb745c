/**
 * Drawing badges frames: each frame replaces everything drawn before. A frame that draws what is on the
 * layer already changes nothing, so nothing is painted; a frame that only moves badges (the page
 * scrolled) moves the badges drawn, without making or measuring them again.
 */
import { sameFrame, type Badge, type BadgesFrame } from '../../shared/overlay';
import { at, el, svg } from './dom';
import { classesOf, colourOf, glyphsOf } from './look';
import { layout } from './placement';

/** The option rows of a native list, which the page doesn't draw. */
const OPTION_H = 20;

/** An element carrying the marker, so a cue can find it. */
export function renderBadge(badge: Badge): HTMLElement {
  const node = el('div', classesOf(badge).join(' '));
  node.dataset.marker = badge.marker;
  node.dataset.colour = colourOf(badge);
  const { before, marker, after } = glyphsOf(badge);
  if (before) node.append(el('span', 'glyph', before));
  node.append(el('span', 'marker', marker));
  if (after) node.append(el('span', 'glyph', after));
  return node;
}

/** What a badge's node shows: two badges with the same look are the same node, of the same width. */
const lookOf = (badge: Badge): string => `${badge.marker}|${classesOf(badge).join(' ')}`;

function optionRow(badge: Badge): HTMLElement {
  const row = el('div', badge.enabled ? 'option-row' : 'option-row disabled');
  at(row, badge.x, badge.y);
  row.style.minWidth = `${badge.w}px`;
  row.style.height = `${OPTION_H}px`;
  const inline = renderBadge(badge);
  inline.classList.add('inline');
  row.append(inline, el('span', 'option-text', badge.text ?? ''));
  return row;
}

export class BadgeLayer {
  readonly #layer: HTMLElement;
  #last: BadgesFrame | null = null;
  /** The badges' nodes by look, and the width each look measured. */
  #nodes = new Map<string, HTMLElement>();
  readonly #widths = new Map<string, number>();

  constructor(layer: HTMLElement) {
    this.#layer = layer;
  }

  /** The frame draws what the layer shows already. */
  shows(frame: BadgesFrame): boolean {
    return this.#last !== null && sameFrame(this.#last, frame);
  }

  draw(frame: BadgesFrame): void {
    if (this.shows(frame)) return;
    this.#last = frame;
    const shown = frame.badges.filter((b) => b.text === undefined && !b.offscreen);
    const nodes = new Map<string, HTMLElement>();
    const fresh: HTMLElement[] = [];
    for (const badge of shown) {
      const look = lookOf(badge);
      let node = this.#nodes.get(look);
      if (!node) {
        node = renderBadge(badge);
        fresh.push(node);
      }
      nodes.set(look, node);
    }
    // Only badges never drawn before are measured: a look keeps its width.
    if (fresh.length > 0) {
      for (const node of fresh) {
        node.style.visibility = 'hidden';
        this.#layer.append(node);
      }
      // Whole pixels, so every badge lands on the pixel grid and its letters stay sharp.
      for (const badge of shown) {
        const look = lookOf(badge);
        if (!this.#widths.has(look)) this.#widths.set(look, Math.ceil(nodes.get(look)!.getBoundingClientRect().width));
      }
    }
    const lines = this.#lines(frame.viewport);
    const placed: HTMLElement[] = [];
    for (const { badge, spot, leader } of layout(frame.badges, (b) => this.#widths.get(lookOf(b)) ?? 0, frame.viewport, frame.text)) {
      const node = nodes.get(lookOf(badge))!;
      at(node, spot.left, spot.top);
      if (node.style.visibility) node.style.visibility = '';
      placed.push(node);
      if (leader) {
        lines.append(
          svg('line', { ...leader, stroke: colourOf(badge), 'stroke-width': 1.5, 'stroke-linecap': 'round', 'stroke-opacity': badge.enabled ? 1 : 0.45 }),
        );
      }
    }
    const rows = frame.badges.filter((b) => b.text !== undefined).map(optionRow);
    this.#arrange([lines, ...placed, ...rows]);
    // Looks no longer drawn are let go; their widths are kept, as a marker often comes back.
    this.#nodes = nodes;
  }

  /** The layer of leader lines, emptied, at the viewport's size. */
  #lines(viewport: { w: number; h: number }): SVGSVGElement {
    const first = this.#layer.firstElementChild;
    const lines = first instanceof SVGSVGElement ? first : svg('svg', { class: 'lines' });
    lines.replaceChildren();
    const [w, h] = [String(Math.max(0, viewport.w)), String(Math.max(0, viewport.h))];
    if (lines.getAttribute('width') !== w) lines.setAttribute('width', w);
    if (lines.getAttribute('height') !== h) lines.setAttribute('height', h);
    return lines;
  }

  /**
   * Puts the layer's children in this order, moving only what must move: as a page scrolls, badges come
   * and go at the ends of the list, and the rest stay where they are.
   */
  #arrange(wanted: readonly Element[]): void {
    const keep = new Set(wanted);
    for (const child of [...this.#layer.children]) if (!keep.has(child)) child.remove();
    let at: Element | null = this.#layer.firstElementChild;
    for (const node of wanted) {
      if (node === at) {
        at = at.nextElementSibling;
        continue;
      }
      this.#layer.insertBefore(node, at);
    }
  }
}
