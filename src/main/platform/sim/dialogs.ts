/**
 * Message boxes. A test may script the answers (a queue); an unscripted box takes its cancel answer at
 * once, unless a person is at the screen (`interactive`, set by the viewer): then it shows over its window
 * until a click on a button, Enter (the default button) or Escape (the cancel button) answers it.
 */
import type { DialogsPort, MessageBoxOptions, Point, Rect, TopWindow } from '../types';
import { buttonAt, cancelIndex, layoutDialog, type DialogLayout } from './dialog-layout';

export type DialogAnswer = number | ((options: MessageBoxOptions) => number) | Error;

export interface ShownBox {
  window: TopWindow | null;
  options: MessageBoxOptions;
  response: number | null;
}

/** A box on the screen waiting for the person. */
export interface OpenBox {
  record: ShownBox;
  layout: DialogLayout;
  /** The button the keyboard is on. */
  focus: number;
  pressed: number | null;
}

export interface DialogsEnv {
  /** Where a box for this window (or none) is centred. */
  areaFor(window: TopWindow | null): Rect;
  changed(): void;
}

export class SimDialogs implements DialogsPort {
  readonly #answers: DialogAnswer[] = [];
  readonly #waiting: Array<{ box: OpenBox; resolve: (r: { response: number }) => void }> = [];
  #env: DialogsEnv | null = null;
  /** A person answers unscripted boxes on the screen instead of their taking the cancel answer. */
  interactive = false;
  /** Every box shown, with the answer it got (test API). */
  readonly shown: ShownBox[] = [];

  attach(env: DialogsEnv): void {
    this.#env = env;
  }

  async showMessageBox(window: TopWindow | null, options: MessageBoxOptions): Promise<{ response: number }> {
    const record: ShownBox = { window, options: { ...options, buttons: [...options.buttons] }, response: null };
    this.shown.push(record);
    const next = this.#answers.shift();
    if (next instanceof Error) throw next;
    if (next === undefined && this.interactive && this.#env && options.buttons.length > 0) {
      return new Promise((resolve) => {
        const box: OpenBox = { record, layout: layoutDialog(record.options, this.#env!.areaFor(window)), focus: options.defaultId ?? 0, pressed: null };
        this.#waiting.push({ box, resolve });
        this.#env!.changed();
      });
    }
    const response = next === undefined ? (options.cancelId ?? 0) : typeof next === 'function' ? next(options) : next;
    record.response = response;
    return { response };
  }

  /** The answer of the next box: a button index, a function choosing one, or an error the box fails with. */
  answerNext(answer: DialogAnswer): void {
    this.#answers.push(answer);
  }

  /** Answers the next box with the button so labelled. */
  answerNextWith(label: string): void {
    this.#answers.push((o) => {
      const i = o.buttons.indexOf(label);
      if (i < 0) throw new Error(`sim dialogs: no button "${label}" (there are: ${o.buttons.join(', ')})`);
      return i;
    });
  }

  last(): ShownBox | undefined {
    return this.shown.at(-1);
  }

  // --- on the screen: one box at a time, the oldest first -------------------------------------------------------

  open(): OpenBox | null {
    return this.#waiting[0]?.box ?? null;
  }

  /** Answers the box on the screen with a button (the person's choice). */
  choose(index: number): void {
    const w = this.#waiting[0];
    if (!w || index < 0 || index >= w.box.record.options.buttons.length) return;
    this.#waiting.shift();
    w.box.record.response = index;
    w.resolve({ response: index });
    this.#env?.changed();
  }

  /** Whether the box blocks the pointer on this window: a box is modal to its window, or to the app. */
  blocks(window: TopWindow | null): boolean {
    const box = this.open();
    return box !== null && (box.record.window === null || box.record.window === window);
  }

  pointerDown(p: Point): boolean {
    const box = this.open();
    if (!box) return false;
    box.pressed = buttonAt(box.layout, p);
    if (box.pressed !== null) box.focus = box.pressed;
    this.#env?.changed();
    return true;
  }

  /** A release on the button that was pressed chooses it. */
  pointerUp(p: Point): boolean {
    const box = this.open();
    if (!box) return false;
    const at = buttonAt(box.layout, p);
    const pressed = box.pressed;
    box.pressed = null;
    if (at !== null && at === pressed) this.choose(at);
    else this.#env?.changed();
    return true;
  }

  keyDown(key: string, shift: boolean): boolean {
    const box = this.open();
    if (!box) return false;
    const n = box.record.options.buttons.length;
    if (key === 'Enter') this.choose(box.record.options.defaultId ?? 0);
    else if (key === ' ') this.choose(box.focus);
    else if (key === 'Escape') this.choose(cancelIndex(box.record.options));
    else if (key === 'Tab' || key === 'ArrowLeft' || key === 'ArrowRight') {
      const back = key === 'ArrowLeft' || (key === 'Tab' && shift);
      box.focus = (box.focus + (back ? n - 1 : 1)) % n;
      this.#env?.changed();
    }
    return true;
  }
}
