/// <reference lib="dom" />
/** The accessible name of an element, read in the order of name-order.ts. */
import { CAPTION_INPUT_TYPES, pickName, type NameSource } from '../name-order';
import { squash } from '../text';
import { inputType, isHtml, isInput, labelsOf, referenced, roleOf, tagOf, visibleText } from './dom';

/**
 * Fields whose content is what the person typed: their text never names them, and a placeholder may.
 * Editable regions count too, so typing into one changes its value but never its name.
 */
export function isTextField(el: Element): boolean {
  if (tagOf(el) === 'TEXTAREA') return true;
  if (isInput(el)) return !CAPTION_INPUT_TYPES.includes(inputType(el));
  return isHtml(el) && el.isContentEditable;
}

/** Elements whose text may hold a word for their state (on, off, selected, expanded). */
const STATEFUL = '[aria-checked],[aria-pressed],[aria-selected],[aria-expanded],input[type=checkbox],[role=switch],[role=checkbox]';

/**
 * Drawn so the eye can't see it, though the text is there for a screen reader: clipped to a pixel or
 * less, or placed far off the page.
 */
function hiddenFromView(el: Element): boolean {
  const r = el.getBoundingClientRect();
  if (r.width <= 1 || r.height <= 1) return true;
  return r.right < -1000 || r.bottom < -1000;
}

/**
 * The text the person sees on a control that has a state. Words kept for screen readers only ("Wi-Fi,
 * off") would change the name, and with it the screen's identity, every time the state changes.
 */
function seenText(el: Element): string {
  return textWithout(el, Array.from(el.querySelectorAll('*')).filter((d) => d.firstChild && hiddenFromView(d)));
}

/** An element's rendered text less the words of some of the elements inside it (of the outermost, where one holds another). */
function textWithout(el: Element, parts: readonly Element[]): string {
  let text = visibleText(el);
  for (const part of parts) {
    if (parts.some((o) => o !== part && o.contains(part))) continue;
    const words = visibleText(part).trim();
    if (words !== '') text = text.replace(words, ' ');
  }
  return text;
}

/** A wrapping label's text without the controls inside it, so options and typed values stay out. */
function textWithoutControls(label: Element): string {
  const parts: string[] = [];
  const walker = label.ownerDocument.createTreeWalker(label, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode: (n) => (n.nodeType === Node.ELEMENT_NODE && /^(SELECT|INPUT|TEXTAREA)$/.test(tagOf(n as Element)) ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT),
  });
  for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.nodeType === Node.TEXT_NODE) parts.push(n.nodeValue ?? '');
  return parts.join('');
}

function labelsText(el: Element): string | null {
  const labels = labelsOf(el);
  if (labels.length === 0) return null;
  return labels.map((l) => (l.contains(el) ? textWithoutControls(l) : visibleText(l))).join(' ');
}

function ownText(el: Element): string | null {
  if (isInput(el)) return CAPTION_INPUT_TYPES.includes(inputType(el)) ? el.value : null;
  if (tagOf(el) === 'SELECT' || isTextField(el)) return null;
  return roleOf(el) === 'treeitem' ? itemText(el) : visibleText(el);
}

/** A tree's item is named by its own line, not by the items of the branch it holds. */
function itemText(el: Element): string {
  return textWithout(el, Array.from(el.querySelectorAll('[role=group],[role=tree]')));
}

/**
 * The name as the screen's identity reads it, when it differs from the name: a control whose name holds a
 * word kept for screen readers only ("Wi-Fi, off") keeps its identity when its state changes.
 */
export function identityName(el: Element, label: string | null): string | null | undefined {
  if (label === null || el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby') || !el.matches(STATEFUL)) return undefined;
  if (squash(visibleText(el)) !== label) return undefined;
  const seen = squash(seenText(el));
  return seen === label ? undefined : seen;
}

export function accessibleName(el: Element): string | null {
  const read = (source: NameSource): string | null => {
    switch (source) {
      case 'aria-label':
        return el.getAttribute('aria-label');
      case 'aria-labelledby':
        return referenced(el, 'aria-labelledby').map(visibleText).join(' ');
      case 'labels':
        return labelsText(el);
      case 'text':
        return ownText(el);
      case 'title':
        return el.getAttribute('title');
      case 'alt':
        return squash(el.getAttribute('alt')) ?? el.querySelector('img[alt]')?.getAttribute('alt') ?? null;
      case 'placeholder':
        return el.getAttribute('placeholder');
    }
  };
  return pickName(read, isTextField(el));
}
