/**
 * Pointer tracking for dragging and resizing. The main process reads the real pointer position: inside a
 * window that moves under the pointer the page's own coordinates shift with it, so the page only says
 * that the pointer went down, moved and came up. Moves go out at most once per animation frame, and
 * "end" only after the last "move" has been answered.
 */
import type { DragPhase } from '../../shared/ipc';

export interface TrackOptions {
  /** Asked on each press: whether this handle tracks now (the header only while side-docked). */
  enabled?: () => boolean;
}

/** Presses on these inside a handle are theirs, never the start of a drag. */
const CONTROLS = 'button, a[href], input, select, textarea';

export function track(handle: HTMLElement, send: (phase: DragPhase) => Promise<unknown>, options: TrackOptions = {}): () => void {
  const doc = handle.ownerDocument;
  const win = doc.defaultView ?? window;
  const root = doc.documentElement;
  let pointer: number | null = null;
  let frame: number | null = null;

  const quietly = (phase: DragPhase): Promise<unknown> => {
    try {
      return send(phase).catch(() => undefined);
    } catch {
      return Promise.resolve();
    }
  };

  const onDown = (e: PointerEvent): void => {
    if (e.button !== 0 || pointer !== null) return;
    const control = e.target instanceof Element ? e.target.closest(CONTROLS) : null;
    if (control && handle.contains(control)) return;
    if (options.enabled && !options.enabled()) return;
    pointer = e.pointerId;
    e.preventDefault();
    try {
      root.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its up event still ends the drag.
    }
    void quietly('start');
  };

  const onMove = (e: PointerEvent): void => {
    if (pointer === null || e.pointerId !== pointer || frame !== null) return;
    frame = win.requestAnimationFrame(() => {
      frame = null;
      if (pointer !== null) void quietly('move');
    });
  };

  const onUp = (e: PointerEvent): void => {
    if (pointer === null || e.pointerId !== pointer) return;
    pointer = null;
    if (frame !== null) win.cancelAnimationFrame(frame);
    frame = null;
    try {
      if (root.hasPointerCapture(e.pointerId)) root.releasePointerCapture(e.pointerId);
    } catch {
      // Released already.
    }
    void quietly('move').then(() => quietly('end'));
  };

  handle.addEventListener('pointerdown', onDown);
  root.addEventListener('pointermove', onMove);
  root.addEventListener('pointerup', onUp);
  root.addEventListener('pointercancel', onUp);
  return () => {
    handle.removeEventListener('pointerdown', onDown);
    root.removeEventListener('pointermove', onMove);
    root.removeEventListener('pointerup', onUp);
    root.removeEventListener('pointercancel', onUp);
    if (frame !== null) win.cancelAnimationFrame(frame);
  };
}
