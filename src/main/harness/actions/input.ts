/**
 * Real input on the page, as the person's own would be. Points come in page pixels and are sent in the
 * web view's own pixels: multiplied by the page's zoom and rounded.
 */
import type { EditCommand, Modifier, WebContents } from '../../platform/types';

const viewPoint = (page: WebContents, x: number, y: number) => {
  const zoom = page.getZoomFactor() || 1;
  return { x: Math.round(x * zoom), y: Math.round(y * zoom) };
};

/** A mouse move, then a left button press and release, each with a click count of 1. */
export async function click(page: WebContents, x: number, y: number): Promise<void> {
  const at = viewPoint(page, x, y);
  await page.sendInputEvent({ type: 'mouseMove', ...at });
  await page.sendInputEvent({ type: 'mouseDown', ...at, button: 'left', clickCount: 1 });
  await page.sendInputEvent({ type: 'mouseUp', ...at, button: 'left', clickCount: 1 });
}

export async function hover(page: WebContents, x: number, y: number): Promise<void> {
  await page.sendInputEvent({ type: 'mouseMove', ...viewPoint(page, x, y) });
}

/** Types text into the focused box, replacing what it held. */
export async function typeText(page: WebContents, text: string): Promise<void> {
  page.selectAll();
  await page.insertText(text);
}

/** A key as the web names it, with the modifiers held; a platform shortcut carries the edit command it performs. */
export interface KeyPress {
  key: string;
  modifiers: Modifier[];
  command?: EditCommand;
}

/** A key pressed and released, as on the keyboard: a bare key by the web's name for it ("ArrowUp", "End"). */
export async function pressKey(page: WebContents, press: KeyPress | string): Promise<void> {
  const key = typeof press === 'string' ? { key: press } : press;
  await page.sendInputEvent({ type: 'keyDown', ...key });
  await page.sendInputEvent({ type: 'keyUp', ...key });
}

/** The wheel turned with the pointer resting at a point: `dx`, `dy` in page pixels, down and right positive. */
export async function wheel(page: WebContents, x: number, y: number, dx: number, dy: number): Promise<void> {
  const at = viewPoint(page, x, y);
  await page.sendInputEvent({ type: 'mouseMove', ...at });
  await page.sendInputEvent({ type: 'mouseWheel', ...at, deltaX: dx, deltaY: dy });
}
