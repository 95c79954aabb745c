/** The simulated displays and the OS pointer. A test adds, changes and removes displays and moves the pointer. */
import type { Display, Point, Rect, ScreenEvents, ScreenPort } from '../types';
import { SimEmitter } from './emitter';
import { matchingIndex, nearestIndex } from './geometry';

export interface DisplaySpec {
  bounds: Rect;
  /** Defaults to the bounds. */
  workArea?: Rect;
  scaleFactor?: number;
}

export class SimScreen extends SimEmitter<ScreenEvents> implements ScreenPort {
  #displays: Display[] = [];
  #pointer: Point = { x: 0, y: 0 };
  #nextId = 1;
  /** Runs after a display is removed and before "display-removed" is emitted: the OS moves the windows off it. */
  onRemoving: (removed: Display, remaining: Display) => void = () => {};

  constructor(displays: DisplaySpec[]) {
    super();
    for (const d of displays) this.#displays.push(this.#make(d));
    if (this.#displays.length === 0) throw new Error('sim screen: at least one display is needed');
  }

  displays(): Display[] {
    return this.#displays.map(copyDisplay);
  }

  /** The first display is the primary one, as the OS lists it. */
  primary(): Display {
    return copyDisplay(this.#displays[0]);
  }

  pointer(): Point {
    return { ...this.#pointer };
  }

  nearest(point: Point): Display {
    return copyDisplay(this.#displays[nearestIndex(this.#displays.map((d) => d.bounds), point)]);
  }

  matching(rect: Rect): Display {
    return copyDisplay(this.#displays[matchingIndex(this.#displays.map((d) => d.bounds), rect)]);
  }

  // --- test API -------------------------------------------------------------------------------------------

  movePointer(point: Point): void {
    this.#pointer = { x: Math.round(point.x), y: Math.round(point.y) };
  }

  addDisplay(spec: DisplaySpec): Display {
    const d = this.#make(spec);
    this.#displays.push(d);
    this.emit('display-added', copyDisplay(d));
    return copyDisplay(d);
  }

  changeDisplay(id: number, patch: Partial<DisplaySpec>): Display {
    const i = this.#indexOf(id);
    const old = this.#displays[i];
    const next: Display = {
      id,
      bounds: { ...(patch.bounds ?? old.bounds) },
      workArea: { ...(patch.workArea ?? (patch.bounds ? patch.bounds : old.workArea)) },
      scaleFactor: patch.scaleFactor ?? old.scaleFactor,
    };
    this.#displays[i] = next;
    this.emit('display-metrics-changed', copyDisplay(next));
    return copyDisplay(next);
  }

  /** Unplugs a display; its windows move to the primary display (or the first that is left) first. */
  removeDisplay(id: number): void {
    const i = this.#indexOf(id);
    if (this.#displays.length === 1) throw new Error('sim screen: the last display cannot be removed');
    const [removed] = this.#displays.splice(i, 1);
    this.onRemoving(copyDisplay(removed), copyDisplay(this.#displays[0]));
    this.emit('display-removed', copyDisplay(removed));
  }

  #make(spec: DisplaySpec): Display {
    return { id: this.#nextId++, bounds: { ...spec.bounds }, workArea: { ...(spec.workArea ?? spec.bounds) }, scaleFactor: spec.scaleFactor ?? 1 };
  }

  #indexOf(id: number): number {
    const i = this.#displays.findIndex((d) => d.id === id);
    if (i < 0) throw new Error(`sim screen: no display ${id}`);
    return i;
  }
}

const copyDisplay = (d: Display): Display => ({ id: d.id, bounds: { ...d.bounds }, workArea: { ...d.workArea }, scaleFactor: d.scaleFactor });

/** A typical single display per OS: the macOS menu bar and Dock, the Windows taskbar. */
export function defaultDisplay(os: 'darwin' | 'win32' | 'linux'): DisplaySpec {
  const bounds = { x: 0, y: 0, width: 1920, height: 1080 };
  if (os === 'darwin') return { bounds, workArea: { x: 0, y: 25, width: 1920, height: 985 } };
  if (os === 'win32') return { bounds, workArea: { x: 0, y: 0, width: 1920, height: 1040 } };
  return { bounds };
}
