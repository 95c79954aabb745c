/**
 * The readable inventory listing: what the harness made of the page, including the badge hints it
 * ignored, so a page builder can check their markup.
 */
import type { InventoryEntry, MarkerClass } from '../inventory/types';
import { markerOf, type Snapshot } from '../harness/snapshot';

/** Entries listed by "inventory". */
export const MAX_LINES = 80;
/**
 * Sets the order of the counts in the heading; a class left out here would still be in the total
 * but have no count.
 */
const CLASS_ORDER: readonly MarkerClass[] = ['B', 'I', 'D', 'M', 'C', 'R'];

/**
 * Drops the query and fragment; text that URL can't parse is returned as it came.
 */
function place(url: string): string {
  try {
    const u = new URL(url);
    return `${u.host}${u.pathname}`;
  } catch {
    return url;
  }
}

export function line(e: InventoryEntry): string {
  let text = `${markerOf(e)}  ${e.label ?? '(no label)'}`;
  // An empty value adds nothing, just like a missing one.
  if (typeof e.value === 'string' && e.value !== '') text += `  = ${e.value}`;
  if (!e.enabled) text += '  (disabled)';
  const s = e.state;
  // Missing parts are filtered out, so a state with none of them adds no brackets.
  const marked = [s?.owner, s?.urgency, ...(s?.flags ?? [])].filter((p): p is NonNullable<typeof p> => !!p);
  if (marked.length > 0) text += `  [${marked.join(', ')}]`;
  if (e.surface !== 'page') text += `  {${e.surface}}`;
  if (e.offscreen) text += '  (scroll)';
  // A distance shows only with a direction, and counts as 0 when absent.
  if (e.hint) text += `  ⌖ ${e.hint.anchor}${e.hint.direction ? ` ${e.hint.direction} ${e.hint.distance ?? 0}` : ''}`;
  if (e.hintIgnored) text += `  ⚠ badge hint ignored: ${e.hintIgnored}`;
  return text;
}

/**
 * The total and the class counts cover all entries, though only the first MAX_LINES are listed.
 */
export function dump(snapshot: Snapshot): string {
  const counts = CLASS_ORDER.map((c) => `${snapshot.entries.filter((e) => e.class === c).length} ${c}`).join(' · ');
  const lines = [
    place(snapshot.url),
    `Snapshot ${snapshot.id.slice(0, 12)} · ${snapshot.entries.length} markers (${counts})`,
    '',
    ...snapshot.entries.slice(0, MAX_LINES).map(line),
  ];
  // Exactly 80 entries get no closing line.
  if (snapshot.entries.length > MAX_LINES) lines.push(`… and ${snapshot.entries.length - MAX_LINES} more`);
  return lines.join('\n');
}
