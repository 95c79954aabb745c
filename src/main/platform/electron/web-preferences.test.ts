/*
 * Pins down the preferences pagePreferences builds, calling it directly with a made-up bundle path
 * and no Electron running. One table-driven case checks the locked-down switches with and without
 * page options, and the other checks when a preload path appears and when a page name is refused.
 */
import { describe, expect, it } from 'vitest';
import { pagePreferences } from './web-preferences';

describe('what every page runs with', () => {
  it.each([
    ['a suite page in a tab', {}],
    ['the oval page', { bridge: 'oval' as const, transparent: true }],
  ])('%s is sandboxed and isolated, without Node, web views, insecure content or experimental features', (_what, content) => {
    expect(pagePreferences('/app/dist', content)).toMatchObject({
      sandbox: true,
      contextIsolation: true,
      nodeIntegration: false,
      nodeIntegrationInWorker: false,
      nodeIntegrationInSubFrames: false,
      webviewTag: false,
      webSecurity: true,
      allowRunningInsecureContent: false,
      experimentalFeatures: false,
    });
    // toMatchObject ignores extra keys, so an absent key needs its own check.
    expect(pagePreferences('/app/dist', content)).not.toHaveProperty('enableBlinkFeatures');
  });

  it('gives a preload only to one of the app’s own pages, and only its own', () => {
    expect(pagePreferences('/app/dist', {})).not.toHaveProperty('preload');
    expect(pagePreferences('/app/dist', { bridge: 'settings' }).preload).toBe('/app/dist/bridges/settings.js');
    // The cast gets a bad name past the type checker so that the runtime check is what refuses it.
    expect(() => pagePreferences('/app/dist', { bridge: '../evil' as never })).toThrow('Unknown page bridge');
  });
});
