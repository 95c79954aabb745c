/*
 * Checks the settings store against real files in a temporary folder: what loading keeps, what a
 * change writes, and which addresses follow from the server. Most tests build a store through one
 * helper, which places the file first and loads it afterwards, then compare the settings in memory
 * with the JSON on disk. The two can differ on purpose: memory changes at once, while the file
 * follows through a queue and stays behind when a write fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SettingsStore } from './store';

/**
 * A settings object with nothing but the server address means all defaults, because the other
 * fields are left out while they hold their default value.
 */
const DEFAULTS = { serverUrl: 'https://brisemont.test:19680' };

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'quorvel-settings-'));
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Null means no file at all, while an empty text creates an empty file; these are separate cases
 * below. The file must exist before the load, which is the only time the store reads it.
 */
function storeWithFile(text: string | null): SettingsStore {
  if (text !== null) writeFileSync(join(folder, 'settings.json'), text);
  const store = new SettingsStore(folder);
  store.loadSettings();
  return store;
}

const fileJson = (): unknown => JSON.parse(readFileSync(join(folder, 'settings.json'), 'utf8'));

describe('loading the settings file', () => {
  // Nothing is salvaged from text that does not parse: the damaged file names a complete server
  // address, and the default is used all the same.
  it.each([
    ['no file', null],
    ['a damaged file', '{"serverUrl": "https://hr.example.com", "theme": '],
    ['a truncated file', '{"serverUrl": "https://hr.exa'],
    ['a list', '["https://hr.example.com"]'],
    ['a bare text', '"https://hr.example.com"'],
    ['an empty file', ''],
    ['null', 'null'],
  ])('%s starts with the default server and nothing else', (_case, text) => {
    expect(storeWithFile(text).getSettings()).toEqual(DEFAULTS);
  });

  // A field disappears for one of two reasons: it equals its default, as with "dark", or its value
  // is not accepted, as with "top". Sizes are rounded, so 420.6 by 599.4 becomes 421 by 599, while
  // sizes given as text lose the whole panel.
  it.each([
    ['"theme": "dark"', { theme: 'dark' }, {}],
    ['"theme": "light"', { theme: 'light' }, { theme: 'light' }],
    ['"docked": false', { docked: false }, {}],
    ['"docked": "side"', { docked: 'side' }, { docked: 'side' }],
    ['"docked": "top"', { docked: 'top' }, {}],
    ['"enterSends": true', { enterSends: true }, {}],
    ['"enterSends": false', { enterSends: false }, { enterSends: false }],
    ['"chatView": "detail"', { chatView: 'detail' }, {}],
    ['"chatView": "chat"', { chatView: 'chat' }, { chatView: 'chat' }],
    ['an empty default provider', { defaultProvider: '' }, {}],
    ['a default provider', { defaultProvider: 'okta' }, { defaultProvider: 'okta' }],
    ['a panel of 10000 by 500', { ovalPanel: { width: 10000, height: 500 } }, {}],
    ['a panel with text sizes', { ovalPanel: { width: '400', height: '500' } }, {}],
    ['a panel of fractional sizes', { ovalPanel: { width: 420.6, height: 599.4 } }, { ovalPanel: { width: 421, height: 599 } }],
    ['a field the program does not know', { telemetry: true }, {}],
  ])('%s loads as %j', (_case, fields, kept) => {
    expect(storeWithFile(JSON.stringify({ ...DEFAULTS, ...fields })).getSettings()).toEqual({ ...DEFAULTS, ...kept });
  });

  it('replaces a server address that does not normalise, and keeps the one that does in its normal form', () => {
    expect(storeWithFile(JSON.stringify({ serverUrl: 'http://hr.example.com' })).getSettings()).toEqual(DEFAULTS);
    // The scheme and host become lower case, port 8443 stays and the path "/x" is dropped.
    expect(storeWithFile(JSON.stringify({ serverUrl: 'HTTPS://HR.Example.com:8443/x' })).getSettings()).toEqual({ serverUrl: 'https://hr.example.com:8443' });
  });

  it('leaves a bad file alone until the next change rewrites it from the defaults', async () => {
    const store = storeWithFile('{"serverUrl": "http://old.example.com", "theme": "dark", "x": 1}');
    // Loading has already fallen back to the defaults here, but it does not write, so the old text
    // is still on disk.
    expect(readFileSync(join(folder, 'settings.json'), 'utf8')).toContain('old.example.com');
    await store.updateSettings({ theme: 'light' });
    expect(fileJson()).toEqual({ ...DEFAULTS, theme: 'light' });
  });
});

