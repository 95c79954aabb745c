/**
 * The oval page's context menu: copy entries the page offers, with the standard Copy first when text is
 * selected. The entries were already cut to size by the channel table.
 */
import type { MenuEntry } from '../../../shared/ipc';
import type { ClipboardPort, MenuItem } from '../../platform/types';

export function copyMenu(entries: readonly MenuEntry[], selection: boolean, clipboard: Pick<ClipboardPort, 'writeText'>): MenuItem[] {
  const copies: MenuItem[] = entries.map((entry) => ({ label: entry.label, click: () => clipboard.writeText(entry.text) }));
  if (!selection) return copies;
  return [{ role: 'copy' }, ...(copies.length > 0 ? [{ type: 'separator' } as const] : []), ...copies];
}
