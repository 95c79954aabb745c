/// <reference lib="dom" />
/** What an entry says about its element besides its class and name: enabled, value, container, surface. */
import type { MarkerClass, Surface } from '../types';
import { squash } from '../text';
import { VALUE_ROLES, isTextInputType } from './classify';
import { composedParent, containsComposed, inputType, isHtml, isInput, isSelect, referenced, roleOf, tagOf, visibleText } from './dom';
import type { Ctx } from './context';
import { contextOf } from './memory';
import { accessibleName } from './name';

export const VALUE_MAX = 200;
export const CONTAINER_NAME_MAX = 60;
export const PASSWORD_MASK = '••••';

const FORM_CONTROLS = new Set(['button', 'input', 'select', 'textarea', 'optgroup', 'option', 'fieldset']);
const MODAL_SELECTOR = 'dialog[open],[aria-modal=true]';

/** The open modal: the last open dialog or aria modal in document order that takes up room. */
export function openModal(roots: ReadonlyArray<Document | ShadowRoot>): Element | null {
  for (let r = roots.length - 1; r >= 0; r--) {
    const all = roots[r].querySelectorAll(MODAL_SELECTOR);
    for (let i = all.length - 1; i >= 0; i--) if (all[i].getBoundingClientRect().width > 0) return all[i];
  }
  return null;
}

/** `ctx`: the element's context, when the caller has it at hand. */
export function isEnabled(el: Element, modal: Element | null, ctx: Ctx = contextOf(el)): boolean {
  // ":disabled" already covers a control inside a disabled fieldset, except in its first legend.
  if (isHtml(el) && FORM_CONTROLS.has(el.localName) ? el.matches(':disabled') : ctx.fieldset) return false;
  if (ctx.inert) return false;
  if (getComputedStyle(el).pointerEvents === 'none') return false;
  return !modal || containsComposed(modal, el);
}

export const isEditableRegion = (el: Element): boolean => isHtml(el) && el.isContentEditable;

/** A text field, of any kind, that the person types into. */
export const takesTyping = (el: Element): boolean =>
  tagOf(el) === 'TEXTAREA' || (isInput(el) && isTextInputType(inputType(el))) || isEditableRegion(el);

/** A text field the page lets no one type into: marked read-only, natively or for assistive technology. */
export function isReadOnly(el: Element): boolean {
  if ((tagOf(el) === 'TEXTAREA' || isInput(el)) && (el as HTMLInputElement).readOnly) return true;
  return el.getAttribute('aria-readonly') === 'true';
}

export function textBoxValue(el: Element): string {
  // A text box made of other elements (role "textbox" on a span) holds what it shows.
  if (isEditableRegion(el) || (!isInput(el) && tagOf(el) !== 'TEXTAREA')) return squash(visibleText(el), VALUE_MAX) ?? '';
  if (isInput(el) && inputType(el) === 'password') return el.value ? PASSWORD_MASK : '';
  const value = (el as Partial<HTMLInputElement>).value;
  return typeof value === 'string' ? (squash(value, VALUE_MAX) ?? '') : '';
}

const numberOrNull = (text: string | null | undefined): number | null => {
  if (text == null || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
};

/** A control moved by its own keys: the slider and spin button roles, and the native range and number inputs. */
export function isValueControl(el: Element): boolean {
  if (VALUE_ROLES.has(roleOf(el))) return true;
  return isInput(el) && (inputType(el) === 'range' || inputType(el) === 'number');
}

/** A value control's value, bounds and the text it shows for its value. */
export function levelOf(el: Element): { now: number | null; min: number | null; max: number | null; text: string | null } {
  if (isInput(el) && !VALUE_ROLES.has(roleOf(el))) {
    return { now: numberOrNull(el.value), min: numberOrNull(el.min), max: numberOrNull(el.max) ?? (inputType(el) === 'range' ? 100 : null), text: squash(el.value) };
  }
  const now = numberOrNull(el.getAttribute('aria-valuenow')) ?? (isInput(el) ? numberOrNull(el.value) : null);
  const text = squash(el.getAttribute('aria-valuetext')) ?? (now === null ? null : String(now));
  return { now, min: numberOrNull(el.getAttribute('aria-valuemin')), max: numberOrNull(el.getAttribute('aria-valuemax')), text };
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
  // A slider's thumb holds no text: its value is what it says it is.
  if (VALUE_ROLES.has(roleOf(el))) return levelOf(el).text;
  // A list box or radio group on the page holds its choices: its value is the chosen ones, not all of them.
  const chosen = chosenIn(el);
  if (chosen !== undefined) return chosen;
  const value = (el as Partial<HTMLInputElement>).value;
  return squash(el.getAttribute('aria-valuetext')) ?? (typeof value === 'string' ? squash(value) : null) ?? squash(visibleText(el));
}

const CHOSEN: Readonly<Record<string, string>> = {
  listbox: '[role=option][aria-selected=true],[role=option][aria-checked=true]',
  radiogroup: '[role=radio][aria-checked=true],input[type=radio]:checked',
};

/** The names of what is chosen in a list box or radio group of the page; undefined for other elements. */
function chosenIn(el: Element): string | null | undefined {
  const selector = CHOSEN[roleOf(el)];
  if (!selector) return undefined;
  const names = Array.from(el.querySelectorAll(selector)).map(accessibleName).filter((n): n is string => n !== null);
  return names.length > 0 ? squash(names.join(', ')) : null;
}

/**
 * The nearest container of an element: its kind, and ": " and its name when it has one. Thousands of
 * entries share a few containers, and a name may need a search of the whole container, so names are
 * kept in `names` for the length of one walk.
 */
export function containerOf(el: Element, names: Map<Element, string> = new Map(), ctx?: Ctx): string | null {
  const parent = ctx ? ctx.up : composedParent(el) && contextOf(composedParent(el)!);
  const c = parent ? parent.container : null;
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

export function surfaceOf(el: Element, ctx: Ctx = contextOf(el)): Surface {
  return ctx.dialog ? 'dialog' : ctx.menu ? 'menu' : 'page';
}
