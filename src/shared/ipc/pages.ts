/**
 * What each of the app's pages can reach: one table per page, from which its bridge is built. A page can
 * do nothing but what its table lists.
 */
import * as c from './channels';
import { specsOf, type BridgeTable, type RequestSpec } from './definitions';
import type { PageName } from '../pages';

const { micAccess, openSettings, menu, onDocked, onTalk, setExpanded, onExpanded, setBubble, onBubble, drag, resize } = c.oval;

/** The oval page, also loaded by the oval's copies in full-screen browser windows. */
export const OVAL_BRIDGE = {
  theme: c.theme,
  prefs: c.prefs,
  onDocked,
  onTalk,
  update: c.update,
  auth: { getState: c.auth.getState, signIn: c.auth.signIn, onState: c.auth.onState },
  setExpanded,
  onExpanded,
  setBubble,
  onBubble,
  drag,
  resize,
  windows: c.windows,
  menu,
  acting: c.acting,
  graph: c.graph,
  jokes: c.jokes,
  collect: c.collect,
  chat: c.chat,
  notice: c.notice,
  today: c.today,
  work: c.work,
  messages: c.messages,
  harness: c.harness,
  speech: c.speech,
  apps: c.apps,
  micAccess,
  openSettings,
} as const satisfies BridgeTable;

export const OVERLAY_BRIDGE = {
  onBadges: c.overlay.onBadges,
  onBurst: c.overlay.onBurst,
} as const satisfies BridgeTable;

export const SETTINGS_BRIDGE = {
  theme: c.theme,
  prefs: c.prefs,
  work: { get: c.work.get, refresh: c.work.refresh, onChange: c.work.onChange },
  update: c.update,
  get: c.settings.get,
  testServer: c.settings.testServer,
  setServer: c.settings.setServer,
  setDefaultProvider: c.settings.setDefaultProvider,
  quit: c.settings.quit,
  close: c.settings.close,
  account: c.account,
  auth: { signIn: c.auth.signIn, signOut: c.auth.signOut, onState: c.auth.onState },
} as const satisfies BridgeTable;

/** The browser chrome page; its window requests act on the browser window it belongs to. */
export const SHELL_BRIDGE = {
  theme: c.theme,
  dock: c.dock,
  auth: c.auth,
  tabs: c.tabs,
  window: c.browserWindow,
} as const satisfies BridgeTable;

export const BRIDGES = {
  oval: OVAL_BRIDGE,
  overlay: OVERLAY_BRIDGE,
  settings: SETTINGS_BRIDGE,
  shell: SHELL_BRIDGE,
} as const satisfies Record<PageName, BridgeTable>;

/** Every request channel any page can send, each once. */
export const REQUESTS: readonly RequestSpec[] = [
  ...new Set(Object.values(BRIDGES).flatMap((table) => specsOf(table).filter((s): s is RequestSpec => s.kind === 'request'))),
];
