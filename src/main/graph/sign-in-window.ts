/**
 * The Microsoft sign-in in a window of its own on the person's browser session, where Microsoft's cookies
 * from the server's single sign-on usually make it silent. The redirect back is stopped before it loads,
 * so the code never reaches a page, a history entry or a log.
 */
import type { NavigationEvent, WindowsPort } from '../platform/types';
import { systemClock, type Clock, type TimerHandle } from '../common/clock';
import { revealWhenDrawn } from '../auth/reveal';
import { isRedirect } from './cloud';
import { GraphAuthError, type GraphAuthCode } from './errors';

export const SIGN_IN_TITLE = 'Connect Quorvel to Microsoft 365';
export const SIGN_IN_WIDTH = 520;
export const SIGN_IN_HEIGHT = 720;
/** A hidden sign-in goes through on Microsoft's cookies at once, or needs the person. */
export const SILENT_TIMEOUT_MS = 20000;
/** A person gets ten minutes in a shown one. */
export const INTERACTIVE_TIMEOUT_MS = 600000;
/** The engine's code for a load that was cancelled or replaced, as when a navigation is stopped. */
const ABORTED_LOAD = -3;
const NEEDS_PERSON = ['interaction_required', 'login_required', 'consent_required'];

export type RedirectVerdict = { kind: 'pass' } | { kind: 'code'; code: string } | { kind: 'fail'; code: GraphAuthCode; message: string };

/** What an address the window moves to decides. Pure: the window only applies it. */
export function inspectRedirect(address: string, state: string): RedirectVerdict {
  if (!isRedirect(address)) return { kind: 'pass' };
  const params = new URL(address).searchParams;
  if (params.get('state') !== state) return { kind: 'fail', code: 'denied', message: '' };
  const code = params.get('code');
  if (code) return { kind: 'code', code };
  const error = params.get('error') ?? '';
  const message = params.get('error_description') || error;
  return { kind: 'fail', code: NEEDS_PERSON.some((e) => error.includes(e)) ? 'interaction_required' : 'denied', message };
}

export interface SignInWindowOptions {
  url: string;
  state: string;
  interactive: boolean;
  partition: string;
}

/** Resolves with the sign-in's code; fails with a `GraphAuthError`. Whatever settles it first wins. */
export function runGraphSignIn(deps: { windows: WindowsPort; clock?: Clock }, options: SignInWindowOptions): Promise<string> {
  const clock = deps.clock ?? systemClock;
  const win = deps.windows.createWindow({
    width: SIGN_IN_WIDTH,
    height: SIGN_IN_HEIGHT,
    title: SIGN_IN_TITLE,
    // Shown once its first page is drawn: what the person types into a blank window is lost.
    show: false,
    autoHideMenuBar: true,
    content: { partition: options.partition },
  });
  const contents = win.contents;

  return new Promise<string>((resolve, reject) => {
    let settled = false;
    let timer: TimerHandle | null = null;
    let stopReveal = (): void => {};
    const finish = (outcome: { code: string } | GraphAuthError): void => {
      if (settled) return;
      settled = true;
      if (timer !== null) clock.clearTimeout(timer);
      stopReveal();
      if (!win.isDestroyed()) win.destroy();
      if (outcome instanceof GraphAuthError) reject(outcome);
      else resolve(outcome.code);
    };
    const inspect = (address: string, event?: NavigationEvent): void => {
      if (settled) return;
      const verdict = inspectRedirect(address, options.state);
      if (verdict.kind === 'pass') return;
      event?.preventDefault();
      finish(verdict.kind === 'code' ? { code: verdict.code } : new GraphAuthError(verdict.code, verdict.message));
    };

    contents.on('will-redirect', (event) => {
      if (event.isMainFrame) inspect(event.url, event);
    });
    contents.on('will-navigate', (event) => {
      if (event.isMainFrame) inspect(event.url, event);
    });
    contents.on('did-navigate', (address) => inspect(address));
    contents.on('did-fail-load', (failure) => {
      if (!failure.isMainFrame) return;
      // The redirect that was not stopped in time still decides; it failing to load is expected.
      if (isRedirect(failure.url)) inspect(failure.url);
      else if (failure.errorCode !== ABORTED_LOAD) finish(new GraphAuthError('network'));
    });
    // Observing is all a handler may do: the port refuses every new window, which is what sign-in needs.
    contents.setWindowOpenHandler(() => undefined);
    win.on('closed', () => finish(new GraphAuthError('cancelled')));
    if (options.interactive) stopReveal = revealWhenDrawn(win, clock);

    timer = clock.setTimeout(
      () => finish(new GraphAuthError(options.interactive ? 'cancelled' : 'interaction_required')),
      options.interactive ? INTERACTIVE_TIMEOUT_MS : SILENT_TIMEOUT_MS,
    );
    // A first load that fails is reported by did-fail-load; the rejection itself says nothing more.
    contents.loadURL(options.url).catch(() => undefined);
  });
}
