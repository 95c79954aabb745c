export { IpcRegistry, type Handler, type RequestContext, type WindowRequestContext } from './registry';
export { registerIpc, type IpcDeps, type PageRequests } from './register';
export { registerAuth, type SignInBroker, type SignInParent } from './handlers/auth';
export { registerBrowserWindows } from './handlers/browser';
export { registerSettings, settingsOperationsOf, type SettingsOperations } from './handlers/settings';
export { isTrustedSender, type FrameTrust } from './trust';
export * from './errors';
