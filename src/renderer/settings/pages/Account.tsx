/**
 * Account: who is signed in, their display name, the default sign-in provider and the chat box's options.
 * Its three parts are fetched together each time the page is drawn.
 */
import { SOMETHING_WENT_WRONG } from '../../../shared/errors';
import { useEffect, useState } from 'preact/hooks';
import type { AccountInfo, Prefs, SettingsInfo, SignInState } from '../../../shared/ipc';
import { errorText, type SettingsBridge } from '../bridge';
import { useAlive } from '../alive';
import { profileView, shownName, initials, informationRows, NO_DISPLAY_NAME, SAVED_DISPLAY_NAME, type ProfileView } from '../account-view';
import { isSignInState } from '../store';
import { Rows, Section, Status, type Tone } from '../ui';
import { ProviderSection, QuorvelTabSection } from './AccountChoices';

/**
 * Limits typing through the input's maxLength, which counts UTF-16 units, so an emoji can take two
 * or more. It does not shorten a longer name that is already saved and put in the field by code.
 */
const DISPLAY_NAME_MAX = 100;

/**
 * The outcome of one fetch of all three parts. They fail separately: without an account the page
 * shows just an error, without settings the provider section alone shows one, and without prefs
 * the chat box section is left out.
 */
interface AccountData {
  /** Counts the draws, so the display name field starts afresh from each one. */
  drawn: number;
  account: AccountInfo | null;
  accountError?: string;
  settings: SettingsInfo | null;
  settingsError?: string;
  prefs: Prefs | null;
}

export interface AccountPageProps {
  bridge: SettingsBridge;
  /** Bumped when the page must be fetched and drawn again. */
  draw: number;
  /**
   * Called after a saved display name, so that the page shows the profile as fetched again rather
   * than the text that was typed.
   */
  redraw(): void;
  /**
   * Held by the parent because the display name form is mounted afresh after each draw; a message
   * kept in the form's own state would vanish with the redraw that follows a save.
   */
  confirmation: string | null;
  setConfirmation(text: string | null): void;
  /** How many sign-in states have been pushed so far. */
  authPushes(): number;
  /** The sign-in state the page was just drawn for, and how many had been pushed when its fetch began. */
  onDrawn(auth: SignInState, pushesBefore: number): void;
}

/**
 * Turns a rejected part into null, so one failed call does not take the others with it.
 * settledError gives the matching message for the same result.
 */
const settledValue = <T,>(r: PromiseSettledResult<T>): T | null => (r.status === 'fulfilled' ? r.value : null);
const settledError = (r: PromiseSettledResult<unknown>): string | undefined => (r.status === 'rejected' ? errorText(r.reason) : undefined);

export function AccountPage(props: AccountPageProps) {
  const { bridge, draw } = props;
  const alive = useAlive();
  const [data, setData] = useState<AccountData | null>(null);

  // Fetches on mount and again for each new draw number. Until the new answers are in, the
  // previous data stays on screen, because data is never set back to null.
  useEffect(() => {
    // Belongs to this run of the effect. If draw 1 is still waiting when draw 2 starts, the
    // cleanup sets draw 1's flag to false and its late answer is ignored, even though the page is
    // still shown.
    let latest = true;
    // Read before the calls go out, so that onDrawn's receiver can tell whether a sign-in state
    // was pushed while the fetch was running. Read afterwards, such a push would already be
    // counted.
    const pushesBefore = props.authPushes();
    // allSettled waits for all three calls and does not reject when one of them fails, so the page
    // is drawn once, with whatever arrived.
    void Promise.allSettled([bridge.account.get(), bridge.get(), bridge.prefs.get()]).then(([a, s, p]) => {
      if (!latest || !alive.current) return;
      const account = settledValue(a);
      // The count goes from 0 to 1 on the first draw and up by one on each later one. It is the
      // key of DisplayName, so each draw discards the typed text and reads the name from the new
      // profile.
      setData((d) => ({ drawn: (d?.drawn ?? 0) + 1, account, accountError: settledError(a), settings: settledValue(s), settingsError: settledError(s), prefs: settledValue(p) }));
      // Reported only when the account arrived and its sign-in state passes the shape check; a
      // failed fetch reports nothing.
      if (account && isSignInState(account.auth)) props.onDrawn(account.auth, pushesBefore);
    });
    return () => {
      latest = false;
    };
  }, [draw]);

  // Subscribes once, and what onChange returns becomes the effect's cleanup. A push before the
  // first draw is dropped, since there is no data to merge it into. Later ones replace prefs alone
  // and leave drawn as it is, so a half-typed display name survives.
  useEffect(() => bridge.prefs.onChange((prefs) => setData((d) => (d ? { ...d, prefs } : d))), []);

  if (!data) return <div class="page-loading" aria-busy="true" />;
  const { account } = data;
  if (!account) return <Status text={data.accountError ?? SOMETHING_WENT_WRONG} tone="error" />;
  const auth = account.auth;
  // Any status other than signed-in ends here; signing-in differs only in that its button is
  // disabled.
  if (auth.status !== 'signed-in') return <SignedOut bridge={bridge} signingIn={auth.status === 'signing-in'} />;

  const profile = profileView(account.profile);
  return (
    <>
      <Person auth={auth} profile={profile} />
      <DisplayName key={data.drawn} {...props} profile={profile} profileError={account.profileError} />
      <Section title="Your information" id="information">
        <Rows rows={informationRows(auth, profile)} />
      </Section>
      <ProviderSection bridge={bridge} info={data.settings} error={data.settingsError} />
      {data.prefs && <QuorvelTabSection bridge={bridge} prefs={data.prefs} onPrefs={(prefs) => setData((d) => (d ? { ...d, prefs } : d))} />}
    </>
  );
}

