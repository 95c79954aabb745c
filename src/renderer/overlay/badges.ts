/** Drawing a badges frame: each frame replaces everything drawn before. */
import type { Badge, BadgesFrame } from '../../shared/overlay';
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

export function drawFrame(layer: HTMLElement, frame: BadgesFrame): void {
  layer.replaceChildren();
  const lines = svg('svg', { class: 'lines', width: Math.max(0, frame.viewport.w), height: Math.max(0, frame.viewport.h) });
  layer.append(lines);

  const nodes = new Map<Badge, HTMLElement>();
  for (const badge of frame.badges) {
    if (badge.text !== undefined || badge.offscreen) continue;
    const node = renderBadge(badge);
    node.style.visibility = 'hidden';
    layer.append(node);
    nodes.set(badge, node);
  }
  // Whole pixels, so every badge lands on the pixel grid and its letters stay sharp.
  const widthOf = (b: Badge) => Math.ceil(nodes.get(b)?.getBoundingClientRect().width ?? 0);
  for (const { badge, spot, leader } of layout(frame.badges, widthOf, frame.viewport, frame.text)) {
    const node = nodes.get(badge)!;
    at(node, spot.left, spot.top);
    node.style.visibility = '';
    if (leader) {
      lines.append(
        svg('line', { ...leader, stroke: colourOf(badge), 'stroke-width': 1.5, 'stroke-linecap': 'round', 'stroke-opacity': badge.enabled ? 1 : 0.45 }),
      );
    }
  }
  for (const badge of frame.badges) if (badge.text !== undefined) layer.append(optionRow(badge));
}
