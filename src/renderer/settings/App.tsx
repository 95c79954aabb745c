/**
 * The settings panel: a header that moves the window, the menu of pages with sign out and quit at its
 * foot, and the page shown. The page keeps which page is shown, the account page's pending confirmation,
 * and the sign-in state it last drew the account page for.
 */
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { FunctionComponent } from 'preact';
import type { SignInState } from '../../shared/ipc';
import { signInKey } from './account-view';
import { ARTWORK, currentTheme } from '../assets/theme';
import { useView } from '../assets/use-view';
import { fire, type SettingsBridge } from './bridge';
import { AboutIcon, AccountIcon, AppsIcon, CloseIcon, QuitIcon, ServerIcon, SignOutIcon } from './icons';
import { AboutPage } from './pages/About';
import { AccountPage } from './pages/Account';
import { ApplicationsPage } from './pages/Applications';
import { ServerPage } from './pages/Server';
import type { PushedStore } from './store';

export type PageId = 'account' | 'server' | 'applications' | 'about';

const MENU: { id: PageId; label: string; Icon: FunctionComponent }[] = [
  { id: 'account', label: 'Account', Icon: AccountIcon },
  { id: 'server', label: 'Server', Icon: ServerIcon },
  { id: 'applications', label: 'Applications', Icon: AppsIcon },
  { id: 'about', label: 'About', Icon: AboutIcon },
];

export function App({ bridge, store }: { bridge: SettingsBridge; store: PushedStore }) {
  const [page, setPage] = useState<PageId>('account');
  const pushed = useView(store);
  const [confirmation, setConfirmation] = useState<string | null>(null);
  const [accountDraw, setAccountDraw] = useState(0);
  const [signingOut, setSigningOut] = useState(false);
  const drawnFor = useRef<string | null>(null);
  const shown = useRef<PageId>(page);
  shown.current = page;

  const redrawAccount = useCallback(() => setAccountDraw((n) => n + 1), []);

  // A new sign-in state redraws the account page only when it changes what the page shows about it.
  useEffect(() => {
    if (!pushed.auth || shown.current !== 'account' || drawnFor.current === null) return;
    if (signInKey(pushed.auth) !== drawnFor.current) redrawAccount();
  }, [pushed.auth]);

  const onDrawn = useCallback(
    (auth: SignInState, pushesBefore: number) => {
      drawnFor.current = signInKey(auth);
      store.offer('auth', auth);
      // A state pushed while the page was being fetched may be newer than the one it was drawn for.
      const latest = store.get().auth;
      if (store.authPushes() !== pushesBefore && latest && signInKey(latest) !== drawnFor.current) redrawAccount();
    },
    [store],
  );

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented) fire(() => bridge.close());
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [bridge]);

  const signOut = async () => {
    setSigningOut(true);
    try {
      await bridge.auth.signOut();
    } catch {
      // The sign-in state that follows says what happened; the button only waits for it.
    } finally {
      setSigningOut(false);
    }
  };

  const signedIn = pushed.auth?.status === 'signed-in';
  return (
    <div class="panel">
      <header class="header">
        <img class="wordmark" data-logo src={ARTWORK.logo[currentTheme()]} alt="Quorvel" width={86} height={21} />
        <h1 class="title">Settings</h1>
        <button type="button" class="close" title="Close" aria-label="Close settings" onClick={() => fire(() => bridge.close())}>
          <CloseIcon />
        </button>
      </header>
      <div class="body">
        <nav class="menu" aria-label="Settings">
          <ul class="menu-pages">
            {MENU.map(({ id, label, Icon }) => (
              <li key={id}>
                <button type="button" class="menu-item" aria-current={page === id ? 'page' : undefined} onClick={() => setPage(id)}>
                  <Icon />
                  <span>{label}</span>
                </button>
              </li>
            ))}
          </ul>
          <div class="menu-foot">
            {signedIn && (
              <button type="button" class="menu-item" disabled={signingOut} onClick={() => void signOut()}>
                <SignOutIcon />
                <span>Sign out</span>
              </button>
            )}
            <button type="button" class="menu-item" onClick={() => fire(() => bridge.quit())}>
              <QuitIcon />
              <span>Quit Quorvel</span>
            </button>
          </div>
        </nav>
        <main class="content" data-page={page} key={page}>
          {page === 'account' && (
            <AccountPage
              bridge={bridge}
              draw={accountDraw}
              redraw={redrawAccount}
              confirmation={confirmation}
              setConfirmation={setConfirmation}
              authPushes={() => store.authPushes()}
              onDrawn={onDrawn}
            />
          )}
          {page === 'server' && <ServerPage bridge={bridge} />}
          {page === 'applications' && <ApplicationsPage bridge={bridge} store={store} work={pushed.work} />}
          {page === 'about' && <AboutPage bridge={bridge} store={store} update={pushed.update} />}
        </main>
      </div>
    </div>
  );
}
