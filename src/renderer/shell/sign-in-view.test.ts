/*
 * Checks the wording of the sign-in screen and the phases the bar's grip reports. The sign-in
 * functions map a state or a person to text, so tables of inputs and exact sentences are enough.
 * The grip keeps state between calls, so its test plays one sequence and compares the whole list
 * of phases.
 */
import { describe, expect, it } from 'vitest';
import type { SignInState } from '../../shared/ipc';
import { gripDrag } from './grip';
import { initials, personLabel, signInButton, signInLine } from './sign-in-view';

describe('the sign-in screen', () => {
  // The waiting case carries a provider name on purpose: signing in is decided before the provider
  // is looked at, so the name must not reach the label.
  it.each<[string, SignInState, string, boolean]>([
    ['offers the provider by name', { status: 'signed-out', providerName: 'Brisemont ID' }, 'Sign in with Brisemont ID', false],
    ['offers a plain sign-in without a provider', { status: 'signed-out' }, 'Sign in', false],
    ['waits while signing in', { status: 'signing-in', providerName: 'Brisemont ID' }, 'Signing in…', true],
  ])('%s', (_case, state, label, disabled) => {
    expect(signInButton(state)).toEqual({ label, disabled });
  });

  // The sentences come from signInMessage, which signInLine calls for a signed-out state alone. A
  // change to the shared wording therefore has to be made here as well.
  it.each<[string, SignInState, string]>([
    ['no error, no message', { status: 'signed-out' }, ''],
    ['a decline names the provider', { status: 'signed-out', error: 'provider_declined', providerName: 'Brisemont ID' }, 'Sign-in was declined or canceled at Brisemont ID.'],
    ['a decline without a provider', { status: 'signed-out', error: 'provider_declined' }, 'Sign-in was declined or canceled at your organization.'],
    ['an expired session', { status: 'signed-out', error: 'session_expired' }, 'Your session has ended. Sign in again to continue.'],
    ['no server', { status: 'signed-out', error: 'network' }, "Couldn't reach Brisemont. Check your connection and try again."],
    ['no provider', { status: 'signed-out', error: 'no_provider' }, "Sign-in isn't available right now. Contact your Quorvel administrator."],
    ['nothing while signing in', { status: 'signing-in', providerName: 'Brisemont ID' }, ''],
  ])('%s', (_case, state, line) => {
    expect(signInLine(state)).toBe(line);
  });

  it('names the signed-in person as the toolbar shows them', () => {
    expect(personLabel({ displayName: 'Ada L.', name: 'Ada Lovelace', email: 'ada@x.test' })).toBe('Ada L.');
    expect(personLabel({ name: 'Ada Lovelace', email: 'ada@x.test' })).toBe('Ada Lovelace');
    expect(personLabel({ email: 'ada@x.test' })).toBe('ada@x.test');
    expect(personLabel({})).toBe('Signed in');
    // Initials come from the first and last words, so "Ada King Lovelace" gives "AL" and skips the
    // middle one. An e-mail address yields a single letter.
    expect([initials({ name: 'Ada King Lovelace' }), initials({ email: 'ada@x.test' }), initials({})]).toEqual(['AL', 'A', '']);
  });
});

describe('the bar’s grip', () => {
  // A move counts only between a press and its end, and a second press while held adds nothing.
  // The ten calls therefore leave five phases.
  it('reports start, moves and one end per press, however the press ends', () => {
    const phases: string[] = [];
    const grip = gripDrag((p) => phases.push(p));
    grip.move();
    grip.press();
    grip.press();
    grip.move();
    grip.end();
    grip.end(); // the lost capture that follows a release
    grip.move();
    grip.press();
    grip.end(); // a cancelled pointer
    expect(phases).toEqual(['start', 'move', 'end', 'start', 'end']);
  });
});
