/**
 * Passkeys for web sign-in (Microsoft Entra and the like) in the person's partition, bound to this Mac.
 * Only a packaged macOS build configures anything: an unsigned development copy has no keychain group,
 * and on Windows the engine uses the system's own passkeys without help.
 */
import type { PasskeyAccount, Platform } from '../platform/types';
import { KEYCHAIN_ACCESS_GROUP } from './signing';

/** The system puts the site's name in place of "$1". */
export const PASSKEY_PROMPT_REASON = 'sign in to $1';

const CANCEL_LABEL = 'Cancel';
const UNNAMED_ACCOUNT = 'Passkey on this Mac';

export const accountLabel = (account: PasskeyAccount): string => account.name || account.displayName || UNNAMED_ACCOUNT;

/**
 * Asks the person which account to use when a site offers several. Yields the chosen account's credential
 * id, or null for "Cancel" and for a dialog that fails.
 */
export async function chooseAccount(
  platform: Pick<Platform, 'windows' | 'dialogs'>,
  request: { relyingPartyId: string; accounts: PasskeyAccount[] },
): Promise<string | null> {
  const { accounts } = request;
  const owner = platform.windows.focused() ?? platform.windows.all()[0] ?? null;
  try {
    const { response } = await platform.dialogs.showMessageBox(owner, {
      type: 'question',
      message: `Choose an account for ${request.relyingPartyId}`,
      buttons: [...accounts.map(accountLabel), CANCEL_LABEL],
      defaultId: 0,
      cancelId: accounts.length,
    });
    return Number.isInteger(response) && response >= 0 && response < accounts.length ? accounts[response].credentialId : null;
  } catch {
    return null;
  }
}

export function configureWebAuthn(platform: Platform, partition: string): void {
  if (!platform.app.isPackaged || platform.app.os !== 'darwin') return;
  platform.passkeys.configure({ keychainAccessGroup: KEYCHAIN_ACCESS_GROUP, promptReason: PASSKEY_PROMPT_REASON });
  platform.passkeys.onSelectAccount(platform.sessions.fromPartition(partition), (request) => chooseAccount(platform, request));
}
