/// <reference lib="dom" />
/** Which elements are candidates, which are rows, and the class each one gets. */
import type { MarkerClass } from '../types';
import { inputType, isEditableTop, isInput, roleOf, tagOf } from './dom';

const ROLES = [
  'button', 'link', 'tab', 'menuitem', 'menuitemcheckbox', 'menuitemradio', 'checkbox', 'switch', 'combobox',
  'listbox', 'radiogroup', 'textbox', 'searchbox', 'option', 'menubar',
];

/** Candidates that are controls in their own right. */
export const CONTROL_SELECTOR = [
  'button', 'a[href]', 'input:not([type=hidden])', 'select', 'textarea', 'summary',
  '[contenteditable=""]', '[contenteditable="true"]',
  ...ROLES.map((r) => `[role=${r}]`),
  '[aria-haspopup]:not([aria-haspopup=false])',
].join(',');

/** Candidates only for being rows. */
export const ROW_SELECTOR = 'tr,[role=row],li,[role=listitem]';

export const MARK_ATTR = 'data-nrvn-mark';
export const MARKED_SELECTOR = `[${MARK_ATTR}="include"],[${MARK_ATTR}=""],[${MARK_ATTR}="unit"]`;
export const SKIP_SELECTOR = `[${MARK_ATTR}="skip"]`;

export const CANDIDATE_SELECTOR = [CONTROL_SELECTOR, ROW_SELECTOR, MARKED_SELECTOR].join(',');

const TEXT_INPUT_TYPES = new Set([
  'text', 'search', 'email', 'url', 'tel', 'password', 'number', 'date', 'datetime-local', 'month', 'week', 'time',
]);

export function isRow(el: Element): boolean {
  const role = roleOf(el);
  const tag = tagOf(el);
  if (role === 'row') return !el.querySelector('th,[role=columnheader]');
  // A tr or li given another role is that role's element, not a table row or list item.
  if (tag === 'TR' && role === '') return tagOf(el.parentElement ?? el) !== 'THEAD' && !el.querySelector('th');
  if (role === 'listitem' || (tag === 'LI' && role === '')) {
    const parent = el.parentElement;
    return !!parent && parent.children.length > 1 && !el.closest('nav,[role=navigation],[role=menu],[role=menubar]');
  }
  return false;
}

export function classify(el: Element): MarkerClass {
  const tag = tagOf(el);
  const role = roleOf(el);
  const type = isInput(el) ? inputType(el) : null;
  if (type === 'checkbox') return 'C';
  if (role === 'checkbox' || role === 'switch' || role === 'menuitemcheckbox') return 'C';
  if (tag === 'SELECT' || role === 'combobox' || role === 'listbox' || role === 'radiogroup') return 'D';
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
