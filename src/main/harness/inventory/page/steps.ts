/// <reference lib="dom" />
/** The "act" mode: one page-side step of an action on the element at a handle position. */
import { squash } from '../text';
import { STEP_KINDS, type ActOp, type StepAnswer, type StepKind, type StepRefusal } from '../types';
import { checkedOf, clickPoint, coveredBy, nameAt, tickTarget } from './aim';
import { containsComposed, deepFocus, inputType, isInput, isOption, isSelect, pageRect, referenced, roleOf, topDocument, viewport, visibleText, whollyInView } from './dom';
import { isEditableRegion, isValueControl, levelOf, VALUE_MAX } from './fields';
import { handleAt, memory } from './memory';
import { openedBy, openPopups } from './popups';
import { scroller } from './scroll';

export const DESCRIPTION_MAX = 300;

const refuse = (reason: StepRefusal['reason'], by?: string | null): StepRefusal => (by === undefined ? { ok: false, reason } : { ok: false, reason, by });

/** Scrolls as a person would to bring it in: centred vertically, as little as needed sideways. */
function bringIntoView(el: Element): void {
  if (!whollyInView(pageRect(el), viewport())) el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
}

function point(el: Element, tick: boolean): StepAnswer<'point'> {
  if (isOption(el)) return refuse('gone');
  const target = tick ? tickTarget(el) : el;
  if (!target) return refuse(tick ? 'nothing-to-tick' : 'gone');
  bringIntoView(target);
  const at = clickPoint(target, memory().handles);
  if (!at) return refuse('covered', coveredBy(target));
  return tick ? { ok: true, ...at, checked: checkedOf(target) } : { ok: true, ...at };
}

function value(el: Element): StepAnswer<'value'> {
  if (isInput(el) && inputType(el) === 'password') return { ok: true, value: null };
  if (isEditableRegion(el)) return { ok: true, value: squash(visibleText(el), VALUE_MAX) ?? '' };
  const v = (el as Partial<HTMLInputElement>).value;
  return { ok: true, value: typeof v === 'string' ? v : null };
}

/** A list that is on the page already, its choices in view: showing it lists them, with nothing clicked. */
const isOpenList = (el: Element): boolean => roleOf(el) === 'listbox' || roleOf(el) === 'radiogroup';

function expand(el: Element): StepAnswer<'expand'> {
  const mem = memory();
  mem.openBefore = openPopups(mem.roots);
  // Lists whose options Quorvel lists itself: nothing is clicked for them.
  const own = isSelect(el) || (isInput(el) && inputType(el) === 'radio' && el.name !== '') || isOpenList(el);
  mem.expanded = own ? { el, popup: isOpenList(el) ? el : null } : null;
  return { ok: true, own };
}

/** Refused as "gone" when the click opened nothing that can be told apart. */
function expanded(el: Element): StepAnswer<'expanded'> {
  const mem = memory();
  const popup = openedBy(el, mem.openBefore, mem.roots);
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

/** Gives the element the keyboard focus, as moving to it with Tab would, without a click that could move a value. */
function focus(el: Element): StepAnswer<'focus'> {
  (el as HTMLElement).focus?.({ preventScroll: true });
  // Focus inside a shadow root or a frame shows at the top as its host or frame.
  const active = deepFocus();
  return { ok: true, focused: !!active && containsComposed(el, active) };
}

function level(el: Element): StepAnswer<'level'> {
  return isValueControl(el) ? { ok: true, ...levelOf(el) } : refuse('not-a-value');
}

/** Whether the frame of another origin at a slot is what lies at a point, so its own world's point is not covered. */
function over(op: ActOp): StepAnswer<'over'> {
  const frame = memory().slots[op.i];
  if (!frame?.isConnected || typeof op.x !== 'number' || typeof op.y !== 'number') return refuse('gone');
  const on = topDocument().elementFromPoint(op.x, op.y) === frame;
  return on ? { ok: true, on } : { ok: true, on, by: nameAt(op.x, op.y) };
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
  if (kind === 'over') return over(op as ActOp);
  // The page's own scrolling has no element of its own.
  if (kind === 'scroller' && op?.i === -1) return scroller(null, op.direction);
  const el = handleAt(op?.i);
  if (!el) return refuse('gone');
  switch (kind as Exclude<StepKind, 'collapse' | 'over'>) {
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
    case 'focus':
      return focus(el);
    case 'level':
      return level(el);
    case 'scroller':
      return scroller(el, op?.direction);
  }
  return refuse('unknown');
}
