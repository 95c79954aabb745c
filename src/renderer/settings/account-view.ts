/**
 * What the account page shows for a sign-in state and a profile: the name and avatar, the rows of "Your
 * information", the sign-in provider section and the chat box hint. Pure, so a table test reaches it.
 */
import type { Provider, SettingsInfo, SignedInUser, SignInState } from '../../shared/ipc';

export const NO_DISPLAY_NAME = 'No display name yet';
export const SAVED_DISPLAY_NAME = 'Saved. Your display name now shows across Quorvel.';
export const SAVED_PROVIDER = 'Saved. Quorvel will offer this provider when you sign in.';
const PRODUCT_INITIAL = 'Q';

/** The profile fields the page reads, each only when it is non-empty text. */
export interface ProfileView {
  userUuid?: string;
  displayName?: string;
  phone?: string;
  updatedAt?: string;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value : undefined);

export function profileView(record: unknown): ProfileView | null {
  if (typeof record !== 'object' || record === null) return null;
  const r = record as Record<string, unknown>;
  const view: ProfileView = {};
  for (const key of ['userUuid', 'displayName', 'phone', 'updatedAt'] as const) {
    const value = text(r[key]);
    if (value !== undefined) view[key] = value;
  }
  return view;
}

/** What the page compares to decide whether a new sign-in state needs the account page drawn again. */
export function signInKey(state: SignInState | null): string {
  if (!state) return '';
  if (state.status !== 'signed-in') return state.status;
  return `${state.status}|${state.user.id}|${state.expiresAt}`;
}

/** The profile's display name, else the token's name, else the e-mail. */
export function shownName(user: SignedInUser, profile: ProfileView | null): string {
  return profile?.displayName || text(user.name) || text(user.email) || NO_DISPLAY_NAME;
}

/** The initials of the first two words, upper case; the product's initial when there are none. */
export function initials(name: string): string {
  const letters = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? '')
    .join('')
    .toLocaleUpperCase();
  return letters || PRODUCT_INITIAL;
}

export interface InfoRow {
  label: string;
  /** Absent: the row shows "Not set". */
  value?: string;
  mono?: boolean;
}

/** A time of day, hour and two-digit minute, in the person's own locale. */
export function timeOfDay(ms: number, locale?: string): string | undefined {
  if (!Number.isFinite(ms)) return undefined;
  return new Date(ms).toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' });
}

/** A local date and time; an unreadable time shows as not set rather than as "Invalid Date". */
export function localDateTime(iso: string | undefined, locale?: string): string | undefined {
  if (!iso) return undefined;
  const ms = Date.parse(iso);
  if (!Number.isFinite(ms)) return undefined;
  return new Date(ms).toLocaleString(locale, { dateStyle: 'medium', timeStyle: 'short' });
}

export function informationRows(state: Extract<SignInState, { status: 'signed-in' }>, profile: ProfileView | null, locale?: string): InfoRow[] {
  const { user } = state;
  const rows: InfoRow[] = [{ label: 'Email', value: text(user.email) }];
  const displayName = profile?.displayName;
  if (displayName && text(user.name) && user.name !== displayName) rows.push({ label: 'Name at sign-in', value: user.name });
  rows.push(
    { label: 'Phone', value: profile?.phone },
    { label: 'Signed in with', value: text(user.provider) },
    { label: 'Session ends', value: timeOfDay(state.expiresAt, locale) },
    { label: 'Roles', value: user.roles.length > 0 ? user.roles.join(', ') : undefined },
    { label: 'User ID', value: profile?.userUuid || text(user.id), mono: true },
    { label: 'Profile updated', value: localDateTime(profile?.updatedAt, locale) },
  );
  return rows;
}

export type ProviderSection =
  | { kind: 'error'; text: string }
  | { kind: 'text'; text: string }
  | { kind: 'choice'; providers: Provider[]; selected: string };

export function providerSection(info: Pick<SettingsInfo, 'providers' | 'defaultProvider' | 'providersError'>): ProviderSection {
  if (info.providersError) return { kind: 'error', text: info.providersError };
  const { providers } = info;
  if (providers.length === 0) return { kind: 'text', text: 'No sign-in provider is set up for Quorvel on this server.' };
  if (providers.length === 1) return { kind: 'text', text: `${providers[0].displayName} is the only sign-in provider set up for Quorvel on this server.` };
  const chosen = providers.find((p) => p.name === info.defaultProvider) ?? providers[0];
  return { kind: 'choice', providers, selected: chosen.name };
}

export const isMac = (platform: string): boolean => /^mac/i.test(platform.trim());

export function enterSendsHint(mac: boolean): string {
  return `On: Enter sends and Shift+Enter starts a new line. Off: Enter starts a new line, and you send with the Send button or ${mac ? '⌘' : 'Ctrl'}+Enter.`;
}

export const CHAT_VIEWS = [
  { value: 'detail', label: 'Detail — a transcript: who said it, then what was said' },
  { value: 'chat', label: 'Chat — speech bubbles, yours on the right' },
] as const;
