/** The action log as start-up builds it, and the work service's recorder that never waits on it. */
import { logger } from '../../common/log';
import type { AppDataDeps } from '../../appdata/appdata';
import type { Platform } from '../../platform/types';
import { ActionLog } from '../action-log';
import type { ActionReport } from '../action-log/row';

const wiringLog = logger('action log');

export interface ActionLogWiring {
  broker: AppDataDeps['broker'];
  profile: { userId(): Promise<string> };
  settings: AppDataDeps['settings'];
}

export function buildActionLog(platform: Pick<Platform, 'http' | 'app'>, deps: ActionLogWiring): ActionLog {
  return new ActionLog({ http: platform.http, broker: deps.broker, settings: deps.settings, profile: deps.profile, folder: platform.app.userDataPath() });
}

/** Hands each report to the log and goes on: a quick action never waits for the disk or the server. */
export function handOff(log: Pick<ActionLog, 'record'>): { record(r: ActionReport): void } {
  return {
    record: (r) => {
      void log.record(r).catch(wiringLog.failed('a row was not recorded'));
    },
  };
}
