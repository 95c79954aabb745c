/**
 * The entry of the main process, shared by every adapter: the Electron entry and the simulated desktop
 * both hand their platform to `startApp`. It prepares the process before the platform is ready, builds
 * every long-lived service and window once, in a fixed order, and only then restores saved sessions, so
 * the first published state reaches every page.
 */
import { join } from 'node:path';
import { channels } from '../../shared/ipc';
import { AppCatalog } from '../apps/catalog';
import { PARTITION, SessionBroker } from '../auth/broker';
import type { Platform } from '../platform/types';
import { ProfileService } from '../profile';
import { Renderers, pageSourceOf } from '../renderers/renderers';
import { applySecurityPolicy } from '../security/policy';
import { SettingsStore } from '../settings/store';
import { removeLeftoverTempFiles } from '../common/atomic-file';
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

/** An unpackaged run keeps its own name and user-data folder, so it never shares an installed copy's. */
export const DEV_APP_NAME = 'Quorvel Dev';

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
}

export function startApp(platform: Platform, options: StartOptions = {}): RunningApp {
  const env = options.env ?? process.env;
  const { app } = platform;

  if (!app.isPackaged) {
    app.setName(DEV_APP_NAME);
    app.setUserDataPath(join(app.appDataPath(), DEV_APP_NAME));
  }
  // Read before anything asks which server to use.
  const settings = new SettingsStore(app.userDataPath());
  settings.loadSettings();

  if (!app.requestSingleInstanceLock()) {
    app.quit();
    return { ready: Promise.resolve(null) };
  }
  // Only now: while another copy held the lock, its writes in progress were not left-overs.
  removeLeftoverTempFiles(app.userDataPath());
  app.setUserAgentFallback(plainUserAgent(app.getUserAgentFallback()));

  const renderers = new Renderers(pageSourceOf(app, env));
  const broadcast = broadcaster({ windows: platform.windows, isTrustedFrame: renderers.isTrustedFrame });
  const theme = createTheme({ settings, colorScheme: platform.colorScheme, windows: platform.windows, broadcast });

  const broker = new SessionBroker({ platform, settings, userDataPath: app.userDataPath() });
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
  const dock = new Dock({ platform, getOval: oval.getOval, windows: shells, settings });
  const settingsWindows = new SettingsWindowHost({ platform, loadPage: renderers.loadRenderer });

  app.on('second-instance', () => void shells.showLast());
  app.on('window-all-closed', () => {
    if (app.os !== 'darwin') app.quit();
  });

  const ready = app.whenReady().then(async () => {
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

    const updater = new Updater({
      app,
      http: platform.http,
      autoUpdater: platform.updater,
      managementOrigin: () => settings.server().managementOrigin,
    });
    const actionLog = buildActionLog(platform, { broker, profile, settings });
    const tokens = new AppTokens({ http: platform.http, broker, settings });
    const work = new WorkService({
      http: platform.http,
      catalog,
      tokens,
      actionLog: handOff(actionLog),
      projectIcon: (project) => settings.projectIcon(project),
      fixture: env.QUORVEL_WORK_FIXTURE || undefined,
    });
    const counts = new BarCountsHolder((c) => dock.setCounts(c));
    work.on('changed', (state) => {
      broadcast(channels.work.onChange, state);
      counts.setWork(state.cards);
    });
    wireAlerts(platform, { work, catalog, windows: shells });
    const messages = buildMessages(platform, { broker, settings, work });
    introduce = (name) => messages.introduce(name);
    const jokes = new JokesService({ http: platform.http, broker, settings, work });
    const acting = buildActing(platform, { broker, settings, windows: shells, checks });
    const graph = buildGraph(platform, { broker, userDataPath: app.userDataPath(), env, broadcast });
    const ask = askAbout({ catalog, work, reveal: revealPanel(dock, oval.getOval), oval: () => oval.getOval().window });
    shells.on('ask', (record, shell) => void ask(record, shell).catch(() => undefined));
    const today = buildToday({ work, userDataPath: app.userDataPath(), broadcast, counts });
    const chat = buildChat(platform, {
      broker, settings, work, today, graph, messages, broadcast,
      userDataPath: app.userDataPath(),
      personName: () => chatPersonName(acting.get().person, person.name()),
      // The voice opener: a chat proposal opens a card the same way "open 3" does.
      open: (key) => voice.open(key),
    });
    const collect = buildCollect(platform, {
      broker, settings, work, graph, messages,
      actionLog: handOff(actionLog),
      myName: () => person.name(),
      acting: () => Boolean(acting.get().person),
    });
    const notice = buildNotice(platform, { work, broker, settings, userDataPath: app.userDataPath(), broadcast, counts });
    shells.on('blur', () => void work.returned().catch(() => undefined));
    const events = buildWorkEvents(platform, { broker, settings, work, notice, messages, fixture: env.QUORVEL_WORK_FIXTURE || undefined });
    updater.on('changed', (state) => {
      broadcast(channels.update.onState, state);
      counts.setUpdatePhase(state.phase);
    });

    const voice = buildTodoVoice(platform, { work, catalog, windows: shells, oval });
    const person = new PersonWiring({
      broadcast, counts, profile, catalog, work, tokens, windows: shells, today, notice, events, voice, messages, acting, jokes, graph, chat,
      collect: new CollectTimers(collect),
      harness: { forget: () => shells.all().forEach((w) => shells.harnessOf(w)?.forget()) },
      browser: platform.sessions.fromPartition(PARTITION),
    });
    const agent = new AgentHeader(platform.sessions.fromPartition(shells.partition));
    const services: AppServices = {
      settings, renderers, theme, broker, profile, catalog, windows: shells, oval, dock, tokens, work, person, counts, broadcast, updater, settingsWindows, actionLog, notice, today, events, voice, messages, jokes, acting, graph, chat, collect, agent,
    };

    registerPageRequests(platform, services);
    updater.start();
    shells.on('changed', () => broadcast(channels.windows.onChange, shells.list()));
    acting.on('changed', person.onActing);
    broker.on('state', person.onState);

    shells.create();
    oval.getOval();
    dock.attach();
    await broker.init();
    app.on('activate', () => void shells.showLast());
    return services;
  });
  return { ready };
}
