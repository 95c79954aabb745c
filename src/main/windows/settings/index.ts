export { SettingsWindow, SETTINGS_WIDTH, SETTINGS_HEIGHT, SETTINGS_TITLE, centredIn, type SettingsWindowOptions } from './settings-window';
export { SettingsWindowHost, type SettingsHostDeps } from './host';
