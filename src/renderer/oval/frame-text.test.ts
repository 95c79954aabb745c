/*
 * Checks the texts and flags the frame shows for a sign-in state, by calling the functions of
 * frame-text with hand-built states and comparing what comes back. Times are built from one fixed
 * day and NOW is handed in as the clock, so no expectation depends on when the tests run. The
 * signed-in cases start from one helper and vary the user and the session's end; null stands for
 * the time before the first answer. Expected texts that hold a clock time are built with clockTime
 * in the default locale, so they follow the machine's settings, while clockTime itself is checked
 * against named locales.
 */
import { describe, expect, it } from 'vitest';
import type { SignInState, SignedInUser } from '../../shared/ipc';
import { badges, clockTime, firstName, greeting, panelName, pillName, signInButton, statusCard, subtitle } from './frame-text';

/**
 * Built from local date parts (month index 4 is May), because the greeting reads the local hour:
 * at(18) gives hour 18 back in whatever time zone the tests run.
 */
const at = (h: number, m = 0): number => new Date(2026, 4, 12, h, m).getTime();
const NOW = at(10);
const MIN = 60_000;

/**
 * The given user fields are spread last, so they replace the defaults. The default end is 60
 * minutes after NOW, far outside the five-minute warning, so a case that says nothing about the
 * end gets a calm session.
 */
function signedIn(user: Partial<SignedInUser> = {}, expiresAt = NOW + 60 * MIN): SignInState {
  return { status: 'signed-in', user: { id: 'u1', roles: [], isAdmin: false, ...user }, expiresAt, renewing: false };
}

describe('the person’s first name', () => {
  // The first case has outer and doubled spaces: the name is trimmed, then split on runs of white
  // space, which leaves "Maren". A display name of three spaces is not empty as a string, so it is
  // skipped only because firstName trims it before choosing between the two names.
  it.each([
    ['the display name’s first word', { displayName: '  Maren  Holt ', name: 'M. Holt', email: 'mh@x.test' }, 'Maren'],
    ['the name when there is no display name', { name: 'Tomas Ekberg', email: 'te@x.test' }, 'Tomas'],
    ['the name when the display name is blank', { displayName: '   ', name: 'Priya Raman' }, 'Priya'],
    ['the address before the at sign', { email: 'jonah.whitfield@ardenvoss.test' }, 'jonah.whitfield'],
    ['nothing at all', {}, ''],
  ])('comes from %s', (_case, user, want) => {
    expect(firstName(signedIn(user))).toBe(want);
  });

  // These states carry no user, so the result is the empty string, which the greeting and the pill
  // and panel names take as having no name to show.
  it('is none unless signed in', () => {
    expect(firstName({ status: 'signing-in', providerName: 'X' })).toBe('');
    expect(firstName(null)).toBe('');
  });
});

describe('the greeting', () => {
  // The pairs sit on both sides of each change: 11:59 has hour 11, below 12, and is still morning;
  // 12:00 is afternoon; 17:59 has hour 17, below 18; 18:00 is evening. The title uses the case's
  // index.
  it.each([
    [at(0), 'Good morning, Maren.'],
    [at(11, 59), 'Good morning, Maren.'],
    [at(12), 'Good afternoon, Maren.'],
    [at(17, 59), 'Good afternoon, Maren.'],
    [at(18), 'Good evening, Maren.'],
    [at(23, 30), 'Good evening, Maren.'],
  ])('follows the local hour (%#)', (now, want) => {
    expect(greeting(signedIn({ displayName: 'Maren Holt' }), now)).toBe(want);
  });

  // A signed-out person still gets the part of the day, without the comma that would introduce a
  // name. Null is answered before the hour is looked at, so 9 o'clock makes no difference there.
  it('leaves the name out when there is none, and reads "Hello." before the first answer', () => {
    expect(greeting({ status: 'signed-out' }, at(9))).toBe('Good morning.');
    expect(greeting(null, at(9))).toBe('Hello.');
  });
});

describe('the frame’s names and subtitle', () => {
  // Made without a locale, just as subtitle is called below, so both sides format 10:42 alike.
  const expiry = clockTime(at(10, 42));
  // The last three columns are the pill's name, the panel's name and the subtitle. The pill asks
  // to sign in while nobody is signed in, whereas the panel falls back to the product name; a
  // signed-in user without any name gets the product name in both.
  it.each<[string, SignInState | null, string, string, string]>([
    ['before the first answer', null, 'Quorvel', 'Quorvel', ''],
    ['signed out', { status: 'signed-out', providerName: 'Norvane ID' }, 'Sign in', 'Quorvel', 'Not signed in'],
    ['signing in', { status: 'signing-in', providerName: 'Norvane ID' }, 'Sign in', 'Quorvel', 'Signing in…'],
    ['signed in', signedIn({ name: 'Tomas Ekberg' }, at(10, 42)), 'Tomas', "Tomas's Quorvel", `session renews before ${expiry}`],
    ['an administrator', signedIn({ name: 'Maren Holt', isAdmin: true }, at(10, 42)), 'Maren', "Maren's Quorvel", `Admin · session renews before ${expiry}`],
    ['signed in without any name', signedIn({}, at(10, 42)), 'Quorvel', 'Quorvel', `session renews before ${expiry}`],
  ])('%s', (_case, state, pill, panel, sub) => {
    expect([pillName(state), panelName(state), subtitle(state)]).toEqual([pill, panel, sub]);
  });

  // The locale is named because the default differs between machines. Minute 5 is padded to 05,
  // while hour 9 stays a single digit in the first case.
  it('writes clock times as the hour and two-digit minutes', () => {
    expect(clockTime(at(9, 5), 'en-US')).toBe('9:05 AM');
    expect(clockTime(at(21, 30), 'en-GB')).toBe('21:30');
  });
});

