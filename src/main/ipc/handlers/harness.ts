/** Reference mode's own requests: commands straight to it, and the speech turns it shows numbers for. */
import { channels, type RoutingResult } from '../../../shared/ipc';
import type { IpcRegistry } from '../registry';

/** Reference mode: routes one message for the last-used browser window (voice, grammar, planner). */
export type ReferenceRoute = (text: string, startedAt: number | undefined) => Promise<RoutingResult>;

/** A harness that can be told a speech turn began or ended. */
export interface SpeakingHarness {
  setSpeaking(on: boolean): unknown;
}

export interface HarnessRequestDeps {
  route: ReferenceRoute;
  /** The harness of the last-used browser window, if there is a window. */
  harness(): SpeakingHarness | null;
}

export function registerHarnessRequests<B>(registry: IpcRegistry<B>, deps: HarnessRequestDeps): void {
  const { harness } = channels;
  registry.handle(harness.command, (_ctx, text, startedAt) => deps.route(text, startedAt));
  let hearing: SpeakingHarness | null = null;
  registry.handle(harness.speaking, (_ctx, on) => {
    if (!on) {
      hearing?.setSpeaking(false);
      hearing = null;
      return;
    }
    const current = deps.harness();
    // Only one window hears the person at a time: the one they would drive.
    if (hearing && hearing !== current) hearing.setSpeaking(false);
    current?.setSpeaking(true);
    hearing = current;
  });
}
