/**
 * The published badge mapping, the same in every application: shape tells the owner, colour the urgency,
 * outline and glyphs the flags. Ownership still reads with colour removed.
 */
import type { Badge, BadgeUrgency } from '../../shared/overlay';

export const DARK = '#111827';
export const URGENCY_COLOUR: Readonly<Record<BadgeUrgency, string>> = {
  routine: '#475569',
  soon: '#b45309',
  now: '#c2410c',
  overdue: '#b91c1c',
};
/** A cue on a marker without a drawn badge. */
export const CUE_FALLBACK = '#f97316';

export const colourOf = (badge: Pick<Badge, 'state'>): string => (badge.state?.urgency ? URGENCY_COLOUR[badge.state.urgency] : DARK);

/** The classes of the mapping: disabled, the owner, the urgency and every flag. */
export function classesOf(badge: Pick<Badge, 'enabled' | 'state'>): string[] {
  const s = badge.state;
  return [
    'badge',
    ...(badge.enabled ? [] : ['disabled']),
    ...(s?.owner ? [`owner-${s.owner}`] : []),
    ...(s?.urgency ? [`urgency-${s.urgency}`] : []),
    ...(s?.flags ?? []).map((f) => `flag-${f}`),
  ];
}

/** What the badge says: "!" for an error, the marker, "●" for something new. */
export function glyphsOf(badge: Pick<Badge, 'marker' | 'state'>): { before: string; marker: string; after: string } {
  const flags = badge.state?.flags ?? [];
  return { before: flags.includes('error') ? '!' : '', marker: badge.marker, after: flags.includes('new') ? '●' : '' };
}
