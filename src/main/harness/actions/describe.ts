/** What "describe" tells about an entry: one line each, only where there is something to say. */
import type { InventoryEntry } from '../inventory/types';
import { KIND, named } from './words';

/** What the page adds about the element: its title, description, link target, tick state and value. */
export interface Described {
  title: string | null;
  description: string | null;
  href: string | null;
  checked?: boolean;
  value?: string | null;
}

export function description(e: InventoryEntry, d: Described | null): string {
  const lines = [e.enabled ? `${named(e)}: ${KIND[e.class]}.` : `${named(e)}: ${KIND[e.class]}, disabled.`];
  if (d?.description) lines.push(d.description);
  if (d?.title && d.title !== e.label) lines.push(d.title);
  const value = d?.value ?? e.value;
  if (typeof value === 'string' && value !== '') lines.push(`Currently: ${value}`);
  if (d?.checked !== undefined) lines.push(d.checked ? 'Ticked.' : 'Not ticked.');
  const s = e.state;
  const marked = [s?.owner, s?.urgency, ...(s?.flags ?? [])].filter((p): p is NonNullable<typeof p> => !!p);
  if (marked.length > 0) lines.push(`Marked: ${marked.join(', ')}.`);
  const attrs = Object.entries(e.attrs ?? {});
  if (attrs.length > 0) lines.push(attrs.map(([k, v]) => `${k}: ${v}`).join(' · '));
  if (d?.href) lines.push(`Goes to ${d.href}`);
  lines.push('Nothing was done.');
  return lines.join('\n');
}
