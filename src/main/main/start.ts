/**
 * The entry of the main process, shared by every adapter: the Electron entry and the simulated desktop
 * both hand their platform to `startApp`. It prepares the process before the platform is ready, builds
 * every long-lived service and window once, in a fixed order, and only then restores saved sessions, so
 * the first published state reaches every page.
 */
import { logger } from '../common/log';
import { join } from 'node:path';
import { channels } from '../../shared/ipc';
import { AppCatalog } from '../apps/catalog';
import { PARTITION, SessionBroker } from '../auth/broker';
import type { HttpClient, Platform } from '../platform/types';
import { ProfileService } from '../profile';
import { Renderers, pageSourceOf } from '../renderers/renderers';
import { applySecurityPolicy } from '../security/policy';
import { SettingsStore } from '../settings/store';
import { removeLeftoverTempFiles } from '../common/atomic-file';
import { DisposalStore, settledWithin } from '../common/lifecycle';
import { createTheme, type ThemeControl } from '../theme';
import { Updater } from '../updater';
import { configureWebAuthn } from '../webauthn/passkeys';
import { AppTokens } from '../work/tokens';
import { WorkService } from '../work/service';
import { buildTodoVoice, type TodoVoice } from '../work/voice';
import type { ActionLog } from '../harness/action-log';
import type { Harness } from '../harness/harness';
import { buildActionLog, handOff, harnessFactory } from '../harness/wiring';
import type { WorkEvents } from '../work/events';
import type { NoticeService } from '../work/notice';
import { buildToday, type TodayService } from '../work/today';
import { ovalPanelSize, settingsPanelStore } from '../windows/oval';
import { RovennaWindows } from '../windows/rovenna';
import { SettingsWindowHost } from '../windows/settings';
import { Dock, revealPanel } from '../windows/dock';
import { broadcaster, type Broadcast } from '../windows/send';
import { BarCountsHolder } from './counts';
import { buildMenu } from './menu';
import { OvalHost } from './oval-host';
import { registerPageRequests } from './page-requests';
import { PersonWiring } from './person';
import { plainUserAgent } from './user-agent';
import { buildNotice, buildWorkEvents, wireAlerts } from './work-events';
import { askAbout, buildMessages } from './messages';
import type { Acting } from '../auth/acting';
import { buildActing } from '../auth/acting-session';
import { JokesService } from '../work/jokes';
import type { MessagesService } from '../work/messages';
import { buildGraph, type GraphService } from '../graph';
import { buildChat, chatPersonName, type ChatService } from '../work/chat';
import { buildCollect, CollectTimers, type CollectService } from '../work/collect';
import { AgentHeader } from '../harness/agent';

const log = logger('start');

/** An unpackaged run keeps its own name and user-data folder, so it never shares an installed copy's. */
export const DEV_APP_NAME = 'Quorvel Dev';

/**
 * How long the end of a run waits for the files being written (settings, Today, noticed, chat, sessions,
 * the action log, the Microsoft sign-in): a write takes milliseconds; a disk that hangs must not keep a
 * quitting app on screen.
 */
export const QUIT_WAIT_MAX_MS = 3000;

export interface StartOptions {
  /** The process environment; tests pass their own. */
  env?: NodeJS.ProcessEnv;
}

/** What a running app is made of; tests reach the services through it. */
export interface AppServices {
  settings: SettingsStore;
  renderers: Renderers;
  theme: ThemeControl;
  broker: SessionBroker;
  profile: ProfileService;
  catalog: AppCatalog;
  windows: RovennaWindows<Harness>;
  oval: OvalHost;
  dock: Dock;
  tokens: AppTokens;
  work: WorkService;
  person: PersonWiring;
  counts: BarCountsHolder;
  broadcast: Broadcast;
  updater: Updater;
  settingsWindows: SettingsWindowHost;
  actionLog: ActionLog;
  notice: NoticeService;
  today: TodayService;
  events: WorkEvents;
  voice: TodoVoice;
  messages: MessagesService;
  jokes: JokesService;
  acting: Acting;
  graph: GraphService;
  chat: ChatService;
  collect: CollectService;
  /** Tags the person's requests while reference mode acts on a page. */
  agent: AgentHeader;
}

export interface RunningApp {
  /** Resolves once start-up has finished: windows created and saved sessions restored. */
  ready: Promise<AppServices | null>;
  /**
   * Ends the run: waits (at most `QUIT_WAIT_MAX_MS`) for the files being written, then ends every
   * subscription, timer, poll and service started for it, the newest first. Quitting does this before
   * the app exits; tests do it instead of stopping services one by one. The windows stay to the platform.
   */
  dispose(): Promise<void>;
}

/** Whatever writes files in the background, and can say when what it was asked to write is written. */
interface Writer {
  flushed(): Promise<void>;
}

