/** Translations between the DevTools protocol's names and the engine's names the port speaks. */
import { errnoOf } from '../contents';

/** The engine's resource types for the request hook, from the protocol's. */
export function resourceTypeOf(cdpType: string, isMainFrame: boolean): string {
  switch (cdpType) {
    case 'Document':
      return isMainFrame ? 'mainFrame' : 'subFrame';
    case 'Stylesheet':
      return 'stylesheet';
    case 'Script':
      return 'script';
    case 'Image':
      return 'image';
    case 'Font':
      return 'font';
    case 'XHR':
    case 'Fetch':
    case 'EventSource':
      return 'xhr';
    case 'Media':
      return 'media';
    case 'WebSocket':
      return 'webSocket';
    case 'Ping':
      return 'ping';
    case 'CSPViolationReport':
      return 'cspReport';
    default:
      return 'other';
  }
}

/** "net::ERR_ABORTED" to its name and Chromium's code. */
export function netError(errorText: string): { name: string; errno: number } {
  const name = errorText.replace(/^net::/, '') || 'ERR_FAILED';
  return { name, errno: errnoOf(name) };
}

/** The engine's permission names and the protocol's descriptors that preset them. */
export const PERMISSION_PRESETS: ReadonlyArray<{ permission: string; mediaTypes: string[]; descriptor: { name: string; [k: string]: unknown } }> = [
  { permission: 'notifications', mediaTypes: [], descriptor: { name: 'notifications' } },
  { permission: 'geolocation', mediaTypes: [], descriptor: { name: 'geolocation' } },
  { permission: 'clipboard-sanitized-write', mediaTypes: [], descriptor: { name: 'clipboard-write', allowWithoutSanitization: false } },
  { permission: 'clipboard-read', mediaTypes: [], descriptor: { name: 'clipboard-read' } },
  { permission: 'media', mediaTypes: ['audio'], descriptor: { name: 'microphone' } },
  { permission: 'media', mediaTypes: ['video'], descriptor: { name: 'camera' } },
  { permission: 'midi', mediaTypes: [], descriptor: { name: 'midi' } },
  { permission: 'idle-detection', mediaTypes: [], descriptor: { name: 'idle-detection' } },
  { permission: 'window-management', mediaTypes: [], descriptor: { name: 'window-management' } },
];

/** Playwright and CDP modifier bits: Alt 1, Ctrl 2, Meta 4, Shift 8. */
export function modifierBits(modifiers: readonly string[] | undefined): number {
  let bits = 0;
  for (const m of modifiers ?? []) bits |= m === 'alt' ? 1 : m === 'control' ? 2 : m === 'meta' ? 4 : m === 'shift' ? 8 : 0;
  return bits;
}