/**
 * Starts the sign-in and handles only its failure. Success changes nothing here: the page moves on
 * when it is drawn again with a new sign-in state.
 */
function SignedOut({ bridge, signingIn }: { bridge: SettingsBridge; signingIn: boolean }) {
  const [error, setError] = useState('');
  const alive = useAlive();
  const signIn = () => {
    setError('');
    bridge.auth.signIn().catch((e: unknown) => alive.current && setError(errorText(e)));
  };
  return (
    <Section title="Not signed in" id="signed-out">
      <p class="lead">Sign in to Quorvel to manage your account.</p>
      <div class="actions">
        <button type="button" class="button primary" onClick={signIn} disabled={signingIn}>
          Sign in
        </button>
      </div>
      {error && <Status text={error} tone="error" />}
    </Section>
  );
}

/**
 * The avatar and the heading use the same name, so they agree whichever fallback shownName picked:
 * "ada lovelace" gives AL.
 */
function Person({ auth, profile }: { auth: Extract<SignInState, { status: 'signed-in' }>; profile: ProfileView | null }) {
  const name = shownName(auth.user, profile);
  return (
    <div class="person">
      <div class="avatar" aria-hidden="true">
        {initials(name)}
      </div>
      <div class="person-text">
        <div class={`person-name${name === NO_DISPLAY_NAME ? ' unnamed' : ''}`}>
          <span>{name}</span>
          {auth.user.isAdmin && <span class="badge">Admin</span>}
        </div>
        <div class="person-sub">{auth.user.email || 'Signed in to Quorvel'}</div>
      </div>
    </div>
  );
}

function DisplayName(props: AccountPageProps & { profile: ProfileView | null; profileError?: string }) {
  const { bridge, confirmation, setConfirmation, profileError } = props;
  const alive = useAlive();
  // The profile is read only on mount; a new draw reaches the field through the changed key, not
  // through this prop.
  const [name, setName] = useState(props.profile?.displayName ?? '');
  const [saving, setSaving] = useState(false);
  const [status, setStatus] = useState<{ text: string; tone: Tone } | null>(null);

  const save = async () => {
    // Ignores a second submit while a save is still running.
    if (saving) return;
    setSaving(true);
    setStatus({ text: 'Saving…', tone: 'plain' });
    try {
      const info = await bridge.account.saveDisplayName(name);
      if (!alive.current) return;
      setSaving(false);
      // A call that resolves can still carry a refusal. The form is then left as it is, without a
      // redraw, so the person can correct the text they typed.
      if (info.saveError) {
        setStatus({ text: info.saveError, tone: 'error' });
        return;
      }
      // The form's own status must go first, as it outranks the confirmation in the line below.
      // The confirmation is set before the redraw and outlives the remount.
      setStatus(null);
      setConfirmation(SAVED_DISPLAY_NAME);
      props.redraw();
    } catch (e) {
      if (!alive.current) return;
      setSaving(false);
      setStatus({ text: errorText(e), tone: 'error' });
    }
  };

  // Order of precedence: this form's own progress or error, then the profile's error, then the
  // confirmation. A profile error therefore hides "Saved" after a redraw.
  const shown = status ?? (profileError ? { text: profileError, tone: 'error' as const } : confirmation ? { text: confirmation, tone: 'good' as const } : null);
  return (
    <Section title="Display name" id="display-name">
      <form
        class="field-row"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void save();
        }}
      >
        <input
          class="text-field"
          type="text"
          value={name}
          maxLength={DISPLAY_NAME_MAX}
          placeholder="How your name appears in Quorvel"
          aria-label="Display name"
          onInput={(e) => {
            setName((e.currentTarget as HTMLInputElement).value);
            // Typing clears both messages, since neither describes the edited text any longer.
            setStatus(null);
            setConfirmation(null);
          }}
        />
        <button type="submit" class="button primary" disabled={saving}>
          Save
        </button>
      </form>
      <Status text={shown?.text ?? ''} tone={shown?.tone} class="display-name-status" />
    </Section>
  );
}
