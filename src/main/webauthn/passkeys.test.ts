/*
 * Runs the passkey setup and the account chooser against a simulated desktop. Tests put a desktop
 * in the shared `desktop` variable, let `configureWebAuthn` register its handler, then act as a
 * website through `offer`, which resolves to what that handler returns. Dialog answers have to be
 * queued before the offer is made, since the simulated dialog consumes them while the offer is
 * running.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SimDesktop, type SimDesktopOptions } from '../platform/sim';
import { configureWebAuthn } from './passkeys';
import { KEYCHAIN_ACCESS_GROUP } from './signing';

const PARTITION = 'persist:quorvel';
const ACCOUNTS = [
  { credentialId: 'cred-a', name: 'ada@brisemont.test', displayName: 'Ada Lovelace' },
  { credentialId: 'cred-b', displayName: 'Bram Stoker' },
  { credentialId: 'cred-c', name: '' },
];

let desktop: SimDesktop;
afterEach(() => desktop.close());

/**
 * The caller's options are spread last, so they can override the packaged macOS defaults. The
 * desktop is stored before anything is awaited, so `afterEach` can close it even if the test
 * fails.
 */
function packagedMac(options: SimDesktopOptions = {}): SimDesktop {
  desktop = new SimDesktop({ os: 'darwin', isPackaged: true, ...options });
  configureWebAuthn(desktop, PARTITION);
  return desktop;
}

const offer = (accounts = ACCOUNTS) => desktop.passkeys.offerAccounts(desktop.session(PARTITION), 'login.microsoftonline.com', accounts);

describe('passkeys for web sign-in', () => {
  it('enables platform passkeys on a packaged Mac with the signed keychain group', () => {
    packagedMac();
    expect(desktop.passkeys.configured).toEqual([{ keychainAccessGroup: KEYCHAIN_ACCESS_GROUP, promptReason: 'sign in to $1' }]);
  });

  it.each<[string, SimDesktopOptions]>([
    ['an unpackaged run', { os: 'darwin', isPackaged: false }],
    ['Windows', { os: 'win32', isPackaged: true }],
  ])('configures nothing in %s', async (_case, options) => {
    desktop = new SimDesktop(options);
    configureWebAuthn(desktop, PARTITION);
    expect(desktop.passkeys.configured).toEqual([]);
    // The early return skips `onSelectAccount` as well as `configure`, so an offer finds no
    // handler and rejects instead of resolving to null.
    await expect(offer()).rejects.toThrow(/no account chooser/);
  });

  it('asks which account to use, naming each as best it can, and hands back the chosen one', async () => {
    packagedMac();
    desktop.dialogs.answerNextWith('Bram Stoker');
    await expect(offer()).resolves.toBe('cred-b');
    // The labels cover each fallback: cred-a has a name, cred-b only a display name, and cred-c an
    // empty name, which counts as missing. With three accounts at 0 to 2, Cancel is button 3.
    expect(desktop.dialogs.last()?.options).toMatchObject({
      type: 'question',
      message: 'Choose an account for login.microsoftonline.com',
      buttons: ['ada@brisemont.test', 'Bram Stoker', 'Passkey on this Mac', 'Cancel'],
      defaultId: 0,
      cancelId: 3,
    });
  });

  it('chooses nothing on Cancel, on a dialog that fails, or on an answer that names no account', async () => {
    packagedMac();
    desktop.dialogs.answerNextWith('Cancel');
    await expect(offer()).resolves.toBeNull();
    desktop.dialogs.answerNext(new Error('the dialog could not be shown'));
    await expect(offer()).resolves.toBeNull();
    // Only 0 to 2 index an account here, so 7 must give null rather than read past the end of the
    // list.
    desktop.dialogs.answerNext(7);
    await expect(offer()).resolves.toBeNull();
  });

  it('shows the chooser over the focused window, else the first window, else none', async () => {
    packagedMac();
    await offer();
    expect(desktop.dialogs.last()?.window).toBeNull();
    const first = desktop.windows.createWindow({ width: 800, height: 600, title: 'Quorvel' });
    const second = desktop.windows.createWindow({ width: 800, height: 600, title: 'Quorvel' });
    first.show();
    second.show();
    second.focus();
    await offer();
    expect(desktop.dialogs.last()?.window).toBe(second);
    desktop.focusElsewhere();
    await offer();
    expect(desktop.dialogs.last()?.window).toBe(first);
  });
});
