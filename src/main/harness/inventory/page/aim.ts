/// <reference lib="dom" />
/** Where a click on an element lands on it, what covers it when none does, and what a tick toggles. */
import { squash } from '../text';
import { closestComposed, composedParent, containsComposed, deepHit, inputType, isInput, labelsOf, pageRect, roleOf, shifted, viewport, visibleText } from './dom';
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

/** The box of the first words that are the element's own, not those of a control inside it. */
function ownWordsBox(target: Element, others: ReadonlySet<Element>): DOMRect | null {
  const doc = target.ownerDocument;
  const walker = doc.createTreeWalker(target, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (!/\S/.test(n.nodeValue ?? '')) continue;
    if (n.parentElement && insideAnother(n.parentElement, target, others)) continue;
    const range = doc.createRange();
    range.selectNodeContents(n);
    const first = Array.from(range.getClientRects()).find((r) => r.width >= 1 && r.height >= 1);
    range.detach();
    if (first) return shifted(first, doc);
  }
  return null;
}

/** Whether an element inside the target belongs to another numbered element first. */
function insideAnother(el: Element, target: Element, others: ReadonlySet<Element>): boolean {
  for (let a: Element | null = el; a && a !== target; a = composedParent(a)) if (others.has(a)) return true;
  return false;
}

/**
 * A point (page pixels, rounded) where the topmost element is the target, inside it or inside its label.
 * A wrapped link is tried line by line, as its box's middle may lie between its lines; and a point on the
 * target's own part comes before one on another numbered control inside it (a tree's item holds the items
 * under it, a row its links).
 */
export function clickPoint(target: Element, numbered: readonly Element[] = []): { x: number; y: number } | null {
  const labels = labelsOf(target);
  const others = new Set(numbered.filter((e) => e !== target && containsComposed(target, e)));
  const onTarget = (hit: Element | null): boolean => !!hit && (containsComposed(target, hit) || labels.some((l) => l.contains(hit)));
  const ownPart = (hit: Element | null): boolean => onTarget(hit) && !(hit && insideAnother(hit, target, others));
  const doc = target.ownerDocument;
  const lines = Array.from(target.getClientRects());
  const boxes = [
    ...(lines.length > 1 ? lines.map((r) => shifted(r, doc)) : []),
    pageRect(target),
    ...(others.size > 0 ? [ownWordsBox(target, others)] : []),
    ...labels.map(pageRect),
  ].filter((b): b is DOMRect => b !== null && b.width >= 1 && b.height >= 1);
  const { w, h } = viewport();
  for (const lands of others.size > 0 ? [ownPart, onTarget] : [onTarget]) {
    for (const box of boxes) {
      for (const [fx, fy] of FRACTIONS) {
        // The point is tested where the click will land: rounded, inside the viewport.
        const x = clamp(Math.round(box.left + box.width * fx), w - 1);
        const y = clamp(Math.round(box.top + box.height * fy), h - 1);
        if (lands(deepHit(x, y))) return { x, y };
      }
    }
  }
  return null;
}

/** A short name for what lies at a point, or null when nothing is there. */
export function nameAt(x: number, y: number): string | null {
  const top = deepHit(x, y);
  if (!top) return null;
  const named = closestComposed(top, '[aria-label],[role],dialog,button,a[href]');
  return squash(named?.getAttribute('aria-label'), COVER_NAME_MAX) ?? squash(visibleText(top), COVER_NAME_MAX);
}

/** A short name for what lies over the centre of the target, or null when nothing is there. */
export function coveredBy(target: Element): string | null {
  const box = pageRect(target);
  const { w, h } = viewport();
  return nameAt(clamp(box.left + box.width / 2, w - 1), clamp(box.top + box.height / 2, h - 1));
}
