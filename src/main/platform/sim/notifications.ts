/**
 * Desktop notifications: a log a test clicks from, and on the screen a banner at the top-right corner of
 * the primary display's work area for a few seconds, newest on top. Clicking a banner clicks the
 * notification; one that has gone from the screen can still be clicked from the log (the notification
 * centre keeps it).
 */
import type { NotificationUrgency, NotificationsPort, Point, Rect } from '../types';
import { contains } from './geometry';

export const NOTIFICATION_SHOW_MS = 5000;
export const BANNER_WIDTH_PX = 340;
export const BANNER_HEIGHT_PX = 72;
const BANNER_MARGIN_PX = 12;
const BANNER_GAP_PX = 8;

export interface NotificationRecord {
  title: string;
  body: string;
  silent: boolean;
  urgency?: NotificationUrgency;
  closed: boolean;
  click(): void;
}

export interface Banner {
  record: NotificationRecord;
  rect: Rect;
}

export interface NotificationsEnv {
  workArea(): Rect;
  changed(): void;
}

export class SimNotifications implements NotificationsPort {
  readonly shown: NotificationRecord[] = [];
  supported = true;
  #env: NotificationsEnv | null = null;
  /** On the screen now, oldest first. */
  #onScreen: NotificationRecord[] = [];
  /** The banners' times on the screen, ended early when the desktop closes. */
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();

  attach(env: NotificationsEnv): void {
    this.#env = env;
  }

  /** The desktop closes: no banner is waited for. */
  close(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
  }

  isSupported(): boolean {
    return this.supported;
  }

  show(notification: { title: string; body: string; silent?: boolean; urgency?: NotificationUrgency }, handlers?: { onClick?: () => void }): { close(): void } {
    const record: NotificationRecord = {
      title: notification.title,
      body: notification.body,
      silent: notification.silent === true,
      ...(notification.urgency ? { urgency: notification.urgency } : {}),
      closed: false,
      click: () => {
        if (record.closed) return;
        record.closed = true;
        this.#takeOff(record);
        handlers?.onClick?.();
      },
    };
    this.shown.push(record);
    if (this.#env) {
      this.#onScreen.push(record);
      const timer = setTimeout(() => {
        this.#timers.delete(timer);
        this.#takeOff(record);
      }, NOTIFICATION_SHOW_MS).unref();
      this.#timers.add(timer);
      this.#env.changed();
    }
    return {
      close: () => {
        record.closed = true;
        this.#takeOff(record);
      },
    };
  }

  /** The banners on the screen, newest at the top. */
  banners(): Banner[] {
    if (!this.#env) return [];
    const area = this.#env.workArea();
    const x = area.x + area.width - BANNER_WIDTH_PX - BANNER_MARGIN_PX;
    return [...this.#onScreen].reverse().map((record, i) => ({
      record,
      rect: { x, y: area.y + BANNER_MARGIN_PX + i * (BANNER_HEIGHT_PX + BANNER_GAP_PX), width: BANNER_WIDTH_PX, height: BANNER_HEIGHT_PX },
    }));
  }

  bannerAt(p: Point): Banner | null {
    return this.banners().find((b) => contains(b.rect, p)) ?? null;
  }

  /** Clicks the last notification with this title (test API). */
  clickLast(title?: string): void {
    const n = [...this.shown].reverse().find((r) => title === undefined || r.title === title);
    if (!n) throw new Error(`sim notifications: none${title ? ` titled "${title}"` : ''}`);
    n.click();
  }

  #takeOff(record: NotificationRecord): void {
    const before = this.#onScreen.length;
    this.#onScreen = this.#onScreen.filter((r) => r !== record);
    if (this.#onScreen.length !== before) this.#env?.changed();
  }
}
