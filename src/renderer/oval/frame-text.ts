/**
 * What the frame says about the person and their session: names, the greeting, the subtitle, the status
 * card, the Sign in button and the pill's count circles. Pure: the state, the alerted counts and the
 * clock come in, texts go out. A state of null means the first sign-in answer has not come yet.
 */
import type { SignInState } from '../../shared/ipc';
import { signInMessage } from '../../shared/sign-in';

/** Within this long of its end, a session is about to end and the frame warns. */
export const SESSION_WARNING_MS = 300_000;

type SignedIn = Extract<SignInState, { status: 'signed-in' }>;
type Frame = SignInState | null;

const signedIn = (state: Frame): state is SignedIn => state?.status === 'signed-in';
/** The first white-space-separated word of a name. */
export const firstWordOf = (name: string | null | undefined): string => (name ?? '').trim().split(/\s+/)[0] ?? '';

/** A clock time as the panel writes every clock time: the hour and two-digit minutes. */
export function clockTime(ms: number, locale?: string): string {
  return new Date(ms).toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' });
}

const sameDay = (a: Date, b: Date): boolean => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** When something happened, as the panel's lists write it: the clock time today, else the short month and day; nothing for a time that does not parse. */
export function dayOrTime(iso: string | undefined, now: number, locale?: string): string {
  const at = Date.parse(iso ?? '');
  if (!Number.isFinite(at)) return '';
  return sameDay(new Date(at), new Date(now)) ? clockTime(at, locale) : new Date(at).toLocaleDateString(locale, { month: 'short', day: 'numeric' });
}

/** The first name: of the display name, else the name, else the address's part before the at sign. */
export function firstName(state: Frame): string {
  if (!signedIn(state)) return '';
  const { displayName, name, email } = state.user;
  const fromName = firstWordOf(displayName?.trim() ? displayName : name);
  if (fromName) return fromName;
  const at = (email ?? '').indexOf('@');
  return at > 0 ? (email ?? '').slice(0, at).trim() : '';
}

export function greeting(state: Frame, now: number): string {
  if (state === null) return 'Hello.';
  const hour = new Date(now).getHours();
  const part = hour < 12 ? 'Good morning' : hour < 18 ? 'Good afternoon' : 'Good evening';
  const first = firstName(state);
  return `${part}${first ? `, ${first}` : ''}.`;
}

export function pillName(state: Frame): string {
  if (state === null) return 'Quorvel';
  if (!signedIn(state)) return 'Sign in';
  return firstName(state) || 'Quorvel';
}

export function panelName(state: Frame): string {
  const first = firstName(state);
  return first ? `${first}'s Quorvel` : 'Quorvel';
}

/** The session ends within the warning time, or has ended. */
export function endsSoon(state: Frame, now: number): boolean {
  return signedIn(state) && state.expiresAt - now <= SESSION_WARNING_MS;
}

export function subtitle(state: Frame, locale?: string): string {
  if (state === null) return '';
  if (state.status === 'signed-in') return `${state.user.isAdmin ? 'Admin · ' : ''}session renews before ${clockTime(state.expiresAt, locale)}`;
  return state.status === 'signing-in' ? 'Signing in…' : 'Not signed in';
}

export interface StatusCard {
  title: string;
  detail: string;
  warn: boolean;
}

export function statusCard(state: Frame, now: number, locale?: string): StatusCard {
  if (state === null) return { title: '', detail: '', warn: false };
  if (state.status === 'signing-in') return { title: 'Signing in…', detail: 'Finish signing in in the window that opened.', warn: true };
  if (state.status === 'signed-out') {
    return { title: 'Not signed in', detail: signInMessage(state.error, state.providerName) || 'Sign in to let Quorvel work with you.', warn: true };
  }
  const { user, expiresAt } = state;
  const who = user.displayName?.trim() || user.name?.trim() || user.email?.trim() || '';
  const time = clockTime(expiresAt, locale);
  const soon = endsSoon(state, now);
  return {
    title: `Signed in${who ? ` as ${who}` : ''}${user.isAdmin ? ' · Admin' : ''}`,
    detail: soon ? `Your session ends at ${time}. Quorvel will try to renew it; if it can't, sign in again.` : `Session renews automatically before ${time}.`,
    warn: soon,
  };
}

export interface SignInButtonView {
  hidden: boolean;
  disabled: boolean;
  label: string;
}

/** Before the first answer the page counts as signed out, so the button offers to sign in. */
export function signInButton(state: Frame): SignInButtonView {
  if (signedIn(state)) return { hidden: true, disabled: false, label: 'Sign in' };
  const provider = state?.status === 'signed-out' ? state.providerName : undefined;
  return { hidden: false, disabled: state?.status === 'signing-in', label: provider ? `Sign in with ${provider}` : 'Sign in' };
}

export interface Badge {
  text: string;
  kind: 'crit' | 'warn';
  title: string;
}

export interface Alerted {
  errors: number;
  warnings: number;
}

const MAX_BADGES = 3;

/** The pill's count circles, left to right. */
export function badges(state: Frame, alerted: Alerted, now: number): Badge[] {
  if (state === null) return [];
  if (!signedIn(state)) return [{ text: '!', kind: 'crit', title: 'Sign in to Quorvel' }];
  const out: Badge[] = [];
  const { errors, warnings } = alerted;
  if (errors > 0) out.push({ text: String(errors), kind: 'crit', title: errors === 1 ? '1 error in To do' : `${errors} errors in To do` });
  if (warnings > 0) out.push({ text: String(warnings), kind: 'warn', title: warnings === 1 ? '1 warning in To do' : `${warnings} warnings in To do` });
  if (endsSoon(state, now)) out.push({ text: '!', kind: 'warn', title: 'Your session ends soon' });
  return out.slice(0, MAX_BADGES);
}
