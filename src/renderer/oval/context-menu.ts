/**
 * The page's context menu: text fields keep the platform's own; anywhere else the page offers Copy for
 * selected text and the copy items of the nearest element that carries any, through the main process.
 * With neither, nothing shows.
 */
import type { MenuEntry } from '../../shared/ipc';
import { readCopyItems } from './helpers/copy';

const TEXT_FIELDS = 'input, textarea, [contenteditable=""], [contenteditable="true"]';

export function followContextMenu(doc: Document, showMenu: (items: MenuEntry[], selection: boolean) => void): () => void {
  const onMenu = (e: MouseEvent): void => {
    const target = e.target instanceof Element ? e.target : null;
    if (target?.closest(TEXT_FIELDS)) return;
    e.preventDefault();
    const selection = doc.defaultView?.getSelection();
    const selected = !!selection && !selection.isCollapsed && selection.toString() !== '';
    const items = readCopyItems(target);
    if (selected || items.length > 0) showMenu(items, selected);
  };
  doc.addEventListener('contextmenu', onMenu);
  return () => doc.removeEventListener('contextmenu', onMenu);
}
