/** Desktop notifications as a log; a test clicks one as the person would. */
import type { NotificationUrgency, NotificationsPort } from '../types';

export interface NotificationRecord {
  title: string;
  body: string;
  silent: boolean;
  urgency?: NotificationUrgency;
  closed: boolean;
  click(): void;
}

export class SimNotifications implements NotificationsPort {
  readonly shown: NotificationRecord[] = [];
  supported = true;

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
        handlers?.onClick?.();
      },
    };
    this.shown.push(record);
    return {
      close: () => {
        record.closed = true;
      },
    };
  }

  /** Clicks the last notification with this title (test API). */
  clickLast(title?: string): void {
    const n = [...this.shown].reverse().find((r) => title === undefined || r.title === title);
    if (!n) throw new Error(`sim notifications: none${title ? ` titled "${title}"` : ''}`);
    n.click();
  }
}
