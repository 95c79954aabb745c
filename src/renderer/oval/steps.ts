/**
 * Escape and a click on the footer's empty space each take the first step that applies, in a fixed
 * order. Pure: what is open comes in, the step to take goes out.
 */

export interface OpenThings {
  msg: boolean;
  collect: boolean;
  qs: boolean;
  bubble: boolean;
  winlist: boolean;
  golist: boolean;
  actlist: boolean;
  /** In the side panel, collapsing is left to its own button. */
  side: boolean;
  expanded: boolean;
}

export type Step = 'msg' | 'collect' | 'qs' | 'bubble' | 'winlist' | 'golist' | 'actlist' | 'collapse';

const firstOpen = (open: OpenThings, order: readonly Exclude<Step, 'collapse'>[]): Step | null => {
  const found = order.find((thing) => open[thing]);
  if (found) return found;
  return open.expanded && !open.side ? 'collapse' : null;
};

export const escapeStep = (open: OpenThings): Step | null => firstOpen(open, ['msg', 'collect', 'qs', 'bubble', 'winlist', 'golist', 'actlist']);

export const footerStep = (open: OpenThings): Step | null => firstOpen(open, ['bubble', 'winlist', 'golist', 'actlist']);
