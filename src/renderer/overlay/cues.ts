/**
 * The cues of an action: a burst of rays, a flashing ring and a zooming copy of each badge before it
 * starts, and a pulse ring on each step's target. With reduced motion asked for, a still ring instead.
 */
import type { Cue, CueTarget } from '../../shared/overlay';
import { at, el, reducedMotion, svg } from './dom';
import { CUE_FALLBACK } from './look';

export const RAYS = 14;
export const RAY_LENGTH = 26;
/** Where the rays start: this far outside the target's half-width and half-height. */
const RAY_START = 6;
const RING_OUTSIDE = 4;
/** Cues stay a moment past their time, so the last frame of the animation is not cut. */
const LINGER_MS = 50;

/** The drawn badge of a marker, if any. */
const drawnBadge = (badges: HTMLElement, marker: string): HTMLElement | null =>
  [...badges.querySelectorAll<HTMLElement>('.badge:not(.inline)')].find((b) => b.dataset.marker === marker) ?? null;

const colourFor = (badge: HTMLElement | null): string => badge?.dataset.colour ?? CUE_FALLBACK;

function ring(t: CueTarget, colour: string, border: number, still: boolean, ms: number): HTMLElement {
  const node = el('div', still ? 'cue-ring still' : 'cue-ring');
  at(node, t.x - RING_OUTSIDE, t.y - RING_OUTSIDE);
  node.style.width = `${t.w + 2 * RING_OUTSIDE}px`;
  node.style.height = `${t.h + 2 * RING_OUTSIDE}px`;
  node.style.borderWidth = `${border}px`;
  node.style.borderColor = colour;
  if (!still) {
    node.animate(
      [
        { opacity: 0, transform: 'scale(0.96)' },
        { opacity: 1, transform: 'scale(1.03)', offset: 0.25 },
        { opacity: 0, transform: 'scale(1.12)' },
      ],
      { duration: ms, easing: 'ease-out', fill: 'forwards' },
    );
  }
  return node;
}

function rays(t: CueTarget, colour: string, ms: number, width: number, height: number): SVGSVGElement {
  const layer = svg('svg', { class: 'rays', width, height });
  const cx = t.x + t.w / 2;
  const cy = t.y + t.h / 2;
  for (let k = 0; k < RAYS; k++) {
    const angle = (k / RAYS) * 2 * Math.PI;
    const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
    const x1 = cx + (t.w / 2 + RAY_START) * cos;
    const y1 = cy + (t.h / 2 + RAY_START) * sin;
    const line = svg('line', {
      x1, y1, x2: x1 + RAY_LENGTH * cos, y2: y1 + RAY_LENGTH * sin,
      stroke: colour, 'stroke-width': 3, 'stroke-linecap': 'round', 'stroke-dasharray': `${RAY_LENGTH} ${RAY_LENGTH}`,
    });
    // Drawn outwards during the first 45%, then withdrawn outwards: the dash slides along the ray.
    line.animate(
      [{ strokeDashoffset: RAY_LENGTH }, { strokeDashoffset: 0, offset: 0.45 }, { strokeDashoffset: -RAY_LENGTH }],
      { duration: ms, easing: 'ease-out', fill: 'forwards' },
    );
    layer.append(line);
  }
  layer.animate([{ opacity: 1 }, { opacity: 1, offset: 0.6 }, { opacity: 0 }], { duration: ms, fill: 'forwards' });
  return layer;
}

function zoomedCopy(badge: HTMLElement, ms: number): HTMLElement {
  const copy = badge.cloneNode(true) as HTMLElement;
  copy.classList.add('cue-copy');
  copy.animate([{ transform: 'scale(1)' }, { transform: 'scale(1.6)', offset: 0.4 }, { transform: 'scale(1)' }], { duration: ms, easing: 'ease-in-out' });
  return copy;
}

export function playCue(layer: HTMLElement, badges: HTMLElement, cue: Cue, size: { width: number; height: number }): void {
  const still = reducedMotion();
  const made: Element[] = [];
  for (const t of cue.targets) {
    const badge = drawnBadge(badges, t.marker);
    const colour = colourFor(badge);
    if (cue.kind === 'pulse' || still) {
      made.push(ring(t, colour, cue.kind === 'burst' ? 3 : 2, still, cue.ms));
      continue;
    }
    made.push(rays(t, colour, cue.ms, size.width, size.height), ring(t, colour, 3, false, cue.ms));
    if (badge) made.push(zoomedCopy(badge, cue.ms));
  }
  layer.append(...made);
  setTimeout(() => {
    for (const node of made) node.remove();
  }, cue.ms + LINGER_MS);
}
