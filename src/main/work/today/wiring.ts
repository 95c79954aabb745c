/** Today as the start-up wiring builds it: its changes go to every page and its briefing to the bar's Today count. */
import { channels } from '../../../shared/ipc';
import type { Broadcast } from '../../windows/send';
import { TodayService, type TodayWork } from './today-service';

export interface TodayWiring {
  work: TodayWork;
  userDataPath: string;
  broadcast: Broadcast;
  counts: { setBriefed(lines: number): void };
}

export function buildToday(s: TodayWiring): TodayService {
  const today = new TodayService({ work: s.work, userDataPath: s.userDataPath });
  today.on('changed', (state) => {
    s.broadcast(channels.today.onChange, state);
    s.counts.setBriefed(state.briefing.length);
  });
  return today;
}
