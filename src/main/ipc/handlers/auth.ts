/** Signing in and out from the pages, and the sign-in state they show. */
import { channels, type SignInState } from '../../../shared/ipc';
import type { TopWindow } from '../../platform/types';
import type { IpcRegistry } from '../registry';

export interface SignInBroker {
  getState(): SignInState;
  /** Without an application: the Quorvel application. */
  signIn(app: undefined, options: { interactive: boolean; parent: TopWindow | null }): Promise<SignInState>;
  signOut(): Promise<SignInState>;
}

/** Where a sign-in window opens: over the focused browser window, else the last-used one. */
export interface SignInParent {
  focused(): { window: TopWindow } | null;
  lastUsed(): { window: TopWindow } | null;
}

export function registerAuth<B>(registry: IpcRegistry<B>, broker: SignInBroker, windows: SignInParent): void {
  const { auth } = channels;
  registry.handle(auth.getState, () => broker.getState());
  registry.handle(auth.signIn, () => {
    const parent = windows.focused() ?? windows.lastUsed();
    return broker.signIn(undefined, { interactive: true, parent: parent?.window ?? null });
  });
  registry.handle(auth.signOut, () => broker.signOut());
}
