/**
 * The single sign-on flow in a window of its own: the provider's pages load there, and the server's last
 * redirect to the application's return page is caught before that page loads, so the token never reaches
 * a page, a history entry or a log.
 */
import { isOnOrigin } from '../common/origin';
import type { SsoCode } from '../../shared/sign-in';
import type { NavigationEvent, TopWindow, WindowsPort } from '../platform/types';
import type { SuiteApp } from '../common/server-origins';
import { systemClock, type Clock, type TimerHandle } from '../common/clock';
import { revealWhenDrawn } from './reveal';
import type { Provider } from './providers';
import { inspectSignInAddress, signInStartUrl } from './sso-address';
import { SsoError } from './sso-error';

export { SsoError } from './sso-error';
export { fetchProviders, pickProvider, type Provider } from './providers';
export { readClaims, type SessionClaims } from './jwt';
export { signInMessage } from '../../shared/sign-in';

export const SSO_WINDOW_WIDTH = 520;
export const SSO_WINDOW_HEIGHT = 720;
/** A person gets ten minutes to finish at the provider. */
export const SHOWN_TIMEOUT_MS = 600000;
/** A hidden renewal either goes through on the provider's cookies at once or needs the person. */
export const HIDDEN_TIMEOUT_MS = 20000;
/** The engine's code for a load that was cancelled or replaced, as when a navigation is stopped. */
const ABORTED_LOAD = -3;

export interface SsoDeps {
  windows: WindowsPort;
  clock?: Clock;
}

export interface SsoOptions {
  interactive: boolean;
  partition: string;
  parent?: TopWindow | null;
  /** Ends the attempt with "cancelled" and closes its window. */
  signal?: AbortSignal;
}

export function runSso(deps: SsoDeps, app: SuiteApp, provider: Provider, options: SsoOptions): Promise<string> {
  const clock = deps.clock ?? systemClock;
  if (options.signal?.aborted) return Promise.reject(new SsoError('cancelled'));
  const win = deps.windows.createWindow({
    width: SSO_WINDOW_WIDTH,
    height: SSO_WINDOW_HEIGHT,
    title: `Sign in to ${app.name}`,
    // Shown once its first page is drawn (below): what the person types into a blank window is lost.
    show: false,
    autoHideMenuBar: true,
    parent: options.parent ?? null,
    content: { partition: options.partition },
  });
  const contents = win.contents;

  return new Promise<string>((resolve, reject) => {
    let settled = false;
    let timer: TimerHandle | null = null;
    let stopReveal = (): void => {};
    const finish = (outcome: { token: string } | { code: SsoCode }): void => {
      if (settled) return;
      settled = true;
      if (timer !== null) clock.clearTimeout(timer);
      stopReveal();
      options.signal?.removeEventListener('abort', onAbort);
      if (!win.isDestroyed()) win.destroy();
      if ('token' in outcome) resolve(outcome.token);
      else reject(new SsoError(outcome.code));
    };

    const inspect = (address: string, event?: NavigationEvent): void => {
      if (settled) return;
      const verdict = inspectSignInAddress(address, app.origin);
      if (verdict.kind === 'pass') return;
      event?.preventDefault();
      finish(verdict.kind === 'token' ? { token: verdict.token } : { code: verdict.code });
    };
    const onAbort = (): void => finish({ code: 'cancelled' });

    contents.on('will-redirect', (event) => {
      if (event.isMainFrame) inspect(event.url, event);
    });
    contents.on('will-navigate', (event) => {
      if (event.isMainFrame) inspect(event.url, event);
    });
    contents.on('did-navigate', (address) => inspect(address));
    contents.on('did-navigate-in-page', (address, isMainFrame) => {
      if (isMainFrame) inspect(address);
    });
    contents.on('did-fail-load', (failure) => {
      if (!failure.isMainFrame || failure.errorCode === ABORTED_LOAD || isOnOrigin(failure.url, app.origin)) return;
      finish({ code: 'network' });
    });
    // Observing is all a handler may do: the port refuses every new window, which is what sign-in needs.
    contents.setWindowOpenHandler(() => undefined);
    win.on('closed', () => finish({ code: 'cancelled' }));
    options.signal?.addEventListener('abort', onAbort, { once: true });

    if (options.interactive) stopReveal = revealWhenDrawn(win, clock);

    timer = clock.setTimeout(
      () => finish({ code: options.interactive ? 'session_expired' : 'interaction_required' }),
      options.interactive ? SHOWN_TIMEOUT_MS : HIDDEN_TIMEOUT_MS,
    );

    // A first load that fails is reported by did-fail-load; the rejection itself says nothing more.
    contents.loadURL(signInStartUrl(provider.startUrl, app.origin)).catch(() => undefined);
  });
}
