/**
 * The OS's own drawing on the live desktop: one transparent page of the desktop's Chromium, as large as
 * the screen, in a browser context of its own that no app page shares. It draws the menu bar, menus,
 * message boxes, notification banners and tooltips at the rectangles the OS worked out; the screen
 * painter lays it over every window, and the viewer shows its frames like any page's.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Rect } from '../../types';
import type { OsDrawing } from '../os-layer';
import type { LiveBrowser } from './browser';
import { onScreencastFrames, type ScreencastFrame } from './screencast';

/**
 * The class names here are the ones RENDER assigns, so the two must change together. The s class
 * makes a surface absolute with border-box sizing, so the width and height from an OS rectangle
 * already include its border and padding. The dark rules need the dark class on an ancestor, which
 * is the root element RENDER builds. Message, detail and tooltip text use white-space: pre, so
 * lines joined with newlines break where the OS broke them and do not wrap again.
 */
const STYLE = `
  html, body { margin: 0; background: transparent; overflow: hidden; font: 13px system-ui, 'DejaVu Sans', sans-serif; }
  .s { position: absolute; box-sizing: border-box; }
  .bar { background: rgba(236, 236, 236, 0.94); color: #111; display: flex; align-items: stretch; border-bottom: 1px solid rgba(0,0,0,.12); }
  .dark .bar { background: rgba(40, 40, 44, 0.94); color: #eee; border-bottom-color: rgba(255,255,255,.08); }
  .bar .t { position: absolute; top: 0; bottom: 0; display: flex; align-items: center; justify-content: center; border-radius: 4px; }
  .bar .t.first { font-weight: 700; }
  .bar .t.open { background: rgba(0, 0, 0, 0.14); }
  .dark .bar .t.open { background: rgba(255, 255, 255, 0.18); }
  .menu { background: #f4f4f5; color: #1a1a1a; border: 1px solid rgba(0,0,0,.18); border-radius: 7px; box-shadow: 0 8px 24px rgba(0,0,0,.28); }
  .dark .menu { background: #2c2c30; color: #eee; border-color: rgba(255,255,255,.14); }
  .row { position: absolute; left: 5px; right: 5px; display: flex; align-items: center; padding: 0 10px 0 14px; border-radius: 4px; white-space: nowrap; }
  .row .l { flex: 1; overflow: hidden; text-overflow: ellipsis; }
  .row .k { margin-left: 24px; opacity: .6; }
  .row .sub { margin-left: 12px; opacity: .7; }
  .row.off { opacity: .38; }
  .row.hover { background: #2f6fe4; color: #fff; }
  .row.hover .k { opacity: .85; }
  .sep { position: absolute; left: 10px; right: 10px; height: 1px; background: rgba(0,0,0,.14); }
  .dark .sep { background: rgba(255,255,255,.14); }
  .box { background: #ececee; color: #1a1a1a; border: 1px solid rgba(0,0,0,.2); border-radius: 10px; box-shadow: 0 18px 48px rgba(0,0,0,.38); }
  .dark .box { background: #323236; color: #eee; border-color: rgba(255,255,255,.16); }
  .icon { position: absolute; left: 20px; top: 20px; width: 40px; height: 40px; border-radius: 10px; background: linear-gradient(135deg, #2459fd, #8a3ff5); color: #fff; font-weight: 800; font-size: 22px; display: flex; align-items: center; justify-content: center; }
  .icon.warning { background: #f5b400; } .icon.error { background: #e5484d; }
  .msg { font-weight: 700; line-height: 20px; white-space: pre; overflow: hidden; }
  .detail { font-size: 12px; line-height: 18px; white-space: pre; overflow: hidden; opacity: .85; }
  .btn { display: flex; align-items: center; justify-content: center; border-radius: 6px; background: #fff; border: 1px solid rgba(0,0,0,.2); white-space: nowrap; }
  .dark .btn { background: #4a4a50; border-color: rgba(255,255,255,.16); }
  .btn.default { background: #2f6fe4; color: #fff; border-color: #2459c8; }
  .btn.focused { outline: 3px solid rgba(47, 111, 228, .45); outline-offset: 1px; }
  .btn.pressed { filter: brightness(.85); }
  .banner { background: rgba(246, 246, 248, 0.97); color: #1a1a1a; border: 1px solid rgba(0,0,0,.14); border-radius: 12px; box-shadow: 0 10px 30px rgba(0,0,0,.3); padding: 10px 14px 10px 54px; overflow: hidden; }
  .dark .banner { background: rgba(50, 50, 54, 0.97); color: #eee; border-color: rgba(255,255,255,.14); }
  .banner .icon { left: 12px; top: 16px; width: 32px; height: 32px; font-size: 17px; border-radius: 8px; }
  .banner .app { font-size: 11px; opacity: .6; text-transform: uppercase; letter-spacing: .04em; }
  .banner .title { font-weight: 700; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  .banner .body { font-size: 12px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; opacity: .85; }
  .tip { background: #fffbe0; color: #222; border: 1px solid rgba(0,0,0,.3); border-radius: 3px; padding: 4px 8px; font-size: 12px; line-height: 18px; white-space: pre; box-shadow: 0 2px 6px rgba(0,0,0,.25); }
  .dark .tip { background: #3a3a3e; color: #eee; border-color: rgba(255,255,255,.25); }
`;

