/**
 * Where the simulated OS draws a message box: centred on its window (or the primary display), text
 * wrapped to its width, buttons along the bottom right. Pure; the OS overlay draws these rectangles.
 */
import type { MessageBoxOptions, Point, Rect } from '../types';
import { contains } from './geometry';
import { CHAR_PX } from './menu-layout';

export const DIALOG_WIDTH_PX = 440;
const PAD_PX = 20;
const MESSAGE_LINE_PX = 20;
const DETAIL_LINE_PX = 18;
const GAP_PX = 12;
export const DIALOG_BUTTON_HEIGHT_PX = 28;
const BUTTON_GAP_PX = 8;
const ICON_PX = 40;

export interface DialogLayout {
  rect: Rect;
  message: { lines: string[]; rect: Rect };
  detail: { lines: string[]; rect: Rect } | null;
  /** In the order of `options.buttons`, placed right to left from the last. */
  buttons: Rect[];
}

/** Breaks text into lines of at most `max` characters at spaces, keeping the text's own line breaks. */
export function wrap(text: string, max: number): string[] {
  const out: string[] = [];
  for (const para of text.split('\n')) {
    let line = '';
    for (const word of para.split(/\s+/).filter(Boolean)) {
      let w = word;
      while ([...w].length > max) {
        if (line) out.push(line);
        line = '';
        out.push([...w].slice(0, max).join(''));
        w = [...w].slice(max).join('');
      }
      if (!line) line = w;
      else if ([...line].length + 1 + [...w].length <= max) line += ` ${w}`;
      else {
        out.push(line);
        line = w;
      }
    }
    out.push(line);
  }
  return out;
}

export const buttonWidth = (label: string): number => Math.max(84, [...label].length * CHAR_PX + 28);

export function layoutDialog(options: MessageBoxOptions, over: Rect): DialogLayout {
  const textLeft = PAD_PX + ICON_PX + GAP_PX;
  const textWidth = DIALOG_WIDTH_PX - textLeft - PAD_PX;
  // The message is bold: its characters are wider than the interface font's average.
  const perLine = Math.max(10, Math.floor(textWidth / (CHAR_PX + 1.4)));
  const messageLines = wrap(options.message, perLine);
  const detailLines = options.detail ? wrap(options.detail, Math.floor(textWidth / CHAR_PX)) : [];
  let y = PAD_PX;
  const message = { lines: messageLines, rect: { x: textLeft, y, width: textWidth, height: messageLines.length * MESSAGE_LINE_PX } };
  y += message.rect.height;
  let detail: DialogLayout['detail'] = null;
  if (detailLines.length) {
    y += 6;
    detail = { lines: detailLines, rect: { x: textLeft, y, width: textWidth, height: detailLines.length * DETAIL_LINE_PX } };
    y += detail.rect.height;
  }
  y = Math.max(y, PAD_PX + ICON_PX) + PAD_PX;
  const buttons: Rect[] = [];
  let right = DIALOG_WIDTH_PX - PAD_PX;
  for (let i = options.buttons.length - 1; i >= 0; i--) {
    const width = buttonWidth(options.buttons[i]);
    buttons[i] = { x: right - width, y, width, height: DIALOG_BUTTON_HEIGHT_PX };
    right -= width + BUTTON_GAP_PX;
  }
  const height = y + DIALOG_BUTTON_HEIGHT_PX + PAD_PX;
  // A third of the way down the window, as sheets and alerts sit, and never off its top.
  const x = Math.round(over.x + (over.width - DIALOG_WIDTH_PX) / 2);
  const top = Math.round(over.y + Math.max(0, (over.height - height) / 3));
  const rect = { x, y: top, width: DIALOG_WIDTH_PX, height };
  const shift = (r: Rect): Rect => ({ ...r, x: r.x + rect.x, y: r.y + rect.y });
  return {
    rect,
    message: { lines: message.lines, rect: shift(message.rect) },
    detail: detail ? { lines: detail.lines, rect: shift(detail.rect) } : null,
    buttons: buttons.map(shift),
  };
}

export function buttonAt(layout: DialogLayout, p: Point): number | null {
  const i = layout.buttons.findIndex((b) => contains(b, p));
  return i >= 0 ? i : null;
}

/** The button Escape answers with: the cancel id, else a button labelled Cancel or No, else the first. */
export function cancelIndex(options: MessageBoxOptions): number {
  if (options.cancelId !== undefined) return options.cancelId;
  const i = options.buttons.findIndex((b) => /^(cancel|no)$/i.test(b.trim()));
  return i >= 0 ? i : 0;
}
