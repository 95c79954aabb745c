/**
 * For live tests of actions: fixture pages served locally, one browser window on a live desktop with its
 * own harness, real request tagging on its session, Esc through the desktop's shortcuts, and a log that
 * keeps what it is given.
 */
import { PARTITION } from '../../src/main/auth/broker';
import { systemClock, type Clock } from '../../src/main/common/clock';
import type { SimDesktop } from '../../src/main/platform/sim';
import { serveFixtures, type FixtureServer, type Routes } from '../../src/main/platform/sim/fixtures/serve';
import type { TopWindow } from '../../src/main/platform/types';
import type { RovennaWindows } from '../../src/main/windows/rovenna';
import { testWindows } from '../../src/main/windows/rovenna/windows-rig';
import type { ShellWindow } from '../../src/main/windows/shell';
import { liveDesktop, servedPages } from './live';
import type { ActionReport } from '../../src/main/harness/action-log/row';
import { AgentHeader } from '../../src/main/harness/agent';
import type { Harness } from '../../src/main/harness/harness';
import { OVERLAY_TITLE } from '../../src/main/harness/overlay';
import { harnessFactory } from '../../src/main/harness/wiring/harness-factory';
import type { ActionContext } from '../../src/main/harness/actions/context';

export interface ActingRig {
  site: FixtureServer;
  desktop: SimDesktop;
  windows: RovennaWindows<Harness>;
  shell: ShellWindow;
  harness: Harness;
  /** What the actions recorded, in order. */
  logged: ActionReport[];
  /** The context for the window's harness, its log keeping to `logged`. */
  ctx: ActionContext;
  /**
   * Holds the time the request tagger sees until the returned call: while held, its window can't run
   * out, so a busy machine that is slow to send a request can't decide a test (the window's timing is
   * the tagger's own tests').
   */
  holdTagger(): () => void;
  /** The marker overlay's window, while numbers show. */
  overlay(): TopWindow | undefined;
  close(): Promise<void>;
}

/** The rig, with `routes` served and the home page at "/orders". */
export async function actingRig(routes: Routes): Promise<ActingRig> {
  const site = await serveFixtures(routes);
  const desktop = await liveDesktop();
  const loadPage = servedPages(desktop).loadRenderer;
  const windows = testWindows({
    platform: desktop, partition: PARTITION, homeUrl: () => `${site.origin}/orders`, loadPage,
    harness: harnessFactory({ platform: desktop, loadPage }),
  });
  const shell = windows.create();
  const harness = windows.harnessOf(shell)!;
  let heldAt: number | null = null;
  const taggerClock: Clock = { ...systemClock, now: () => heldAt ?? Date.now() };
  const logged: ActionReport[] = [];
  const ctx: ActionContext = {
    harness,
    agent: new AgentHeader(desktop.sessions.fromPartition(PARTITION), taggerClock),
    log: { record: async (r) => void logged.push(r) },
    appCode: () => 'orders',
    conversationId: 'conv-1',
    shortcuts: desktop.shortcuts,
  };
  return {
    site, desktop, windows, shell, harness, logged, ctx,
    holdTagger: () => {
      heldAt = Date.now();
      return () => {
        heldAt = null;
      };
    },
    overlay: () => desktop.windows.all().find((w) => w.getTitle() === OVERLAY_TITLE),
    close: async () => {
      await desktop.close();
      await site.close();
    },
  };
}
