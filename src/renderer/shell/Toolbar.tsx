/** The toolbar under the header while signed in: history buttons, the address field and the person. */
import type { SignedInUser, Tab } from '../../shared/ipc';
import { AddressField } from './AddressField';
import { fire, type ShellBridge } from './bridge';
import { PersonIcon } from './icons';
import { initials, personLabel } from './sign-in-view';

export function Toolbar({ bridge, active, user }: { bridge: ShellBridge; active: Tab | null; user: SignedInUser }) {
  // Null stands for no active tab. The test is against null and not for truth, so an id of 0 would
  // still count as a tab.
  const id = active?.id ?? null;
  // Takes a bridge request and gives back a click handler holding the id of this drawing. Back and
  // Forward are also disabled without a tab, but Reload stays enabled, so the null check is what
  // keeps its click from sending anything. The bridge methods are handed over detached from their
  // object, so they must work without `this`.
  const onTab = (request: (id: number) => Promise<unknown>) => () => {
    if (id !== null) fire(() => request(id));
  };
  // An empty result is falsy, so the avatar falls back to the person icon.
  const letters = initials(user);
  return (
    <div class="toolbar">
      <div class="nav-buttons">
        <button type="button" class="nav-button back" title="Back" aria-label="Back" disabled={!active?.canGoBack} onClick={onTab(bridge.tabs.back)}>
          ←
        </button>
        <button
          type="button"
          class="nav-button forward"
          title="Forward"
          aria-label="Forward"
          disabled={!active?.canGoForward}
          onClick={onTab(bridge.tabs.forward)}
        >
          →
        </button>
        <button type="button" class="nav-button reload" title="Reload" aria-label="Reload" onClick={onTab(bridge.tabs.reload)}>
          ↻
        </button>
      </div>
      <AddressField bridge={bridge} activeId={id} url={active?.url ?? ''} />
      <div class="person">
        <span class="avatar" aria-hidden="true">
          {letters || <PersonIcon size={14} />}
        </span>
        <span class="person-name">{personLabel(user)}</span>
        {user.isAdmin && <span class="admin-badge">Admin</span>}
      </div>
      <button type="button" class="sign-out" onClick={() => fire(() => bridge.auth.signOut())}>
        Sign out
      </button>
    </div>
  );
}
