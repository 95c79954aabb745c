/**
 * The settings record and its field rules. The file holds only what differs from the defaults, so the
 * same rules serve loading (a field the program would not write is not kept) and writing (a field that
 * holds its default is removed).
 */
import { modelHostOf } from '../../shared/model-host';
import { DEFAULT_SERVER_URL, normalizeServerUrl } from '../common/server-origins';

export interface PanelSize {
  width: number;
  height: number;
}

export interface Settings {
  serverUrl: string;
  defaultProvider?: string;
  theme?: 'light';
  ovalPanel?: PanelSize;
  docked?: true | 'side';
  enterSends?: false;
  chatView?: 'chat';
  /** Where the speech model is fetched from instead of the public model hub: a mirror or a folder. */
  speechModelHost?: string;
}

/** A change: a field set to undefined or null is cleared back to its default. */
export interface SettingsPatch {
  serverUrl?: string;
  defaultProvider?: string | null;
  theme?: 'light' | 'dark' | null;
  ovalPanel?: PanelSize | null;
  docked?: boolean | 'side' | null;
  enterSends?: boolean | null;
  chatView?: 'chat' | 'detail' | null;
  speechModelHost?: string | null;
}

const PANEL_LIMIT = 10000;

const isPanelSide = (value: unknown): value is number => typeof value === 'number' && value > 0 && value < PANEL_LIMIT;

function panelSize(value: unknown): PanelSize | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { width, height } = value as Record<string, unknown>;
  if (!isPanelSide(width) || !isPanelSide(height)) return undefined;
  return { width: Math.round(width), height: Math.round(height) };
}

/**
 * Keeps only the known fields that hold something other than their default. A server address that does
 * not normalise becomes the default one.
 */
export function cleanSettings(raw: Record<string, unknown>): Settings {
  const server = typeof raw.serverUrl === 'string' ? normalizeServerUrl(raw.serverUrl) : null;
  const out: Settings = { serverUrl: server ?? DEFAULT_SERVER_URL };
  if (typeof raw.defaultProvider === 'string' && raw.defaultProvider !== '') out.defaultProvider = raw.defaultProvider;
  if (raw.theme === 'light') out.theme = 'light';
  const panel = panelSize(raw.ovalPanel);
  if (panel) out.ovalPanel = panel;
  if (raw.docked === true || raw.docked === 'side') out.docked = raw.docked;
  if (raw.enterSends === false) out.enterSends = false;
  if (raw.chatView === 'chat') out.chatView = 'chat';
  if (typeof raw.speechModelHost === 'string' && modelHostOf(raw.speechModelHost)) out.speechModelHost = raw.speechModelHost.trim();
  return out;
}

/** What the settings file's text holds; anything unreadable is the defaults. */
export function parseSettingsFile(text: string): Settings {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return cleanSettings(value as Record<string, unknown>);
  } catch {
    // A damaged file must never stop start-up; the next change rewrites it.
  }
  return defaultSettings();
}

export const defaultSettings = (): Settings => ({ serverUrl: DEFAULT_SERVER_URL });

export function copySettings(settings: Settings): Settings {
  return settings.ovalPanel ? { ...settings, ovalPanel: { ...settings.ovalPanel } } : { ...settings };
}

/** The file's text: two-space indentation and a final newline. */
export const formatSettingsFile = (settings: Settings): string => `${JSON.stringify(settings, null, 2)}\n`;
