/// <reference lib="dom" />
/** What an entry says about its element besides its class and name: enabled, value, container, surface. */
import type { MarkerClass, Surface } from '../types';
import { squash } from '../text';
import { inputType, isInput, isSelect, referenced, roleOf, tagOf, visibleText } from './dom';
import { accessibleName } from './name';

export const VALUE_MAX = 200;
export const CONTAINER_NAME_MAX = 60;
export const PASSWORD_MASK = '••••';

const FORM_CONTROLS = new Set(['BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'OPTGROUP', 'OPTION', 'FIELDSET']);

/** The open modal: the last open dialog or aria modal in document order that takes up room. */
export function openModal(doc: Document): Element | null {
  const all = doc.querySelectorAll('dialog[open],[aria-modal=true]');
  for (let i = all.length - 1; i >= 0; i--) if (all[i].getBoundingClientRect().width > 0) return all[i];
  return null;
}

export function isEnabled(el: Element, modal: Element | null): boolean {
  // ":disabled" already covers a control inside a disabled fieldset, except in its first legend.
  if (FORM_CONTROLS.has(tagOf(el)) ? el.matches(':disabled') : el.closest('fieldset[disabled]')) return false;
  if (el.closest('[aria-disabled="true"]') || el.closest('[inert]')) return false;
  if (getComputedStyle(el).pointerEvents === 'none') return false;
  return !modal || modal.contains(el);
}

export const isEditableRegion = (el: Element): boolean => el instanceof HTMLElement && el.isContentEditable;

export function textBoxValue(el: Element): string {
  if (isEditableRegion(el)) return squash(visibleText(el), VALUE_MAX) ?? '';
  if (isInput(el) && inputType(el) === 'password') return el.value ? PASSWORD_MASK : '';
  const value = (el as Partial<HTMLInputElement>).value;
  return typeof value === 'string' ? (squash(value, VALUE_MAX) ?? '') : '';
}

/** The value an entry of class I or D reports; `group` is the radios a D stands for. */
export function entryValue(el: Element, cls: MarkerClass, group: readonly Element[] | undefined): string | null | undefined {
  if (cls === 'I') return textBoxValue(el);
  if (cls !== 'D') return undefined;
  if (group && group.length > 1) {
    const checked = group.find((r) => (r as HTMLInputElement).checked);
    return checked ? accessibleName(checked) : null;
  }
  if (isSelect(el)) return squash(el.selectedOptions[0]?.text);
  const value = (el as Partial<HTMLInputElement>).value;
  return squash(el.getAttribute('aria-valuetext')) ?? (typeof value === 'string' ? squash(value) : null) ?? squash(visibleText(el));
}

const CONTAINER_SELECTOR = [
  'dialog', '[role=dialog]', '[role=alertdialog]', '[aria-modal=true]', 'table', '[role=grid]', '[role=table]', 'form',
  'main', 'nav', 'aside', 'header', 'footer',
  ...['region', 'main', 'navigation', 'complementary', 'banner', 'contentinfo', 'search', 'form'].map((r) => `[role=${r}]`),
].join(',');

/**
 * The nearest container of an element: its kind, and ": " and its name when it has one. Thousands of
 * entries share a few containers, and a name may need a search of the whole container, so names are
 * kept in `names` for the length of one walk.
 */
export function containerOf(el: Element, names: Map<Element, string> = new Map()): string | null {
  const c = el.parentElement?.closest(CONTAINER_SELECTOR);
  if (!c) return null;
  let described = names.get(c);
  if (described === undefined) {
    const kind = roleOf(c) || c.tagName.toLowerCase();
    const firstLabelledBy = referenced(c, 'aria-labelledby')[0];
    const caption = c.querySelector('caption');
    const name =
      squash(c.getAttribute('aria-label'), CONTAINER_NAME_MAX) ??
      (firstLabelledBy ? squash(visibleText(firstLabelledBy), CONTAINER_NAME_MAX) : null) ??
      (caption ? squash(visibleText(caption), CONTAINER_NAME_MAX) : null);
    described = name ? `${kind}: ${name}` : kind;
    names.set(c, described);
  }
  return described;
}

export function surfaceOf(el: Element): Surface {
  if (el.closest('dialog[open],[role=dialog],[role=alertdialog],[aria-modal=true]')) return 'dialog';
  if (el.closest('[role=menu],[role=listbox]')) return 'menu';
  return 'page';
}
