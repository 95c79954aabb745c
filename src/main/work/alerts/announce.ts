/**
 * Telling the person at once when an application says something failed: a system notification, whether
 * the oval is open, collapsed or docked. A warning is no interruption; it only marks and counts its card.
 */
import { logger } from '../../common/log';
import type { NotificationsPort } from '../../platform/types';
import { projectLabel } from '../../../shared/project';
import type { WorkAlert } from '../service';

const log = logger('alerts');

export interface AlertOpeners {
  /** Opens an item's record; false when the item has left To do since. */
  item(key: string): boolean | Promise<boolean>;
  /** Opens an application at its launch address. */
  app(code: string): unknown;
}

/** The notification an alert makes, or null for one that should not interrupt. */
export function alertNotice(alert: WorkAlert): { title: string; body: string } | null {
  if (alert.severity !== 'error') return null;
  return {
    title: `Error in ${alert.appName} · ${projectLabel(alert.project, alert.projectName)}`,
    body: alert.title ?? `Something failed. Open ${alert.appName} to see what.`,
  };
}

/** What a click on the notification opens: the item while it is still in To do, else its application. */
export async function openAlert(alert: WorkAlert, open: AlertOpeners): Promise<void> {
  if (alert.key !== undefined && (await open.item(alert.key))) return;
  await open.app(alert.app);
}

export function announce(alert: WorkAlert, open: AlertOpeners, notifications: NotificationsPort): void {
  const notice = alertNotice(alert);
  if (!notice || !notifications.isSupported()) return;
  notifications.show({ ...notice, urgency: 'critical' }, { onClick: () => void openAlert(alert, open).catch(log.failed("an alert's item did not open")) });
}
