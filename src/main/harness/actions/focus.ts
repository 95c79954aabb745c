/**
 * What has the keyboard focus in the tab's page, read in the inventory's world without changing anything:
 * its box, for the cue, and its position among the last inventory's elements, so that the log and the
 * reply can name it by its marker.
 */
import type { Box } from '../inventory/types';
import type { WebContents } from '../../platform/types';
import { runInPage } from '../harness/page-run';

export interface Focused {
  /** Its position in the last inventory's list of elements; -1 when it has no marker. */
  i: number;
  box: Box;
}

// The inventory keeps its elements in its world's `__quorvel.handles`; an element inside a frame or an
// open shadow root is reached through the frame or host that has the focus in the document.
const FOCUS_CODE = `(() => {
  let el = document.activeElement;
  while (el && el.shadowRoot && el.shadowRoot.activeElement) el = el.shadowRoot.activeElement;
  if (!el || el === document.body || el === document.documentElement) return null;
  const handles = (globalThis.__quorvel && Array.isArray(globalThis.__quorvel.handles)) ? globalThis.__quorvel.handles : [];
  let i = -1;
  for (let at = el; at && i < 0; at = at.getRootNode() instanceof ShadowRoot ? at.getRootNode().host : null) i = handles.indexOf(at);
  const r = el.getBoundingClientRect();
  return { i, box: { x: Math.round(r.left), y: Math.round(r.top), w: Math.round(r.width), h: Math.round(r.height) } };
})()`;

const isFocused = (v: unknown): v is Focused => {
  const f = v as Focused | null;
  return typeof f === 'object' && f !== null && Number.isInteger(f.i) && typeof f.box === 'object' && f.box !== null && ['x', 'y', 'w', 'h'].every((k) => Number.isFinite(f.box[k as keyof Box]));
};

/** The focused control, or null when the page's focus is on nothing (or the page can't be read). */
export async function focusedIn(page: WebContents | null): Promise<Focused | null> {
  const got = await runInPage(page, FOCUS_CODE);
  return isFocused(got) ? got : null;
}
