/** Message boxes with scripted answers: a queue a test fills; unscripted boxes take the cancel answer. */
import type { DialogsPort, MessageBoxOptions, TopWindow } from '../types';

export type DialogAnswer = number | ((options: MessageBoxOptions) => number) | Error;

export class SimDialogs implements DialogsPort {
  readonly #answers: DialogAnswer[] = [];
  /** Every box shown, with the answer it got (test API). */
  readonly shown: Array<{ window: TopWindow | null; options: MessageBoxOptions; response: number | null }> = [];

  async showMessageBox(window: TopWindow | null, options: MessageBoxOptions): Promise<{ response: number }> {
    const record = { window, options: { ...options, buttons: [...options.buttons] }, response: null as number | null };
    this.shown.push(record);
    const next = this.#answers.shift();
    if (next instanceof Error) throw next;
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

  last(): { window: TopWindow | null; options: MessageBoxOptions; response: number | null } | undefined {
    return this.shown.at(-1);
  }
}