/** Runs in the overlay page: draws a drawing, every rectangle moved by the screen's origin. */
const RENDER = `window.__draw = (d, ox, oy) => {
  const el = (cls, r, parent) => { const e = document.createElement('div'); e.className = cls; if (r) Object.assign(e.style, { left: (r.x - ox) + 'px', top: (r.y - oy) + 'px', width: r.width + 'px', height: r.height + 'px' }); (parent || root).appendChild(e); return e; };
  const text = (e, t) => { e.textContent = t; return e; };
  const root = document.createElement('div');
  root.className = d.dark ? 'dark' : '';
  if (d.bar) {
    const bar = el('s bar', d.bar.rect);
    d.bar.titles.forEach((t, i) => { const e = text(el('t' + (i === 0 ? ' first' : '') + (t.open ? ' open' : ''), null, bar), t.label); Object.assign(e.style, { left: (t.rect.x - d.bar.rect.x) + 'px', width: t.rect.width + 'px' }); });
  }
  for (const b of d.banners) {
    const e = el('s banner', b.rect);
    text(el('icon', null, e), 'Q');
    text(el('app', null, e), d.appName);
    text(el('title', null, e), b.title);
    text(el('body', null, e), b.body);
  }
  for (const m of d.menus) {
    const menu = el('s menu', m.rect);
    for (const r of m.rows) {
      if (r.separator) { const s = el('sep', null, menu); s.style.top = (r.y + Math.floor(r.height / 2) - 1) + 'px'; continue; }
      const row = el('row' + (r.enabled ? '' : ' off') + (r.hover ? ' hover' : ''), null, menu);
      Object.assign(row.style, { top: (r.y - 1) + 'px', height: r.height + 'px' });
      text(el('l', null, row), r.label);
      if (r.shortcut) text(el('k', null, row), r.shortcut);
      if (r.submenu) text(el('sub', null, row), '\u25B8');
    }
  }
  if (d.dialog) {
    const box = el('s box', d.dialog.rect);
    const at = (r) => ({ x: r.x - d.dialog.rect.x + ox, y: r.y - d.dialog.rect.y + oy, width: r.width, height: r.height });
    text(el('icon ' + d.dialog.kind, null, box), d.dialog.kind === 'warning' || d.dialog.kind === 'error' ? '!' : 'Q');
    text(el('s msg', at(d.dialog.message.rect), box), d.dialog.message.lines.join('\\n'));
    if (d.dialog.detail) text(el('s detail', at(d.dialog.detail.rect), box), d.dialog.detail.lines.join('\\n'));
    for (const b of d.dialog.buttons) text(el('s btn' + (b.isDefault ? ' default' : '') + (b.focused ? ' focused' : '') + (b.pressed ? ' pressed' : ''), at(b.rect), box), b.label);
  }
  if (d.tooltip) text(el('s tip', d.tooltip.rect), d.tooltip.lines.join('\\n'));
  document.body.replaceChildren(root);
};`;

/**
 * Owns the overlay page. Drawing, capturing and casting each go through #ready, which makes the
 * page on first need and then hands out the same one.
 */
export class OsOverlay {
  /**
   * Held as a promise, not a finished page, so calls that overlap during creation share one
   * context. Null until first needed and again after close.
   */
  #page: Promise<{ page: Page; cdp: CDPSession; context: BrowserContext }> | null = null;
  /**
   * Tail of the drawing queue. It never rejects, because draw stores the caught form of its run.
   */
  #drawing: Promise<unknown> = Promise.resolve();
  /**
   * Screen size last sent to the page. Zero by zero matches no real screen, so the first drawing
   * sets the metrics.
   */
  #size = { width: 0, height: 0 };
  /**
   * True from the start, since nothing has been drawn yet.
   */
  #blank = true;
  /**
   * Looked up again for each frame, so the receiver can be swapped without a new listener or a
   * restarted cast.
   */
  #onFrame: ((frame: ScreencastFrame) => void) | null = null;

  /**
   * A promise, so the overlay can be constructed while the browser is still starting; it is
   * awaited in #ready.
   */
  readonly #browser: Promise<LiveBrowser>;

