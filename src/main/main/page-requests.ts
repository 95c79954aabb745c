/**
 * Registers every page request with the services that answer it. The handlers are written against the
 * small interfaces they need; this is where the real services are fitted to them.
 */
import { channels } from '../../shared/ipc';
import { openApplication, registerApps, type CatalogForGoTo } from '../ipc/handlers/apps';
import { registerAccount, registerActing, registerGraph, registerJokes } from '../ipc/handlers/people';
import { registerBar, registerOval } from '../ipc/handlers/oval';
import { settingsOperationsOf } from '../ipc/handlers/settings';
import { registerOpenSettings } from '../ipc/handlers/settings-window';
import { registerSpeech } from '../ipc/handlers/speech';
import { registerUpdates } from '../ipc/handlers/updates';
import { registerTestEvents, registerWork } from '../ipc/handlers/work';
import { registerMessages } from '../ipc/handlers/messages';
import { registerChat } from '../ipc/handlers/chat';
import { registerCollect } from '../ipc/handlers/collect';
import { registerIpc, type PageRequests } from '../ipc/register';
import type { Platform } from '../platform/types';
import { referenceMode } from '../harness/wiring';
import { registerHarnessRequests } from '../ipc/handlers/harness';
import { Planner } from '../harness/planner';
import type { AppServices } from './start';

/** The catalog answers with result records; the Go to handlers want failures as errors with their message. */
function goToCatalog(catalog: AppServices['catalog']): CatalogForGoTo {
  // A failed result becomes a rejected promise. When a handler lets it through, the registry's
  // dispatch passes the error's text on to the page that asked.
  return {
    list: async (force) => {
      const listed = await catalog.list(force);
      if (!listed.ok) throw new Error(listed.error);
      return listed.apps;
    },
    origin: async (code) => {
      const found = await catalog.origin(code);
      if (!found.ok) throw new Error(found.error);
      return found.origin;
    },
    launchUrl: async (code) => {
      const found = await catalog.launchUrl(code);
      if (!found.ok) throw new Error(found.error);
      return found.url;
    },
  };
}

/**
 * The registry comes first because every call after it adds handlers to it. Each channel takes one
 * handler, so two of these calls must not claim the same one.
 */
export function registerPageRequests(platform: Platform, s: AppServices): PageRequests {
  const registry = registerIpc({
    platform,
    pageOfFrame: s.renderers.pageOf,
    windows: s.windows,
    theme: s.theme,
    broker: s.broker,
    settings: settingsOperationsOf({
      settings: s.settings,
      broker: s.broker,
      http: platform.http,
      // Wrapped in a function, so that `clear` keeps its service as `this` and runs only when the
      // settings operations call for it.
      clearProfile: () => s.profile.clear(),
      broadcastPreferences: (preferences) => s.broadcast(channels.prefs.onChange, preferences),
    }),
  });
  // Shared by the Go to handlers and reference mode below, so both meet a catalog failure as a
  // thrown error.
  const goTo = goToCatalog(s.catalog);
  registerApps(registry, goTo, s.windows);
  registerWork(registry, { work: s.work, notice: s.notice, today: s.today, messages: s.messages, jokes: s.jokes, catalog: s.catalog, windows: s.windows });
  registerJokes(registry, s.jokes);
  registerActing(registry, s.acting);
  registerGraph(registry, s.graph, s.windows);
  registerMessages(registry, { messages: s.messages, catalog: s.catalog, windows: s.windows });
  registerCollect(registry, s.collect);
  // Without this the test event channels have no handler, and the registry answers them as not
  // available yet.
  if (s.events.testEvents) registerTestEvents(registry, s.events);
  // `getOval` can be passed bare because OvalHost defines it as an arrow function bound to its
  // host; `shadowOwner` is wrapped to keep its own object.
  registerOval(registry, {
    getOval: s.oval.getOval,
    dock: s.dock,
    shadowOwner: (page) => s.windows.shadowOwner(page),
  });
  registerBar(registry, s.dock);
  // Read at each call and not once at registration, so a changed setting is picked up while the
  // app runs. An unset host becomes null.
  registerSpeech(registry, { modelHost: () => s.settings.getSettings().speechModelHost ?? null });
  registerUpdates(registry, { updater: s.updater, external: platform.external, quorvelOrigin: () => s.settings.quorvelApp().origin });
  registerOpenSettings(registry, { getSettingsWindow: s.settingsWindows.getSettingsWindow, focusedBrowserWindow: () => s.windows.focused() });
  // The window to close is found from the contents that sent the request; the page passes nothing
  // that could name another.
  registry.handle(channels.settings.close, ({ sender }) => s.settingsWindows.closeFrom(sender.contents));
  registerAccount(registry, {
    accountInfo: () => s.profile.account(),
    saveDisplayName: (name) => s.profile.saveAccount(name),
  });
  // Built once, after `goTo` and before the harness and chat handlers, because both of those take
  // its `route`.
  const reference = referenceMode({
    platform,
    partition: s.windows.partition,
    agent: s.agent,
    // This window, the last used one and the home address can change while the app runs, so they
    // are passed as functions and looked up when needed.
    harness: () => s.windows.harness(),
    window: () => s.windows.lastUsed(),
    homeUrl: () => s.settings.homeUrl(),
    apps: { list: () => goTo.list(), open: (code) => openApplication(goTo, s.windows, code), origin: async (code) => goTo.origin(code) },
    log: s.actionLog,
    catalog: s.catalog,
    conversationId: s.voice.conversationId,
    planner: new Planner({ http: platform.http, broker: s.broker, settings: s.settings }),
    voice: s.voice,
  });
  // The harness is looked up again through a function here too, for the same reason as above.
  registerHarnessRequests(registry, { route: reference.route, harness: () => s.windows.harness() });
  // A chat message about no card is reference mode's first; what it answers is kept in the chat.
  registerChat(registry, { chat: s.chat, route: reference.route });
  return registry;
}
