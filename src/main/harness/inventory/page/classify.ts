/// <reference lib="dom" />
/** Which elements are candidates, which are rows, and the class each one gets. */
import type { MarkerClass } from '../types';
import { composedParent, inputType, isEditableTop, isInput, roleOf, tagOf } from './dom';
import { contextOf } from './memory';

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

export const CANDIDATE_SELECTOR = [CONTROL_SELECTOR, ROW_SELECTOR, MARKED_SELECTOR, CLICKABLE_SELECTOR].join(',');

/**
 * Every candidate matches this, and a few more: the engine answers a short list of plain selectors several
 * times faster than the whole list of roles and values, and `isCandidate` sorts the few out.
 */
export const CANDIDATE_WIDER_SELECTOR =
  'button,a[href],input,select,textarea,summary,tr,li,[role],[aria-haspopup],[contenteditable],[data-nrvn-mark],[onclick],[tabindex],[role=grid] td,[role=treegrid] td';

const ROLE_SET: ReadonlySet<string> = new Set(ROLES);
const CONTROL_TAGS: ReadonlySet<string> = new Set(['button', 'select', 'textarea', 'summary']);

/** Matches `CONTROL_SELECTOR`, in the selectors' own terms: roles and values as written, an input's type in any case. */
export function isControl(el: Element): boolean {
  const tag = el.localName;
  if (CONTROL_TAGS.has(tag)) return true;
  if (tag === 'a' && el.hasAttribute('href')) return true;
  if (tag === 'input') return (el.getAttribute('type') ?? '').toLowerCase() !== 'hidden';
  if (!el.hasAttributes() && tag !== 'td') return false;
  const editable = el.getAttribute('contenteditable');
  if (editable === '' || editable === 'true') return true;
  const role = el.getAttribute('role');
  if (role !== null && ROLE_SET.has(role)) return true;
  const popup = el.getAttribute('aria-haspopup');
  if (popup !== null && popup !== 'false') return true;
  if (tag === 'td' && el.parentElement?.closest('[role=grid],[role=treegrid]')) return true;
  return el.hasAttribute('tabindex') && (role === 'columnheader' || role === 'rowheader' || tag === 'th');
}

/** Matches `ROW_SELECTOR`. */
export const isRowCandidate = (el: Element): boolean => {
  const tag = el.localName;
  if (tag === 'tr' || tag === 'li') return true;
  const role = el.getAttribute('role');
  return role === 'row' || role === 'listitem';
};

/** Matches `CLICKABLE_SELECTOR`. */
export const isClickable = (el: Element): boolean => el.hasAttribute('onclick') || !(el.getAttribute('tabindex') ?? '-').startsWith('-');

/** Matches `MARKED_SELECTOR`. */
export const isMarked = (mark: string | null): boolean => mark === 'include' || mark === '' || mark === 'unit';

/** Matches `CANDIDATE_SELECTOR`. */
export const isCandidate = (el: Element): boolean =>
  isControl(el) || isRowCandidate(el) || isMarked(el.getAttribute(MARK_ATTR)) || isClickable(el);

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
    return !!parent && parent.children.length > 1 && !contextOf(el).nav;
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
