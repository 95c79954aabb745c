/// <reference lib="dom" />
/** Building one inventory entry, in the order of fields the main process receives. */
import { parseAttrs, parseBadge, parseState, BADGE_ATTR, BADGE_OFFSET_ATTR } from '../markup';
import type { InventoryEntry, MarkerClass, Placed, Viewport } from '../types';
import { squash } from '../text';
import { classify } from './classify';
import { closestComposed, labelsOf, pageRect, placed, visibleText } from './dom';
import type { Ctx } from './context';
import type { EntryFacts, Facts } from './facts';
import { containerOf, entryValue, isEnabled, isReadOnly, isValueControl, levelOf, surfaceOf, takesTyping } from './fields';
import { memory } from './memory';
import { accessibleName, identityName } from './name';

export interface EntryContext {
  vp: Viewport;
  modal: Element | null;
  /** Container descriptions already worked out in this walk. */
  containers: Map<Element, string>;
}

const STATE_ATTR = 'data-nrvn-state';
const ATTRS_ATTR = 'data-nrvn-attrs';

/** A group of radios is named by the legend of the fieldset around its first radio, and by nothing else. */
function groupLabel(first: Element): string | null {
  const legend = closestComposed(first, 'fieldset')?.querySelector(':scope > legend');
  return legend ? squash(visibleText(legend)) : null;
}

/** What the element takes besides its class: typing, a value to move, or neither. */
function abilities(el: Element, cls: MarkerClass): Pick<InventoryEntry, 'readonly' | 'typeable' | 'range'> {
  const out: Pick<InventoryEntry, 'readonly' | 'typeable' | 'range'> = {};
  const typing = cls === 'I' || takesTyping(el);
  if (typing && isReadOnly(el)) out.readonly = true;
  else if (typing && cls !== 'I') out.typeable = true;
  if (isValueControl(el)) {
    const { min, max } = levelOf(el);
    out.range = { min, max };
  }
  return out;
}

/**
 * What an entry of the element says that only the document decides: its own class, name, declared state
 * and markup. Worked out the first time it is numbered, and kept while nothing in or above it changes.
 */
export function entryFacts(el: Element, facts: Facts): EntryFacts {
  const store = memory().facts;
  const known = facts.entry;
  if (known && known.names === store.names) return known;
  const label = accessibleName(el);
  // A name that other elements give may change with any of them.
  if (el.hasAttribute('aria-labelledby') || labelsOf(el).length > 0) store.refersOut(el);
  if (known) return Object.assign(known, { names: store.names, label, identity: identityName(el, label) });
  const cls = classify(el);
  const badge = parseBadge(el.getAttribute(BADGE_ATTR), el.getAttribute(BADGE_OFFSET_ATTR));
  return (facts.entry = {
    cls,
    names: store.names,
    label,
    identity: identityName(el, label),
    state: parseState(el.getAttribute(STATE_ATTR)),
    attrs: parseAttrs(el.getAttribute(ATTRS_ATTR)),
    hint: badge.hint,
    hintIgnored: badge.ignored,
    abilities: abilities(el, cls),
  });
}

export function ordinaryEntry(
  el: Element, rect: DOMRect, cls: MarkerClass, index: number, group: readonly Element[] | undefined, facts: EntryFacts, ctx: EntryContext, own: Ctx,
): InventoryEntry {
  const value = entryValue(el, cls, group);
  const grouped = !!group && group.length > 1;
  const label = grouped ? groupLabel(el) : facts.label;
  const identity = grouped ? undefined : facts.identity;
  const at = placed(rect, ctx.vp);
  // Built field by field: thousands of these are made on every inventory.
  const entry: InventoryEntry = {
    class: cls,
    index,
    label,
    enabled: isEnabled(el, ctx.modal, own),
    container: containerOf(el, ctx.containers, own),
    state: facts.state,
    attrs: facts.attrs,
    surface: surfaceOf(el, own),
    hint: facts.hint,
    hintIgnored: facts.hintIgnored,
    x: at.x,
    y: at.y,
    w: at.w,
    h: at.h,
    offscreen: at.offscreen,
  };
  if (value !== undefined) entry.value = value;
  const { readonly, typeable, range } = facts.abilities;
  if (readonly) entry.readonly = readonly;
  if (typeable) entry.typeable = typeable;
  if (range) entry.range = range;
  if (identity !== undefined) entry.identity = identity;
  return entry;
}

/** An element listed under the control Quorvel opened: a radio of its group, or an item of its pop-up. */
export function subEntry(el: Element, parent: InventoryEntry, sub: number, ctx: EntryContext): InventoryEntry {
  const badge = parseBadge(el.getAttribute(BADGE_ATTR), el.getAttribute(BADGE_OFFSET_ATTR));
  // Its marker is its parent's; what it can do is its own.
  const own = classify(el);
  const label = accessibleName(el);
  const identity = identityName(el, label);
  return {
    class: parent.class,
    index: parent.index,
    sub,
    label,
    enabled: isEnabled(el, ctx.modal),
    container: parent.container,
    state: parseState(el.getAttribute(STATE_ATTR)),
    attrs: null,
    surface: 'menu',
    hint: badge.hint,
    hintIgnored: badge.ignored,
    ...placed(pageRect(el), ctx.vp),
    ...abilities(el, own),
    ...(own === parent.class ? {} : { ownClass: own }),
    ...(identity === undefined ? {} : { identity }),
  };
}

export const OPTION_GAP_PX = 2;
export const OPTION_PITCH_PX = 22;
export const OPTION_H_PX = 20;

/** A native list draws its options outside the page, so Quorvel draws them itself, in rows under the list. */
export function drawnOptionBox(list: Placed, n: number): Placed {
  return { x: list.x, y: list.y + list.h + OPTION_GAP_PX + n * OPTION_PITCH_PX, w: list.w, h: OPTION_H_PX, offscreen: list.offscreen };
}

export function optionEntry(option: HTMLOptionElement, n: number, parent: InventoryEntry): InventoryEntry {
  return {
    class: parent.class,
    index: parent.index,
    sub: n + 1,
    label: squash(option.text),
    enabled: parent.enabled && !option.matches(':disabled'),
    ...(option.selected ? { value: 'selected' } : {}),
    container: parent.container,
    state: null,
    attrs: null,
    surface: 'menu',
    hint: null,
    hintIgnored: null,
    ...drawnOptionBox(parent, n),
    virtual: true,
  };
}
