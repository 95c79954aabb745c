/// <reference lib="dom" />
/** Which elements are candidates, which are rows, and the class each one gets. */
import type { MarkerClass } from '../types';
import { closestComposed, composedParent, inputType, isEditableTop, isInput, roleOf, tagOf } from './dom';

const ROLES = [
  'button', 'link', 'tab', 'menuitem', 'menuitemcheckbox', 'menuitemradio', 'checkbox', 'switch', 'combobox',
  'listbox', 'radiogroup', 'textbox', 'searchbox', 'option', 'menubar',
  // Widgets the person moves, chooses or opens: a slider's thumb, a spin button, a radio, a tree's item, a
  // grid's cell.
  'slider', 'spinbutton', 'radio', 'treeitem', 'gridcell',
];

/** Value controls: moved by their own keys ("set D3 to 40"). */
export const VALUE_ROLES: ReadonlySet<string> = new Set(['slider', 'spinbutton']);

/** Candidates that are controls in their own right. */
export const CONTROL_SELECTOR = [
  'button', 'a[href]', 'input:not([type=hidden])', 'select', 'textarea', 'summary',
  '[contenteditable=""]', '[contenteditable="true"]',
  ...ROLES.map((r) => `[role=${r}]`),
  '[aria-haspopup]:not([aria-haspopup=false])',
  // A grid's cells without a role of their own, and header cells that take the focus (to sort by them).
  '[role=grid] td', '[role=treegrid] td', '[role=columnheader][tabindex]', '[role=rowheader][tabindex]', 'th[tabindex]',
].join(',');

/**
 * Elements that are controls only by how they behave: an inline click handler or a place in the tab
 * order. They count when they also show the pointer over them, as a button would.
 */
export const CLICKABLE_SELECTOR = '[onclick],[tabindex]:not([tabindex^="-"])';

/** Candidates only for being rows. */
export const ROW_SELECTOR = 'tr,[role=row],li,[role=listitem]';

export const MARK_ATTR = 'data-nrvn-mark';
export const MARKED_SELECTOR = `[${MARK_ATTR}="include"],[${MARK_ATTR}=""],[${MARK_ATTR}="unit"]`;
export const SKIP_SELECTOR = `[${MARK_ATTR}="skip"]`;

export const CANDIDATE_SELECTOR = [CONTROL_SELECTOR, ROW_SELECTOR, MARKED_SELECTOR, CLICKABLE_SELECTOR].join(',');

const TEXT_INPUT_TYPES = new Set([
  'text', 'search', 'email', 'url', 'tel', 'password', 'number', 'date', 'datetime-local', 'month', 'week', 'time',
]);

/** Input types the person types into. */
export const isTextInputType = (type: string): boolean => TEXT_INPUT_TYPES.has(type);

export function isRow(el: Element): boolean {
  const role = roleOf(el);
  const tag = tagOf(el);
  if (role === 'row') return !el.querySelector('th,[role=columnheader]');
  // A tree's items are its rows, whatever element carries them.
  if (role === 'treeitem') return true;
  // A tr or li given another role is that role's element, not a table row or list item.
  if (tag === 'TR' && role === '') return tagOf(el.parentElement ?? el) !== 'THEAD' && !el.querySelector('th');
  if (role === 'listitem' || (tag === 'LI' && role === '')) {
    const parent = composedParent(el);
    return !!parent && parent.children.length > 1 && !closestComposed(el, 'nav,[role=navigation],[role=menu],[role=menubar]');
  }
  return false;
}

export function classify(el: Element): MarkerClass {
  const tag = tagOf(el);
  const role = roleOf(el);
  const type = isInput(el) ? inputType(el) : null;
  if (type === 'checkbox') return 'C';
  if (role === 'checkbox' || role === 'switch' || role === 'menuitemcheckbox') return 'C';
  if (tag === 'SELECT' || role === 'combobox' || role === 'listbox' || role === 'radiogroup' || VALUE_ROLES.has(role)) return 'D';
  if (type === 'radio') return 'D';
  if (tag === 'TEXTAREA' || (type !== null && TEXT_INPUT_TYPES.has(type))) return 'I';
  if (isEditableTop(el)) return 'I';
  if (role === 'textbox' || role === 'searchbox') return 'I';
  const popup = el.getAttribute('aria-haspopup');
  if ((popup !== null && popup !== 'false') || tag === 'SUMMARY' || role === 'menubar') return 'M';
  if (el.hasAttribute('aria-expanded') && (tag === 'BUTTON' || role === 'button')) return 'M';
  if (isRow(el)) return 'R';
  return 'B';
}
