export { IpcRegistry, type Handler, type RequestContext, type WindowRequestContext } from './registry';
export { registerIpc, type IpcDeps } from './register';
export { registerSettings, settingsOperationsOf, type SettingsOperations } from './handlers/settings';
export { isTrustedSender, type FrameTrust } from './trust';
export * from './errors';
