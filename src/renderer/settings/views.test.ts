/*
 * Calls the settings pages' view functions directly with plain objects and compares the text, rows
 * and tones they return, without rendering a page. Small factories supply complete sign-in, source
 * and updater states, so a case spells out only the fields it is about. The wording is compared
 * almost entirely as exact strings, so changing a sentence in a view module means changing it here
 * too. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { SignInState, UpdaterState } from '../../shared/ipc';
import type { SourceEntry } from '../../shared/work';
import { enterSendsHint, informationRows, initials, isMac, providerSection, shownName, signInKey, timeOfDay } from './account-view';
import { SERVER_HINT, foundText, isChange } from './server-text';
import { noSourcesText, sourceRows } from './sources-view';
import { checkDisabled, showsNotes, updateStatus } from './update-status';

/**
 * The patch is spread last, so a case's fields win over the defaults: id "u1", no roles, not an
 * admin. The expiry is a fixed instant, which keeps results independent of the clock. Because of
 * the cast, the compiler does not hold the object to the full type.
 */
const signedIn = (user: Partial<Extract<SignInState, { status: 'signed-in' }>['user']> = {}, expiresAt = Date.UTC(2025, 0, 2, 9, 5)) =>
  ({ status: 'signed-in', user: { id: 'u1', roles: [], isAdmin: false, ...user }, expiresAt, renewing: false }) as Extract<SignInState, { status: 'signed-in' }>;

describe('who the account page says is signed in', () => {
  // Columns: title, token user, profile, expected name, expected initials. The rows walk down the
  // precedence, dropping one source at a time. An e-mail address counts as a single word, hence
  // the lone "M".
  it.each([
    ['the profile’s display name first', { name: 'Maren Holt', email: 'm@a.test' }, { displayName: 'Captain Holt' }, 'Captain Holt', 'CH'],
    ['then the token’s name', { name: 'Maren Holt', email: 'm@a.test' }, {}, 'Maren Holt', 'MH'],
    ['then the e-mail', { email: 'maren.holt@ardenvoss.test' }, null, 'maren.holt@ardenvoss.test', 'M'],
    ['else "No display name yet", with its initials', {}, null, 'No display name yet', 'ND'],
    ['only the first two words count', { name: 'ana maría de la cruz' }, null, 'ana maría de la cruz', 'AM'],
    ['a name of one word', { name: 'Prince' }, null, 'Prince', 'P'],
  ])('%s', (_name, user, profile, name, letters) => {
    // The chosen name is fed into initials, so the letters follow whichever source won, the
    // placeholder included: "No display name yet" gives "ND".
    const shown = shownName(signedIn(user).user, profile);
    expect(shown).toBe(name);
    expect(initials(shown)).toBe(letters);
  });

  it('falls back to the product’s initial when a name has no words', () => {
    // Spaces alone hold no word to take a letter from, so the fixed letter is returned instead of
    // an empty string.
    expect(initials('   ')).toBe('Q');
  });

  it('a renewal is a new key; the same person with a new display name is not', () => {
    const first = signedIn({ name: 'Maren' });
    // Only the expiry moves, by 60,000 ms, and that alone must change the key. The next check
    // changes only the display name and must leave the key as it was.
    expect(signInKey({ ...first, expiresAt: first.expiresAt + 60_000 })).not.toBe(signInKey(first));
    expect(signInKey({ ...first, user: { ...first.user, displayName: 'Captain' } })).toBe(signInKey(first));
    // States that carry no user still need keys that differ from each other.
    expect(signInKey({ status: 'signing-in' })).not.toBe(signInKey({ status: 'signed-out' }));
  });
});

