/// <reference lib="dom" />
/** The accessible name of an element, read in the order of name-order.ts. */
import { CAPTION_INPUT_TYPES, pickName, type NameSource } from '../name-order';
import { squash } from '../text';
import { inputType, isInput, labelsOf, referenced, tagOf, visibleText } from './dom';

/**
 * Fields whose content is what the person typed: their text never names them, and a placeholder may.
 * Editable regions count too, so typing into one changes its value but never its name.
 */
export function isTextField(el: Element): boolean {
  if (tagOf(el) === 'TEXTAREA') return true;
  if (isInput(el)) return !CAPTION_INPUT_TYPES.includes(inputType(el));
  return el instanceof HTMLElement && el.isContentEditable;
}

/** A wrapping label's text without the controls inside it, so options and typed values stay out. */
function textWithoutControls(label: Element): string {
  const parts: string[] = [];
  const walker = label.ownerDocument.createTreeWalker(label, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode: (n) => (n instanceof Element && /^(SELECT|INPUT|TEXTAREA)$/.test(tagOf(n)) ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT),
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
  return visibleText(el);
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
