/** The context menu of a page in a tab, built from what was right-clicked. */
import type { ContextMenuParams, MenuItem } from '../../platform/types';
import { isWebUrl } from './address';

export interface PageMenuActions {
  copyLink(url: string): void;
  /** "Ask a colleague…": reads the record under the pointer and hands it on. */
  ask(): void;
}

const SEPARATOR: MenuItem = { type: 'separator' };

/** The entries for a right click; an empty list shows no menu. */
export function pageMenu(params: ContextMenuParams, pageUrl: string, actions: PageMenuActions): MenuItem[] {
  const items: MenuItem[] = [];
  if (params.isEditable) {
    items.push({ role: 'cut' }, { role: 'copy' }, { role: 'paste' }, SEPARATOR);
  } else if (params.selectionText) {
    items.push({ role: 'copy' }, SEPARATOR);
  }
  if (params.linkURL) {
    const link = params.linkURL;
    items.push({ label: 'Copy Link', click: () => actions.copyLink(link) }, SEPARATOR);
  }
  if (isWebUrl(pageUrl)) items.push({ label: 'Ask a colleague…', click: () => actions.ask() });
  if (items.at(-1)?.type === 'separator') items.pop();
  return items;
}