describe('the rows of "Your information"', () => {
  const labels = (rows: { label: string }[]) => rows.map((r) => r.label);

  it('shows "Name at sign-in" only when the token’s name differs from the display name', () => {
    const state = signedIn({ name: 'Maren Holt', email: 'maren@a.test', roles: ['app-admin', 'staff'], provider: 'Arden & Voss sign-in' });
    // Two ways for the row to be left out: the names are equal, or there is no profile and so no
    // display name to differ from.
    expect(labels(informationRows(state, { displayName: 'Maren Holt' }))).not.toContain('Name at sign-in');
    expect(labels(informationRows(state, null))).not.toContain('Name at sign-in');
    const rows = informationRows(state, { displayName: 'Captain Holt', userUuid: 'uuid-7', phone: '+45 1234' }, 'en-US');
    // Row order is part of the check. The profile's "uuid-7" wins over the token's "u1", and the
    // session's end is computed with the same function and locale, so the case passes in any time
    // zone. toEqual treats an undefined value like a missing one, so the last row passes either
    // way.
    expect(rows).toEqual([
      { label: 'Email', value: 'maren@a.test' },
      { label: 'Name at sign-in', value: 'Maren Holt' },
      { label: 'Phone', value: '+45 1234' },
      { label: 'Signed in with', value: 'Arden & Voss sign-in' },
      { label: 'Session ends', value: timeOfDay(state.expiresAt, 'en-US') },
      { label: 'Roles', value: 'app-admin, staff' },
      { label: 'User ID', value: 'uuid-7', mono: true },
      { label: 'Profile updated', value: undefined },
    ]);
  });

  it('leaves what is unknown unset, and takes the token’s user id without a profile', () => {
    const rows = informationRows(signedIn(), { updatedAt: 'not a time' });
    // An unreadable update time and an empty role list both count as unset, not as raw or empty
    // text. "Name at sign-in" is missing from this list because its row is omitted altogether,
    // while the other unknowns keep their rows.
    expect(rows.filter((r) => r.value === undefined).map((r) => r.label)).toEqual(['Email', 'Phone', 'Signed in with', 'Roles', 'Profile updated']);
    expect(rows.find((r) => r.label === 'User ID')?.value).toBe('u1');
  });

  it('says the session’s end as an hour and two-digit minute', () => {
    // Built from local date parts, so it reads 9:05 in any time zone; a UTC instant would shift
    // with the machine's zone. The minute 5 is padded to "05".
    expect(timeOfDay(new Date(2025, 0, 2, 9, 5).getTime(), 'en-US')).toBe('9:05 AM');
    expect(timeOfDay(Number.NaN)).toBeUndefined();
  });
});

describe('the sign-in provider section', () => {
  const norvane = { name: 'norvane', displayName: 'Arden & Voss sign-in' };
  const entra = { name: 'entra', displayName: 'Microsoft (Arden & Voss)' };
  // The first row also has an empty provider list, so it shows that an error takes precedence over
  // "none". The default is matched by name, not display name; "gone" matches nothing, so the first
  // provider is selected.
  it.each([
    ['an error', { providers: [], providersError: "Couldn't read the sign-in providers from the server." }, { kind: 'error', text: "Couldn't read the sign-in providers from the server." }],
    ['none', { providers: [] }, { kind: 'text', text: 'No sign-in provider is set up for Quorvel on this server.' }],
    ['one', { providers: [norvane] }, { kind: 'text', text: 'Arden & Voss sign-in is the only sign-in provider set up for Quorvel on this server.' }],
    ['several, the default chosen', { providers: [norvane, entra], defaultProvider: 'entra' }, { kind: 'choice', providers: [norvane, entra], selected: 'entra' }],
    ['several, no default: the first', { providers: [norvane, entra] }, { kind: 'choice', providers: [norvane, entra], selected: 'norvane' }],
    ['several, a default no longer offered: the first', { providers: [norvane, entra], defaultProvider: 'gone' }, { kind: 'choice', providers: [norvane, entra], selected: 'norvane' }],
  ])('%s', (_name, info, section) => {
    expect(providerSection(info)).toEqual(section);
  });

  it('names the send shortcut with the Mac’s own key', () => {
    expect(isMac('MacIntel')).toBe(true);
    expect(isMac('Win32')).toBe(false);
    expect(enterSendsHint(true)).toBe('On: Enter sends and Shift+Enter starts a new line. Off: Enter starts a new line, and you send with the Send button or ⌘+Enter.');
    // Anchored at the end, so only the shortcut in the closing words is checked; the full sentence
    // is covered by the Mac case.
    expect(enterSendsHint(false)).toMatch(/ or Ctrl\+Enter\.$/);
  });
});

describe('the server page’s sentences', () => {
  it('words a found server, the hint and what counts as a change', () => {
    expect(foundText('https://brisemont.test', [{ name: 'a', displayName: 'A' }, { name: 'b', displayName: 'B' }])).toBe('Quorvel found at https://brisemont.test: sign in with A, B.');
    expect(SERVER_HINT).toBe('The Brisemont server this Quorvel talks to, for example brisemont.test:19680. Changing it signs you out.');
    // Only the typed text is trimmed before the comparison. The next line drops the scheme and
    // counts as a change, since addresses are compared as text and not resolved.
    expect(isChange('  https://brisemont.test:19680 ', 'https://brisemont.test:19680')).toBe(false);
    expect(isChange('brisemont.test:19680', 'https://brisemont.test:19680')).toBe(true);
  });
});

