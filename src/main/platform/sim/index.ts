/** The simulated desktop: the platform port in memory, with live pages in headless Chromium on request. */
export { SimDesktop, type SimDesktopOptions } from './desktop';
export { SIM_APP_ORIGIN } from './app';
export { InertContents, type LoadPlan, type ScriptResponder } from './inert-contents';
export { SimContentsBase, LoadError, ERR_ABORTED, type LoadRecord } from './contents';
export { SimWindow, TITLE_BAR_HEIGHT_PX } from './window';
export { SimView } from './view';
export { SimWindows, type HitTarget } from './windows';
export { SimSession, SimSessions } from './session';
export { SimScreen, defaultDisplay, type DisplaySpec } from './screen';
export { SimMenus, type PopupRecord } from './menus';
export { SimDialogs, type DialogAnswer } from './dialogs';
export { SimSecretStore } from './secrets';
export { SimHttpClient } from './http/client';
export { paintOrder, LEVELS } from './stacking';
