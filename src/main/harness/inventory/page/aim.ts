/// <reference lib="dom" />
/** Where a click on an element lands on it, what covers it when none does, and what a tick toggles. */
import { squash } from '../text';
import { inputType, isInput, labelsOf, roleOf, visibleText } from './dom';
import { hiddenByStyle } from './hidden';

export const COVER_NAME_MAX = 40;

const CHECKABLE_ROLES = ['checkbox', 'switch', 'menuitemcheckbox'];
const CHECKABLE_SELECTOR = `input[type=checkbox],${CHECKABLE_ROLES.map((r) => `[role=${r}]`).join(',')}`;

const isCheckable = (el: Element): boolean => (isInput(el) && inputType(el) === 'checkbox') || CHECKABLE_ROLES.includes(roleOf(el));

/**
 * The element a tick toggles: the element itself when checkable, else the first checkable inside it that
 * shows or has a label (custom checkboxes hide the input and show its label).
 */
export function tickTarget(el: Element): Element | null {
  if (isCheckable(el)) return el;
  for (const c of Array.from(el.querySelectorAll(CHECKABLE_SELECTOR))) {
    if (isCheckable(c) && (!hiddenByStyle(c) || labelsOf(c).length > 0)) return c;
  }
  return null;
}

export const checkedOf = (target: Element): boolean => (isInput(target) ? target.checked : target.getAttribute('aria-checked') === 'true');

const FRACTIONS: ReadonlyArray<readonly [number, number]> = [[0.5, 0.5], [0.3, 0.5], [0.7, 0.5], [0.5, 0.3], [0.5, 0.7]];

const clamp = (v: number, max: number): number => Math.max(0, Math.min(max, v));

/** A point (page pixels, rounded) where the topmost element is the target, inside it or inside its label. */
export function clickPoint(target: Element): { x: number; y: number } | null {
  const doc = target.ownerDocument;
  const labels = labelsOf(target);
  const lands = (hit: Element | null): boolean => !!hit && (target.contains(hit) || labels.some((l) => l.contains(hit)));
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  for (const box of [target, ...labels].map((e) => e.getBoundingClientRect())) {
    if (box.width < 1 || box.height < 1) continue;
    for (const [fx, fy] of FRACTIONS) {
      // The point is tested where the click will land: rounded, inside the viewport.
      const x = clamp(Math.round(box.left + box.width * fx), vw - 1);
      const y = clamp(Math.round(box.top + box.height * fy), vh - 1);
      if (lands(doc.elementFromPoint(x, y))) return { x, y };
    }
  }
  return null;
}

/** A short name for what lies over the centre of the target, or null when nothing is there. */
export function coveredBy(target: Element): string | null {
  const box = target.getBoundingClientRect();
  const x = clamp(box.left + box.width / 2, window.innerWidth - 1);
  const y = clamp(box.top + box.height / 2, window.innerHeight - 1);
  const top = target.ownerDocument.elementFromPoint(x, y);
  if (!top) return null;
  const named = top.closest('[aria-label],[role],dialog,button,a[href]');
  return squash(named?.getAttribute('aria-label'), COVER_NAME_MAX) ?? squash(visibleText(top), COVER_NAME_MAX);
}
