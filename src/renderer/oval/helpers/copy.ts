/**
 * Copy items: label and text pairs an element carries in its data-copy attribute, offered by the page's
 * context menu. Items without text are dropped when the list is made, and an element left with none
 * carries no list at all.
 */

export interface CopyItem {
  label: string;
  text: string;
}

export const COPY_ATTRIBUTE = 'data-copy';

const isItem = (v: unknown): v is CopyItem =>
  typeof v === 'object' && v !== null && typeof (v as CopyItem).label === 'string' && typeof (v as CopyItem).text === 'string' && (v as CopyItem).text !== '';

/** The items worth offering: those with a label and a text that is not empty. */
export function copyItems(items: readonly { label: string; text?: string | null }[]): CopyItem[] {
  return items.filter(isItem).map(({ label, text }) => ({ label, text }));
}

/** The attribute's value for JSX (`data-copy={copyAttr(items)}`); undefined leaves the attribute off. */
export function copyAttr(items: readonly { label: string; text?: string | null }[]): string | undefined {
  const kept = copyItems(items);
  return kept.length > 0 ? JSON.stringify(kept) : undefined;
}

/** Attaches copy items to an element drawn outside JSX. */
export function copyable(element: Element, items: readonly { label: string; text?: string | null }[]): void {
  const value = copyAttr(items);
  if (value === undefined) element.removeAttribute(COPY_ATTRIBUTE);
  else element.setAttribute(COPY_ATTRIBUTE, value);
}

/** The items of the nearest element that carries any; unreadable data counts as none. */
export function readCopyItems(from: Element | null): CopyItem[] {
  const holder = from?.closest(`[${COPY_ATTRIBUTE}]`);
  if (!holder) return [];
  try {
    const parsed: unknown = JSON.parse(holder.getAttribute(COPY_ATTRIBUTE) ?? '');
    return Array.isArray(parsed) ? parsed.filter(isItem) : [];
  } catch {
    return [];
  }
}
