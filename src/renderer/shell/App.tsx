/** The chrome page, drawn whole from the store's record on every change. */
import { useView } from '../assets/use-view';
import type { ShellBridge } from './bridge';
import { DockBar } from './DockBar';
import { dockView } from './dock-view';
import { Header } from './Header';
import { SideStrip } from './SideStrip';
import { SignIn } from './SignIn';
import type { ShellStore } from './store';
import { Toolbar } from './Toolbar';

/**
 * Reads the record once per render and passes plain values down, so the parts drawn together agree
 * with each other.
 */
export function App({ store, bridge }: { store: ShellStore; bridge: ShellBridge }) {
  const s = useView(store);
  const signedIn = s.auth.status === 'signed-in';
  // An active id that matches no tab gives null, the same as having no active tab.
  const active = s.tabs.tabs.find((t) => t.id === s.tabs.activeId) ?? null;
  // An empty string also becomes null here, which keeps both the "acting" class and the header's
  // tag off.
  const actingAs = active?.actingAs || null;
  const view = dockView(s.dock);
  // False and null entries are filtered out: signed in, maximized and not acting gives "chrome
  // signed-in maximized".
  const classes = ['chrome', signedIn ? 'signed-in' : 'signed-out', actingAs && 'acting', s.maximized && 'maximized', s.fullScreen && 'full-screen']
    .filter(Boolean)
    .join(' ');
  // The header, dock bar and side strip are drawn in both sign-in states; only the toolbar and the
  // sign-in panel swap.
  return (
    <div class={classes}>
      <Header
        bridge={bridge}
        tabs={s.tabs.tabs}
        activeId={s.tabs.activeId}
        actingAs={actingAs}
        signedIn={signedIn}
        maximized={s.maximized}
        fullScreen={s.fullScreen}
        theme={s.theme}
      />
      {s.auth.status === 'signed-in' && <Toolbar bridge={bridge} active={active} user={s.auth.user} />}
      <div class="brand-line" aria-hidden="true" />
      {/* The bar keeps its place under the toolbar's, where the window reserves it, even while signed out. */}
      {!signedIn && view.bar !== 'hidden' && <div class="toolbar-place" />}
      <DockBar bridge={bridge} view={view} counts={s.counts} theme={s.theme} />
      <SideStrip view={view} theme={s.theme} />
      {!signedIn && <SignIn bridge={bridge} state={s.auth} theme={s.theme} />}
    </div>
  );
}