describe('the status card and the Sign in button', () => {
  // The two signed-in cases lie on either side of the warning limit: 6 minutes leave 360,000 ms,
  // more than 300,000, so the card is calm; 5 minutes leave exactly 300,000, which already warns
  // and changes the detail. The plain signed-out detail appears only when there is no message for
  // an error.
  it.each<[string, SignInState | null, { title: string; detail: string; warn: boolean }]>([
    ['before the first answer', null, { title: '', detail: '', warn: false }],
    ['signed out', { status: 'signed-out' }, { title: 'Not signed in', detail: 'Sign in to let Quorvel work with you.', warn: true }],
    [
      'signed out after the session ended',
      { status: 'signed-out', error: 'session_expired' },
      { title: 'Not signed in', detail: 'Your session has ended. Sign in again to continue.', warn: true },
    ],
    [
      'declined at the provider',
      { status: 'signed-out', error: 'provider_declined', providerName: 'Norvane ID' },
      { title: 'Not signed in', detail: 'Sign-in was declined or canceled at Norvane ID.', warn: true },
    ],
    ['signing in', { status: 'signing-in' }, { title: 'Signing in…', detail: 'Finish signing in in the window that opened.', warn: true }],
    [
      'signed in with time to spare',
      signedIn({ displayName: 'Maren Holt', isAdmin: true }, NOW + 6 * MIN),
      { title: 'Signed in as Maren Holt · Admin', detail: `Session renews automatically before ${clockTime(NOW + 6 * MIN)}.`, warn: false },
    ],
    [
      'signed in, ending within five minutes',
      signedIn({ email: 'te@x.test' }, NOW + 5 * MIN),
      {
        title: 'Signed in as te@x.test',
        detail: `Your session ends at ${clockTime(NOW + 5 * MIN)}. Quorvel will try to renew it; if it can't, sign in again.`,
        warn: true,
      },
    ],
  ])('%s', (_case, state, want) => {
    expect(statusCard(state, NOW)).toEqual(want);
  });

  // While signing in the label stays plain although a provider is given, since the provider is
  // read only from a signed-out state. Signed in, the button is hidden, not disabled.
  it.each<[string, SignInState | null, { hidden: boolean; disabled: boolean; label: string }]>([
    ['before the first answer', null, { hidden: false, disabled: false, label: 'Sign in' }],
    ['signed out with a provider', { status: 'signed-out', providerName: 'Arden & Voss sign-in' }, { hidden: false, disabled: false, label: 'Sign in with Arden & Voss sign-in' }],
    ['signed out without one', { status: 'signed-out' }, { hidden: false, disabled: false, label: 'Sign in' }],
    ['signing in', { status: 'signing-in', providerName: 'X' }, { hidden: false, disabled: true, label: 'Sign in' }],
    ['signed in', signedIn(), { hidden: true, disabled: false, label: 'Sign in' }],
  ])('the button %s', (_case, state, want) => {
    expect(signInButton(state)).toEqual(want);
  });
});

describe('the pill’s count circles', () => {
  const none = { errors: 0, warnings: 0 };
  // The signed-out answer is returned before the counts are looked at, so 4 errors and 2 warnings
  // add no circles. Signing in counts as not signed in.
  it('signed out: one red "!" whatever To do holds', () => {
    expect(badges({ status: 'signed-out' }, { errors: 4, warnings: 2 }, NOW)).toEqual([{ text: '!', kind: 'crit', title: 'Sign in to Quorvel' }]);
    expect(badges({ status: 'signing-in' }, none, NOW)).toHaveLength(1);
  });

  it('none before the first answer, and none for a calm session', () => {
    expect(badges(null, { errors: 3, warnings: 0 }, NOW)).toEqual([]);
    expect(badges(signedIn(), none, NOW)).toEqual([]);
  });

  // The second call has a session that ended a minute ago: the time left is negative, so it is
  // still within the limit and keeps its circle. It also swaps the singular and plural wording of
  // the first call.
  it('errors, warnings and a session about to end, in that order', () => {
    expect(badges(signedIn({}, NOW + 4 * MIN), { errors: 2, warnings: 1 }, NOW)).toEqual([
      { text: '2', kind: 'crit', title: '2 errors in To do' },
      { text: '1', kind: 'warn', title: '1 warning in To do' },
      { text: '!', kind: 'warn', title: 'Your session ends soon' },
    ]);
    expect(badges(signedIn({}, NOW - MIN), { errors: 1, warnings: 3 }, NOW).map((b) => b.title)).toEqual(['1 error in To do', '3 warnings in To do', 'Your session ends soon']);
  });

  // The limit is inclusive: 300,000 ms left gives the circle, 300,001 does not.
  it('warns from exactly five minutes before the end', () => {
    expect(badges(signedIn({}, NOW + 5 * MIN), none, NOW)).toHaveLength(1);
    expect(badges(signedIn({}, NOW + 5 * MIN + 1), none, NOW)).toHaveLength(0);
  });
});