describe('the applications list', () => {
  // The message key is added only for non-empty text, so a source without a message lacks the key
  // entirely.
  const source = (app: string, name: string, status: SourceEntry['status'], count = 0, message?: string): SourceEntry => ({ app, name, status, count, ...(message ? { message } : {}) });

  it('labels each status, puts those taking part first, then goes by name', () => {
    // The input follows neither status nor name order, so the expected order can only come from
    // the sort.
    const rows = sourceRows([
      source('z', 'Zeta', 'error', 0, "Zeta didn't answer with its items."),
      source('p', 'Plotline', 'refused', 0, 'Plotline is not open to you.'),
      source('t', 'Tallyfield', 'ok', 4),
      source('c', 'Crewhall', 'absent', 0, 'Doesn’t offer its work to Quorvel yet.'),
      source('a', 'Atlas', 'ok', 0),
      source('u', 'Umber', 'unavailable', 0, "Couldn't reach the server."),
    ]);
    // Atlas leads with a count of 0: taking part depends on the status, not on having items. The
    // other four go purely by name, so a plain "absent" and the errors are not grouped by
    // severity.
    expect(rows.map((r) => [r.name, r.label, r.look, r.message])).toEqual([
      ['Atlas', 'Taking part · 0 for you', 'good', undefined],
      ['Tallyfield', 'Taking part · 4 for you', 'good', undefined],
      ['Crewhall', 'Not taking part', 'plain', 'Doesn’t offer its work to Quorvel yet.'],
      ['Plotline', 'Refused', 'error', 'Plotline is not open to you.'],
      ['Umber', 'Unavailable', 'error', "Couldn't reach the server."],
      ['Zeta', 'Not answering', 'error', "Zeta didn't answer with its items."],
    ]);
  });

  it('says whether an empty list was read', () => {
    // No state and a null load time both mean nothing was read; a load time of 1 means the list
    // was read and is empty.
    expect(noSourcesText(null)).toBe('Not read yet.');
    expect(noSourcesText({ loadedAt: null })).toBe('Not read yet.');
    expect(noSourcesText({ loadedAt: 1 })).toBe('No applications on this server.');
  });
});

describe('the update status line', () => {
  // The default phase, "idle", has no case of its own in updateStatus, so it yields the empty line
  // expected in the first row.
  const state = (patch: Partial<UpdaterState>): UpdaterState => ({ current: '1.0.6', phase: 'idle', ...patch });
  // The tone of an available release follows "required" alone: a failed automatic install changes
  // the sentence but stays plain. A download without a percentage reads 0%.
  it.each([
    [state({}), '', 'plain'],
    [state({ phase: 'checking' }), 'Checking for updates…', 'plain'],
    [state({ phase: 'none', latest: '1.0.6' }), 'Quorvel is up to date.', 'good'],
    [state({ phase: 'available', latest: '1.0.7' }), 'Quorvel 1.0.7 is available. Downloading…', 'plain'],
    [state({ phase: 'available', latest: '1.0.7', required: true }), 'Quorvel 1.0.7 is available and required. Downloading…', 'error'],
    [state({ phase: 'available', latest: '1.0.7', error: 'x' }), 'Quorvel 1.0.7 is available. It could not be installed automatically: use Download.', 'plain'],
    [state({ phase: 'downloading', latest: '1.0.7', percent: 42 }), 'Downloading Quorvel 1.0.7… 42%', 'plain'],
    [state({ phase: 'downloading', latest: '1.0.7' }), 'Downloading Quorvel 1.0.7… 0%', 'plain'],
    [state({ phase: 'ready', latest: '1.0.7' }), 'Quorvel 1.0.7 is ready. It installs when you restart Quorvel.', 'good'],
  ])('%j', (s, text, tone) => {
    expect(updateStatus(s)).toEqual({ text, tone });
  });

  it('waits to check while checking or downloading, and shows notes unless up to date', () => {
    // Runs every listed phase through the predicate and keeps those that disable the button, so
    // the phases that leave it enabled are checked too.
    expect(['idle', 'checking', 'none', 'available', 'downloading', 'ready'].filter((phase) => checkDisabled(state({ phase: phase as UpdaterState['phase'] })))).toEqual(['checking', 'downloading']);
    expect(showsNotes(state({ phase: 'available', notes: 'New.' }))).toBe(true);
    // Notes are present here, so the phase alone hides them; in the next line the phase would
    // allow them but there are none.
    expect(showsNotes(state({ phase: 'none', notes: 'The release you are running.' }))).toBe(false);
    expect(showsNotes(state({ phase: 'available' }))).toBe(false);
  });
});
