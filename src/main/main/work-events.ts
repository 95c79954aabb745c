/**
 * What follows the applications as they change: their alerts to the desktop notifier, the noticing with
 * its part of the bar's Today count, and the event stream whose events the work, the noticing and the
 * conversations act on. Each piece is built where the start-up order puts it.
 */
import { logger } from '../common/log';
import { channels } from '../../shared/ipc';
import type { CatalogAddress } from '../apps/catalog';
import type { Platform } from '../platform/types';
import type { RecordWindows, SignInHints } from '../work/opening';
import { alertOpeners, announce } from '../work/alerts';
import { WorkEvents } from '../work/events';
import { NoticeService, type NoticeWork } from '../work/notice';
import type { WorkService, WorkEvent } from '../work/service';
import type { Broadcast } from '../windows/send';
import { distinctNoticed, type BarCountsHolder } from './counts';

const log = logger('events');

/** Background work reports its failures in its own state; nothing here may interrupt the person. */
const inBackground = (run: () => Promise<unknown> | undefined): void => {
  void Promise.resolve()
    .then(run)
    .catch(log.failed('the work an event led to failed'));
};

export interface AlertWiring {
  work: Pick<WorkService, 'on' | 'item' | 'opened' | 'get'>;
  catalog: SignInHints & { launchUrl(code: string): Promise<CatalogAddress> };
  windows: RecordWindows;
}

/** Work alerts go to the desktop notifier, with the item and application openers. */
export function wireAlerts(platform: Pick<Platform, 'notifications'>, s: AlertWiring): void {
  const open = alertOpeners(s);
  s.work.on('alert', (alert) => announce(alert, open, platform.notifications));
}

export interface NoticeWiring {
  work: NoticeWork;
  broker: { workToken(): string | null };
  settings: { quorvelApp(): { origin: string }; projectIcon(project: string): string | null };
  userDataPath: string;
  broadcast: Broadcast;
  counts: Pick<BarCountsHolder, 'setNoticed'>;
}

/** The noticing: its changes are broadcast, and its distinct activities count on the bar's Today. */
export function buildNotice(platform: Pick<Platform, 'http'>, s: NoticeWiring): NoticeService {
  const notice = new NoticeService({ work: s.work, broker: s.broker, http: platform.http, settings: s.settings, userDataPath: s.userDataPath });
  notice.on('changed', (state) => {
    s.broadcast(channels.notice.onChange, state);
    s.counts.setNoticed(distinctNoticed(state.items));
  });
  return notice;
}

export interface EventTargets {
  work: { applyEvent(event: WorkEvent): Promise<unknown>; refresh(): Promise<unknown> };
  notice: { read(app: string): Promise<unknown>; readAll(): Promise<unknown> };
  /** The conversations; until they exist, their events change nothing. */
  messages?: { refresh(): Promise<unknown> };
}

/** What each event leads to; the handlers start their work without holding up the next poll. */
export function eventHandlers(s: EventTargets): { onEvent(event: WorkEvent): void; onTooOld(): void } {
  return {
    onEvent: (event) => {
      if (event.type === 'message.changed') {
        inBackground(() => s.messages?.refresh());
        return;
      }
      inBackground(() => s.work.applyEvent(event));
      const app = event.app;
      if (event.type === 'activity.created' && typeof app === 'string' && app !== '') inBackground(() => s.notice.read(app));
    },
    onTooOld: () => {
      // What fell out of the server's buffer may be about conversations as well as items.
      inBackground(() => s.messages?.refresh());
      inBackground(async () => {
        await s.work.refresh();
        await s.notice.readAll();
      });
    },
  };
}

export interface EventsWiring extends EventTargets {
  broker: { workToken(): string | null };
  settings: { quorvelApp(): { origin: string } };
  /** The value of QUORVEL_WORK_FIXTURE: only with a local fixture application may pages inject events. */
  fixture?: string;
}

export function buildWorkEvents(platform: Pick<Platform, 'http'>, s: EventsWiring): WorkEvents {
  return new WorkEvents({ http: platform.http, broker: s.broker, settings: s.settings, testEvents: !!s.fixture, ...eventHandlers(s) });
}
