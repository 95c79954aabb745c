/**
 * The markup vocabulary applications put on their elements ("data-nrvn-state", "data-nrvn-attrs",
 * "data-nrvn-badge", "data-nrvn-badge-offset"). A malformed declaration is dropped, never guessed at.
 */
import {
  ANCHORS, DIRECTIONS, FLAGS, OWNERS, URGENCIES,
  type Anchor, type BadgeHint, type DeclaredState, type Direction, type Flag, type Owner, type Urgency,
} from './types';

export const BADGE_ATTR = 'data-nrvn-badge';
export const BADGE_OFFSET_ATTR = 'data-nrvn-badge-offset';
export const BADGE_DISTANCE_MAX_PX = 160;

const isOneOf = <T extends string>(list: readonly T[], value: string): value is T => (list as readonly string[]).includes(value);

/** Splits "key: value; key: value" into trimmed pairs; a part without ":" is no pair. */
function pairs(text: string): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  for (const part of text.split(';')) {
    const colon = part.indexOf(':');
    if (colon < 0) continue;
    out.push([part.slice(0, colon).trim(), part.slice(colon + 1).trim()]);
  }
  return out;
}

export function parseState(text: string | null | undefined): DeclaredState | null {
  if (text == null) return null;
  let owner: Owner | undefined;
  let urgency: Urgency | undefined;
  let flags: Flag[] | undefined;
  for (const [key, value] of pairs(text)) {
    if (key === 'owner' && isOneOf(OWNERS, value)) owner = value;
    else if (key === 'urgency' && isOneOf(URGENCIES, value)) urgency = value;
    else if (key === 'flags') {
      const known = [...new Set(value.split(',').map((f) => f.trim()).filter((f): f is Flag => isOneOf(FLAGS, f)))];
      // A flags part that names nothing known leaves an earlier list standing.
      if (known.length > 0) flags = known.sort();
    }
  }
  if (owner === undefined && urgency === undefined && flags === undefined) return null;
  const state: DeclaredState = {};
  if (owner !== undefined) state.owner = owner;
  if (urgency !== undefined) state.urgency = urgency;
  if (flags !== undefined) state.flags = flags;
  return state;
}

export function parseAttrs(text: string | null | undefined): Record<string, string> | null {
  if (text == null) return null;
  const found = new Map<string, string>();
  for (const [key, value] of pairs(text)) {
    // A part led by its colon, or whose key is only blanks, names nothing.
    if (key !== '') found.set(key, value);
  }
  return found.size > 0 ? Object.fromEntries(found) : null;
}

const DIRECTION_ANCHOR: Record<Direction, Anchor> = {
  up: 'top', down: 'bottom', left: 'left', right: 'right',
  'up-left': 'top-left', 'up-right': 'top-right', 'down-left': 'bottom-left', 'down-right': 'bottom-right',
};

const report = (attr: string, value: string) => `${attr}="${value}"`;

export interface BadgePreference {
  hint: BadgeHint | null;
  /** The malformed attributes as written, so a page builder can see what was dropped. */
  ignored: string | null;
}

export function parseBadge(badge: string | null | undefined, offset: string | null | undefined): BadgePreference {
  const ignored: string[] = [];
  let anchor: Anchor | undefined;
  if (badge != null) {
    const a = badge.trim();
    if (isOneOf(ANCHORS, a)) anchor = a;
    else ignored.push(report(BADGE_ATTR, badge));
  }
  let push: { direction: Direction; distance: number } | undefined;
  if (offset != null) {
    const m = /^(\S+)\s+([0-9]+)$/.exec(offset.trim());
    if (m && isOneOf(DIRECTIONS, m[1])) push = { direction: m[1], distance: Math.min(Number(m[2]), BADGE_DISTANCE_MAX_PX) };
    else ignored.push(report(BADGE_OFFSET_ATTR, offset));
  }
  if (anchor === undefined && push) anchor = DIRECTION_ANCHOR[push.direction];
  const hint: BadgeHint | null = anchor === undefined ? null : push ? { anchor, direction: push.direction, distance: push.distance } : { anchor };
  return { hint, ignored: ignored.length > 0 ? ignored.join(' ') : null };
}
