/// <reference lib="dom" />
/** The "act" mode: one page-side step of an action on the element at a handle position. */
import { squash } from '../text';
import { STEP_KINDS, type ActOp, type StepAnswer, type StepKind, type StepRefusal } from '../types';
import { checkedOf, clickPoint, coveredBy, tickTarget } from './aim';
import { inputType, isInput, isOption, isSelect, referenced, viewport, visibleText, whollyInView } from './dom';
import { isEditableRegion, VALUE_MAX } from './fields';
import { handleAt, memory } from './memory';
import { openedBy, openPopups } from './popups';

export const DESCRIPTION_MAX = 300;

const refuse = (reason: StepRefusal['reason'], by?: string | null): StepRefusal => (by === undefined ? { ok: false, reason } : { ok: false, reason, by });

/** Scrolls as a person would to bring it in: centred vertically, as little as needed sideways. */
function bringIntoView(el: Element): void {
  if (!whollyInView(el.getBoundingClientRect(), viewport())) el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
}

function point(el: Element, tick: boolean): StepAnswer<'point'> {
  if (isOption(el)) return refuse('gone');
  const target = tick ? tickTarget(el) : el;
  if (!target) return refuse(tick ? 'nothing-to-tick' : 'gone');
  bringIntoView(target);
  const at = clickPoint(target);
  if (!at) return refuse('covered', coveredBy(target));
  return tick ? { ok: true, ...at, checked: checkedOf(target) } : { ok: true, ...at };
}

function value(el: Element): StepAnswer<'value'> {
  if (isInput(el) && inputType(el) === 'password') return { ok: true, value: null };
  if (isEditableRegion(el)) return { ok: true, value: squash(visibleText(el), VALUE_MAX) ?? '' };
  const v = (el as Partial<HTMLInputElement>).value;
  return { ok: true, value: typeof v === 'string' ? v : null };
}

function expand(el: Element): StepAnswer<'expand'> {
  const mem = memory();
  mem.openBefore = openPopups(el.ownerDocument);
  // Lists whose options Quorvel lists itself: nothing is clicked for them.
  const own = isSelect(el) || (isInput(el) && inputType(el) === 'radio' && el.name !== '');
  mem.expanded = own ? { el, popup: null } : null;
  return { ok: true, own };
}

/** Refused as "gone" when the click opened nothing that can be told apart. */
function expanded(el: Element): StepAnswer<'expanded'> {
  const mem = memory();
  const popup = openedBy(el, mem.openBefore);
  mem.expanded = popup ? { el, popup } : null;
  return popup ? { ok: true } : refuse('gone');
}

/** The one step that sets what the page holds: a native list draws its options where input can't reach. */
function choose(el: Element): StepAnswer<'choose'> {
  if (!isOption(el)) return refuse('gone');
  const list = el.closest('select');
  if (!list || el.matches(':disabled') || list.matches(':disabled')) return refuse('gone');
  list.selectedIndex = el.index;
  list.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
  list.dispatchEvent(new Event('change', { bubbles: true }));
  memory().expanded = null;
  return { ok: true };
}

function linkTarget(el: Element): string | null {
  if (!el.matches('a[href],area[href]')) return null;
  try {
    const url = new URL((el as HTMLAnchorElement).href);
    if (url.origin === el.ownerDocument.location.origin) return url.pathname;
    return url.host || null;
  } catch {
    return null;
  }
}

function describe(el: Element): StepAnswer<'describe'> {
  const target = tickTarget(el);
  const answer: StepAnswer<'describe'> = {
    ok: true,
    title: squash(el.getAttribute('title')),
    description:
      squash(el.getAttribute('aria-description'), DESCRIPTION_MAX) ??
      squash(referenced(el, 'aria-describedby').map(visibleText).join(' '), DESCRIPTION_MAX),
    href: linkTarget(el),
  };
  if (target) answer.checked = checkedOf(target);
  return answer;
}

export function act(op: ActOp | null | undefined): StepAnswer {
  const kind = op?.kind;
  if (typeof kind !== 'string' || !(STEP_KINDS as readonly string[]).includes(kind)) return refuse('unknown');
  // Forgetting an opened list needs no element: it may be the one that went away.
  if (kind === 'collapse') {
    memory().expanded = null;
    return { ok: true };
  }
  const el = handleAt(op?.i);
  if (!el) return refuse('gone');
  switch (kind as Exclude<StepKind, 'collapse'>) {
    case 'reveal':
      bringIntoView(isOption(el) ? (el.closest('select') ?? el) : el);
      return { ok: true };
    case 'point':
      return point(el, op?.tick === true);
    case 'checked': {
      const target = tickTarget(el);
      return target ? { ok: true, checked: checkedOf(target) } : refuse('nothing-to-tick');
    }
    case 'value':
      return value(el);
    case 'expand':
      return expand(el);
    case 'expanded':
      return expanded(el);
    case 'choose':
      return choose(el);
    case 'describe':
      return describe(el);
  }
  return refuse('unknown');
}