describe('changing the settings', () => {
  it('writes only what differs from the defaults, owner-only, with two-space indentation and a final newline', async () => {
    const store = storeWithFile(null);
    await store.updateSettings({ theme: 'light', docked: 'side', enterSends: false, chatView: 'chat', defaultProvider: 'okta' });
    const text = readFileSync(join(folder, 'settings.json'), 'utf8');
    // Compares the exact text, so the order of the fields counts: defaultProvider comes before
    // theme in the file although the patch names it last.
    expect(text).toBe(`${JSON.stringify({ ...DEFAULTS, defaultProvider: 'okta', theme: 'light', docked: 'side', enterSends: false, chatView: 'chat' }, null, 2)}\n`);
    // The mask removes the file-type bits and leaves the permissions. Windows does not keep such
    // owner and group bits, so the check is left out there.
    if (process.platform !== 'win32') expect(statSync(join(folder, 'settings.json')).mode & 0o777).toBe(0o600);

    // An explicit undefined overrides the stored provider when the patch is merged; leaving the
    // key out would have kept "okta".
    await store.updateSettings({ theme: 'dark', docked: false, enterSends: true, chatView: 'detail', defaultProvider: undefined });
    expect(fileJson()).toEqual(DEFAULTS);
    // The settings file is alone in the folder, so the writes left no temporary file behind.
    expect(readdirSync(folder)).toEqual(['settings.json']);
  });

  it('changes the settings in memory before the write completes', () => {
    const store = storeWithFile(null);
    const write = store.updateSettings({ docked: true });
    expect(store.getSettings().docked).toBe(true);
    // Returned so that the test waits for the write; otherwise the clean-up could remove the
    // folder in the middle of it.
    return write;
  });

  it('refuses a server address that is not an https origin and changes nothing', async () => {
    const store = storeWithFile(null);
    // The patch also carries a valid theme. The address is checked before anything is assigned, so
    // the refusal drops the whole patch, not just the address.
    await expect(store.updateSettings({ serverUrl: 'http://hr.example.com', theme: 'light' })).rejects.toThrow();
    expect(store.getSettings()).toEqual(DEFAULTS);
  });

  it('leaves the file holding the last of a burst of changes', async () => {
    const store = storeWithFile(null);
    const writes = [
      store.updateSettings({ docked: true }),
      store.updateSettings({ docked: 'side' }),
      store.updateSettings({ ovalPanel: { width: 400, height: 600 } }),
      store.updateSettings({ docked: false }),
      store.updateSettings({ docked: 'side' }),
    ];
    const results = await Promise.all(writes);
    // Each promise gives the settings as they were after its own change, so the first still says
    // docked true, without the later "side" or the panel.
    expect(results[0]).toEqual({ ...DEFAULTS, docked: true });
    // Patches add up in memory: the panel from the third change survives the two that follow, and
    // docked ends as the last one set it.
    expect(fileJson()).toEqual({ ...DEFAULTS, docked: 'side', ovalPanel: { width: 400, height: 600 } });
  });

  it('fails only the change whose write failed, keeps it in memory, and writes the next one', async () => {
    const store = storeWithFile(null);
    // A folder in the file's place makes the rename fail the way a locked or full disk would.
    mkdirSync(join(folder, 'settings.json', 'blocker'), { recursive: true });
    const failed = store.updateSettings({ theme: 'light' });
    // The person's sentence, never the system's message with the file's path in it.
    await expect(failed).rejects.toMatchObject({ message: "Couldn't save the settings on this computer.", code: 'EISDIR' });
    expect(store.getSettings().theme).toBe('light');
    rmSync(join(folder, 'settings.json'), { recursive: true });
    await store.updateSettings({ docked: true });
    // The second patch names only docked, yet the light theme reaches the file too, because a
    // write holds the complete settings and so makes up for the failed one.
    expect(fileJson()).toEqual({ ...DEFAULTS, theme: 'light', docked: true });
    expect(readdirSync(folder)).toEqual(['settings.json']);
  });
});

describe('derived values', () => {
  it('follow the server address on their next use', async () => {
    const store = storeWithFile(null);
    // From the default server on port 19680, the application address gets the "quorvel." prefix
    // and loses the port.
    expect(store.homeUrl()).toBe('https://quorvel.brisemont.test');
    // An address without a scheme is accepted and becomes an https one.
    await store.updateSettings({ serverUrl: 'core.veldspring.example:8443' });
    // The management origin keeps port 8443, while the suite domain is the bare host name that the
    // other addresses are built on.
    expect(store.server()).toEqual({ managementOrigin: 'https://core.veldspring.example:8443', suiteDomain: 'core.veldspring.example' });
    expect(store.quorvelApp().origin).toBe('https://quorvel.core.veldspring.example');
    expect(store.isSuiteUrl('https://hr.core.veldspring.example/x')).toBe(true);
    // An address of the former server no longer counts, so nothing derived from it has been kept.
    expect(store.isSuiteUrl('https://hr.brisemont.test/x')).toBe(false);
    expect(store.projectIcon('p1')).toBe('https://core.veldspring.example:8443/project/p1/icon');
  });
});
