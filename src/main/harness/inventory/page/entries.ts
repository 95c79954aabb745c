/// <reference lib="dom" />
/** Building one inventory entry, in the order of fields the main process receives. */
import { parseAttrs, parseBadge, parseState, BADGE_ATTR, BADGE_OFFSET_ATTR } from '../markup';
import type { InventoryEntry, MarkerClass, Placed, Viewport } from '../types';
import { squash } from '../text';
import { placed, visibleText } from './dom';
import { containerOf, entryValue, isEnabled, surfaceOf } from './fields';
import { accessibleName } from './name';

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
  const legend = first.closest('fieldset')?.querySelector(':scope > legend');
  return legend ? squash(visibleText(legend)) : null;
}

export function ordinaryEntry(
  el: Element, rect: DOMRect, cls: MarkerClass, index: number, group: readonly Element[] | undefined, ctx: EntryContext,
): InventoryEntry {
  const badge = parseBadge(el.getAttribute(BADGE_ATTR), el.getAttribute(BADGE_OFFSET_ATTR));
  const value = entryValue(el, cls, group);
  return {
    class: cls,
    index,
    label: group && group.length > 1 ? groupLabel(el) : accessibleName(el),
    enabled: isEnabled(el, ctx.modal),
    ...(value === undefined ? {} : { value }),
    container: containerOf(el, ctx.containers),
    state: parseState(el.getAttribute(STATE_ATTR)),
    attrs: parseAttrs(el.getAttribute(ATTRS_ATTR)),
    surface: surfaceOf(el),
    hint: badge.hint,
    hintIgnored: badge.ignored,
    ...placed(rect, ctx.vp),
  };
}

/** An element listed under the control Quorvel opened: a radio of its group, or an item of its pop-up. */
export function subEntry(el: Element, parent: InventoryEntry, sub: number, ctx: EntryContext): InventoryEntry {
  const badge = parseBadge(el.getAttribute(BADGE_ATTR), el.getAttribute(BADGE_OFFSET_ATTR));
  return {
    class: parent.class,
    index: parent.index,
    sub,
    label: accessibleName(el),
    enabled: isEnabled(el, ctx.modal),
    container: parent.container,
    state: parseState(el.getAttribute(STATE_ATTR)),
    attrs: null,
    surface: 'menu',
    hint: badge.hint,
    hintIgnored: badge.ignored,
    ...placed(el.getBoundingClientRect(), ctx.vp),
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
