export { isBrowserCommand, parse, type BrowserCommand } from './parse';
export { dump, line, MAX_LINES } from './dump';
export { answer, NO_WINDOW, NOT_AVAILABLE, type ActingContext, type CommandHarness } from './browser';
