/// <reference lib="dom" />
/** The first pass: which candidates of the document are picked for numbering, in document order. */
import { CANDIDATE_SELECTOR, CONTROL_SELECTOR, MARK_ATTR, SKIP_SELECTOR, isRow } from './classify';
import { inputType, isInput, roleOf, tagOf } from './dom';
import { ClipCheck, hiddenByStyle } from './hidden';

export interface Picked {
  el: Element;
  /** Marked "unit": one addressable row or card, numbered as one. */
  unit: boolean;
  /** Its box as the walk found it; nothing on the page changes between the walk and the numbering. */
  rect: DOMRect;
}

export interface Walk {
  picked: Picked[];
  /** The radios each standing radio speaks for (itself first), for radios sharing a name. */
  groups: Map<Element, Element[]>;
}

function insideFoundUnit(el: Element, units: ReadonlySet<Element>): boolean {
  for (let a = el.parentElement?.closest(`[${MARK_ATTR}="unit"]`); a; a = a.parentElement?.closest(`[${MARK_ATTR}="unit"]`)) {
    if (units.has(a)) return true;
  }
  return false;
}

const isRowCandidate = (el: Element): boolean => {
  const tag = tagOf(el);
  const role = roleOf(el);
  return tag === 'TR' || tag === 'LI' || role === 'row' || role === 'listitem';
};

export function walk(doc: Document): Walk {
  const picked: Picked[] = [];
  const groups = new Map<Element, Element[]>();
  // Radios group by name within their own form (or among those without one), as the browser groups them.
  const firstRadio = new Map<HTMLFormElement | null, Map<string, Element>>();
  const units = new Set<Element>();
  const clips = new ClipCheck();
  for (const el of Array.from(doc.querySelectorAll(CANDIDATE_SELECTOR))) {
    if (el.closest(SKIP_SELECTOR)) continue;
    if (insideFoundUnit(el, units)) continue;
    const rect = el.getBoundingClientRect();
    if (hiddenByStyle(el, rect) || clips.hides(el, rect)) continue;
    const mark = el.getAttribute(MARK_ATTR);
    const unit = mark === 'unit';
    if (unit) units.add(el);
    if (isInput(el) && inputType(el) === 'radio' && el.name !== '' && !el.closest('[role=radiogroup]')) {
      let byName = firstRadio.get(el.form);
      if (!byName) firstRadio.set(el.form, (byName = new Map()));
      const first = byName.get(el.name);
      if (first) {
        groups.get(first)?.push(el);
        continue;
      }
      byName.set(el.name, el);
      groups.set(el, [el]);
    }
    // Table rows and list items that aren't rows are layout, unless the page says otherwise.
    if (isRowCandidate(el) && !isRow(el) && !el.matches(CONTROL_SELECTOR) && mark !== 'unit' && mark !== 'include' && mark !== '') continue;
    picked.push({ el, unit, rect });
  }
  return { picked, groups };
}