/**
 * The platform as the run sees it: the same ports, with every request it sends ended when the run ends,
 * so a read still in flight then neither outlives the app nor leaves its time-out behind.
 */
function forTheRun(ports: Platform, lifetime: DisposalStore): Platform {
  const http: HttpClient = {
    fetch: (url, init) => ports.http.fetch(url, { ...init, signal: init?.signal ? AbortSignal.any([init.signal, lifetime.signal]) : lifetime.signal }),
  };
  const { app, windows, sessions, ipc, secrets, screen, shortcuts, menus, dialogs, clipboard, notifications, external, colorScheme, media, updater, passkeys } = ports;
  return { app, windows, sessions, ipc, http, secrets, screen, shortcuts, menus, dialogs, clipboard, notifications, external, colorScheme, media, updater, passkeys };
}

export function startApp(ports: Platform, options: StartOptions = {}): RunningApp {
  const env = options.env ?? process.env;
  const lifetime = new DisposalStore();
  const platform = forTheRun(ports, lifetime);
  const { app } = platform;
  const writers: Writer[] = [];
  let ending: Promise<void> | null = null;
  const dispose = (): Promise<void> =>
    (ending ??= (async () => {
      await settledWithin(Promise.all(writers.map((w) => w.flushed())), QUIT_WAIT_MAX_MS);
      await lifetime.dispose();
    })());

  if (!app.isPackaged) {
    app.setName(DEV_APP_NAME);
    app.setUserDataPath(join(app.appDataPath(), DEV_APP_NAME));
  }
  // Read before anything asks which server to use.
  const settings = new SettingsStore(app.userDataPath());
  settings.loadSettings();

  if (!app.requestSingleInstanceLock()) {
    app.quit();
    return { ready: Promise.resolve(null), dispose: async () => undefined };
  }
  lifetime.add(settings);
  writers.push(settings);
  // The first quit waits for the run to end (what it writes is written), then quits for good.
  lifetime.add(
    app.on('before-quit', (event) => {
      event.preventDefault();
      void dispose().then(() => app.quit());
    }),
  );
  // Only now: while another copy held the lock, its writes in progress were not left-overs.
  removeLeftoverTempFiles(app.userDataPath());
  app.setUserAgentFallback(plainUserAgent(app.getUserAgentFallback()));

  const renderers = new Renderers(pageSourceOf(app, env));
  const broadcast = broadcaster({ windows: platform.windows, isTrustedFrame: renderers.isTrustedFrame });
  const theme = createTheme({ settings, colorScheme: platform.colorScheme, windows: platform.windows, broadcast });

  const broker = lifetime.add(new SessionBroker({ platform, settings, userDataPath: app.userDataPath() }));
  writers.push(broker);
  // A display name the person saves reaches the directory through the conversations, built once the platform is ready.
  let introduce: ((name: string) => Promise<unknown>) | undefined;
  const profile = new ProfileService({ http: platform.http, broker, settings, introduce: (name) => introduce?.(name) });
  const catalog = new AppCatalog({ http: platform.http, broker, settings, theme: () => theme.currentTheme() });

  const panel = settingsPanelStore(settings);
  let windows: RovennaWindows<Harness> | null = null;
  const oval = new OvalHost({
    platform,
    loadPage: renderers.loadRenderer,
    panel,
    moved: () => windows?.relayoutOvals(),
    loaded: (o) => dock.ovalLoaded(o),
  });
  windows = new RovennaWindows({
    platform,
    partition: PARTITION,
    signedIn: () => broker.getState().status === 'signed-in',
    ovalCorner: () => oval.live()?.corner() ?? null,
    ovalPanelSize: () => oval.live()?.panelSize() ?? ovalPanelSize(panel),
    homeUrl: () => settings.homeUrl(),
    loadPage: renderers.loadRenderer,
    background: () => theme.themeBackground(),
    harness: harnessFactory({ platform, loadPage: renderers.loadRenderer }),
  });
  const shells = windows;
  lifetime.add(shells);
  const dock = lifetime.add(new Dock({ platform, getOval: oval.getOval, windows: shells, settings }));
  const settingsWindows = new SettingsWindowHost({ platform, loadPage: renderers.loadRenderer });

  lifetime.add(app.on('second-instance', () => void shells.showLast()));
  lifetime.add(
    app.on('window-all-closed', () => {
      if (app.os !== 'darwin') app.quit();
    }),
  );

  const ready = app.whenReady().then(async () => {
    // Ended before the platform was ready: nothing more is built.
    if (lifetime.disposed) return null;
    const checks = { isTrustedFrame: renderers.isTrustedFrame, isSuiteUrl: (url: string) => settings.isSuiteUrl(url) };
    applySecurityPolicy(platform, PARTITION, checks);
    // Only the default session, where the app's own pages run, answers the app's origin.
    renderers.serve(platform.sessions.defaultSession(), () => settings.getSettings().speechModelHost ?? null);
    configureWebAuthn(platform, PARTITION);
    theme.initTheme();
    platform.menus.setApplicationMenu(
      buildMenu(app.os, {
        newWindow: () => shells.focus(shells.create().id),
        newTab: () => (shells.focused() ?? shells.showLast()).open(),
        closeTab: () => shells.focused()?.closeActiveTab(),
        toggleFullScreen: () => shells.focused()?.toggleFullScreen(),
      }),
    );

    const updater = lifetime.add(new Updater({
      app,
      http: platform.http,
      autoUpdater: platform.updater,
      managementOrigin: () => settings.server().managementOrigin,
    }));
    const actionLog = buildActionLog(platform, { broker, profile, settings });
    writers.push(actionLog);
    const tokens = new AppTokens({ http: platform.http, broker, settings });
    const work = lifetime.add(new WorkService({
      http: platform.http,
      catalog,
      tokens,
      actionLog: handOff(actionLog),
      projectIcon: (project) => settings.projectIcon(project),
      fixture: env.QUORVEL_WORK_FIXTURE || undefined,
    }));
    const counts = new BarCountsHolder((c) => dock.setCounts(c));
    lifetime.add(
      work.on('changed', (state) => {
        broadcast(channels.work.onChange, state);
        counts.setWork(state.cards);
      }),
    );
    wireAlerts(platform, { work, catalog, windows: shells });
    const messages = lifetime.add(buildMessages(platform, { broker, settings, work }));
    introduce = (name) => messages.introduce(name);
    const jokes = lifetime.add(new JokesService({ http: platform.http, broker, settings, work }));
    const acting = lifetime.add(buildActing(platform, { broker, settings, windows: shells, checks }));
    const graph = lifetime.add(buildGraph(platform, { broker, userDataPath: app.userDataPath(), env, broadcast }));
    writers.push(graph);
    const ask = askAbout({ catalog, work, reveal: revealPanel(dock, oval.getOval), oval: () => oval.getOval().window });
    lifetime.add(shells.on('ask', (record, shell) => void ask(record, shell).catch(log.failed('a record was not handed to the panel to ask about'))));
    const today = lifetime.add(buildToday({ work, userDataPath: app.userDataPath(), broadcast, counts }));
    writers.push(today);
    const chat: ChatService = lifetime.add(buildChat(platform, {
      broker, settings, work, today, graph, messages, broadcast,
      userDataPath: app.userDataPath(),
      personName: () => chatPersonName(acting.get().person, person.name()),
      // The voice opener: a chat proposal opens a card the same way "open 3" does.
      open: (key) => voice.open(key),
    }));
    writers.push(chat);
    const collect: CollectService = lifetime.add(buildCollect(platform, {
      broker, settings, work, graph, messages,
      actionLog: handOff(actionLog),
      myName: () => person.name(),
      acting: () => Boolean(acting.get().person),
    }));
    const notice = lifetime.add(buildNotice(platform, { work, broker, settings, userDataPath: app.userDataPath(), broadcast, counts }));
    writers.push(notice);
    lifetime.add(shells.on('blur', () => void work.returned().catch(log.failed('the return to To do was not checked'))));
    const events = lifetime.add(buildWorkEvents(platform, { broker, settings, work, notice, messages, fixture: env.QUORVEL_WORK_FIXTURE || undefined }));
    lifetime.add(
      updater.on('changed', (state) => {
        broadcast(channels.update.onState, state);
        counts.setUpdatePhase(state.phase);
      }),
    );

    const voice = lifetime.add(buildTodoVoice(platform, { work, catalog, windows: shells, oval }));
    const person: PersonWiring = new PersonWiring({
      broadcast, counts, profile, catalog, work, tokens, windows: shells, today, notice, events, voice, messages, acting, jokes, graph, chat,
      collect: lifetime.add(new CollectTimers(collect)),
      harness: { forget: () => shells.all().forEach((w) => shells.harnessOf(w)?.forget()) },
      browser: platform.sessions.fromPartition(PARTITION),
    });
    const agent = lifetime.add(new AgentHeader(platform.sessions.fromPartition(shells.partition)));
    const services: AppServices = {
      settings, renderers, theme, broker, profile, catalog, windows: shells, oval, dock, tokens, work, person, counts, broadcast, updater, settingsWindows, actionLog, notice, today, events, voice, messages, jokes, acting, graph, chat, collect, agent,
    };

    lifetime.add(registerPageRequests(platform, services));
    updater.start();
    lifetime.add(shells.on('changed', () => broadcast(channels.windows.onChange, shells.list())));
    lifetime.add(acting.on('changed', person.onActing));
    lifetime.add(broker.on('state', person.onState));

    shells.create();
    oval.getOval();
    dock.attach();
    await broker.init();
    lifetime.add(app.on('activate', () => void shells.showLast()));
    return services;
  });
  return { ready, dispose };
}
