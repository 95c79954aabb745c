/*
 * Runs the chat preferences through a real settings store on a temporary folder, so what a patch
 * returns, what is broadcast, what the store holds and what lands in the file can be compared. A
 * patch goes through setPreferences, which drops invalid fields, writes the rest and then
 * broadcasts the outcome. Each test gets its own folder and a store already loaded from it, with
 * no file there yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preferences, setPreferences } from './operations';
import { SettingsStore } from './store';

let folder: string;
let settings: SettingsStore;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'quorvel-prefs-'));
  settings = new SettingsStore(folder);
  settings.loadSettings();
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('chat preferences', () => {
  it('start as Enter sends and the detail view', () => {
    // Nothing is stored at this point: a missing enterSends reads as true and a missing chatView
    // as "detail".
    expect(preferences(settings)).toEqual({ enterSends: true, chatView: 'detail' });
  });

  it.each([
    [{ enterSends: false, chatView: 'chat' }, { enterSends: false, chatView: 'chat' }, { enterSends: false, chatView: 'chat' }],
    [{ enterSends: 'no', chatView: 'bubbles' }, { enterSends: true, chatView: 'detail' }, {}],
    [{ chatView: 'chat' }, { enterSends: true, chatView: 'chat' }, { chatView: 'chat' }],
    [null, { enterSends: true, chatView: 'detail' }, {}],
    [['enterSends'], { enterSends: true, chatView: 'detail' }, {}],
  ])('a change of %j leaves %j, stores %j, and reaches every page', async (patch, result, stored) => {
    const broadcastPreferences = vi.fn();
    await expect(setPreferences({ settings, broadcastPreferences }, patch)).resolves.toEqual(result);
    expect(broadcastPreferences).toHaveBeenCalledWith(result);
    // The store keeps only what differs from the defaults, so a rejected patch leaves the server
    // address alone here, although the returned preferences are still complete.
    expect(settings.getSettings()).toEqual({ serverUrl: 'https://brisemont.test:19680', ...stored });
  });

  it('clears the stored fields again when set back to their defaults', async () => {
    const broadcastPreferences = vi.fn();
    await setPreferences({ settings, broadcastPreferences }, { enterSends: false, chatView: 'chat' });
    await setPreferences({ settings, broadcastPreferences }, { enterSends: true, chatView: 'detail' });
    expect(JSON.parse(readFileSync(join(folder, 'settings.json'), 'utf8'))).toEqual({ serverUrl: 'https://brisemont.test:19680' });
  });
});