  constructor(browser: Promise<LiveBrowser>) {
    this.#browser = browser;
  }

  /** Whether the last drawing had nothing in it (a capture can then be skipped). */
  get blank(): boolean {
    return this.#blank;
  }

  /** Draws the OS's surfaces over a screen area; drawings are applied in order. */
  draw(drawing: OsDrawing, area: Rect, blank: boolean): Promise<void> {
    // Set before queueing, so the getter answers for the newest drawing asked for, even while
    // older ones are still being painted. The caller decides the value; it is not worked out from
    // the drawing.
    this.#blank = blank;
    // Resizing and painting take several awaits. Chaining on the previous run keeps two drawings
    // from mixing one's size with the other's content.
    const run = this.#drawing.then(async () => {
      const { page, cdp } = await this.#ready();
      // A change of origin alone needs no new metrics, because the offset is applied while
      // drawing. With a scale factor of 1, a 1440 by 900 area is captured as 1440 by 900 pixels.
      if (area.width !== this.#size.width || area.height !== this.#size.height) {
        this.#size = { width: area.width, height: area.height };
        await cdp.send('Emulation.setDeviceMetricsOverride', { width: area.width, height: area.height, deviceScaleFactor: 1, mobile: false });
      }
      // Rectangles arrive in screen coordinates and the page starts at 0,0, so the area's origin
      // is subtracted: with area.x at 1440, a menu at x 1500 is placed at left 60px. Parts of a
      // dialog are placed relative to its box: for a box at 1700, a button at 1900 becomes 1900 -
      // 1700 + 1440 = 1640, and subtracting 1440 again leaves 200px.
      await page.evaluate(([d, ox, oy]) => (globalThis as unknown as { __draw(d: unknown, x: number, y: number): void }).__draw(d, ox, oy), [drawing, area.x, area.y] as const);
    });
    // A failed drawing must not block the ones queued after it, so the tail swallows the error;
    // the caller still sees it through the returned run.
    this.#drawing = run.catch(() => {});
    return run;
  }

  /** The overlay as painted now: a PNG of the screen area, transparent where the OS draws nothing. */
  async capture(): Promise<Buffer> {
    // Waits for drawings queued so far, so the picture includes them. A failed one does not make
    // the capture fail here.
    await this.#drawing;
    const { cdp } = await this.#ready();
    // PNG keeps the alpha channel, which JPEG would lose.
    const r = await cdp.send('Page.captureScreenshot', { format: 'png', fromSurface: true, captureBeyondViewport: false });
    return Buffer.from(r.data, 'base64');
  }

  /** Frames each time the overlay paints something new; null stops them. */
  async screencast(onFrame: ((frame: ScreencastFrame) => void) | null): Promise<void> {
    // The previous receiver shows whether a cast is already running: it is started on going from
    // none to some, stopped on going from some to none, and left alone when one receiver replaces
    // another.
    const was = this.#onFrame;
    // Set before the awaits, so after a null, frames that arrive before the stop takes effect are
    // dropped.
    this.#onFrame = onFrame;
    const { cdp } = await this.#ready();
    if (onFrame && !was) await cdp.send('Page.startScreencast', { format: 'png' });
    else if (!onFrame && was) await cdp.send('Page.stopScreencast').catch(() => {});
  }

  async close(): Promise<void> {
    // The field is cleared before waiting, so a second close during the first finds nothing to do.
    const p = this.#page;
    this.#page = null;
    // A page still being created is waited for and then closed. If creation failed, the catch
    // yields null and the optional chain ends there. Closing the context also closes its page.
    if (p) await (await p.catch(() => null))?.context.close().catch(() => {});
  }

  #ready(): Promise<{ page: Page; cdp: CDPSession; context: BrowserContext }> {
    // The assignment happens before anything is awaited, so a second caller cannot slip in and
    // create another page.
    this.#page ??= (async () => {
      const { browser } = await this.#browser;
      // With a null viewport Playwright imposes no size of its own, leaving it to the metrics
      // override in draw.
      const context = await browser.newContext({ viewport: null });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Chromium paints white behind a page even when its CSS background is transparent. Zero
      // alpha removes that, and without it the overlay would hide the windows beneath.
      await cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: { r: 0, g: 0, b: 0, a: 0 } });
      onScreencastFrames(cdp, (frame) => this.#onFrame?.(frame));
      // The inline script defines __draw while the page is parsed, and setContent waits for
      // loading, so the function exists by the time #ready resolves and draw calls it.
      await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>${STYLE}</style></head><body><script>${RENDER}</script></body></html>`);
      return { page, cdp, context };
    })();
    return this.#page;
  }
}
