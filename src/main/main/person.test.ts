/*
 * Feeds PersonWiring sign-in and acting states and checks which services it calls, and in what
 * order. The stubs write a line into `calls` as they are called, so an order is checked by
 * comparing arrays, and a test empties the array between steps to see one change alone. Some of
 * the wiring's work happens within `onState` or `onActing` and some only after a promise settles,
 * which is why tests compare `calls` straight away in one place and wait for `settled()` in
 * another. Services a test leaves out are optional to the wiring.
 */
import { describe, expect, it } from 'vitest';
import { channels, type ActingState, type SignInState } from '../../shared/ipc';
import { BarCountsHolder } from './counts';
import { PersonWiring } from './person';

/**
 * A second state with the same id and a later expiry is a renewal; another id is another person.
 * The name follows from the id, so 'a' is "Name a".
 */
const signedIn = (id: string, expiresAt = 1_000): SignInState => ({
  status: 'signed-in',
  user: { id, name: `Name ${id}`, roles: [], isAdmin: false },
  expiresAt,
  renewing: false,
});

/** What the wiring needs, each part doing nothing: a test gives only the parts it watches. */
const quiet = () => ({
  // `quiet` is a function so that each test gets its own counts holder and no state carries over.
  broadcast: () => undefined,
  counts: new BarCountsHolder(() => undefined),
  profile: { load: async () => ({}), clear: () => undefined },
  catalog: { clear: () => undefined },
  work: { refresh: async () => undefined, clear: () => undefined },
  windows: { applyAuth: () => undefined },
});

/**
 * `profileName` is what the loaded profile will say; left out, the profile arrives without a name.
 */
function wiring(profileName?: string) {
  const calls: string[] = [];
  const pushes: unknown[] = [];
  const person = new PersonWiring({
    broadcast: (_channel, value) => void pushes.push(value),
    counts: new BarCountsHolder(() => undefined),
    profile: {
      // The comma expression records the call first and then gives the profile as the result.
      load: async () => (calls.push('profile.load'), { displayName: profileName }),
      clear: () => void calls.push('profile.clear'),
    },
    catalog: { clear: () => void calls.push('catalog.clear') },
    work: { refresh: async () => void calls.push('work.refresh'), clear: () => void calls.push('work.clear') },
    windows: { applyAuth: (on) => void calls.push(`windows.${on ? 'in' : 'out'}`) },
  });
  return { person, calls, pushes };
}

describe('following the sign-in state', () => {
  it('sets the person up once, and a renewal of the same person changes nothing but the state', () => {
    const { person, calls, pushes } = wiring();
    person.onState(signedIn('a', 1_000));
    person.onState(signedIn('a', 2_000));
    expect(calls.filter((c) => c === 'work.refresh')).toHaveLength(1);
    expect(calls.filter((c) => c === 'profile.load')).toHaveLength(1);
    // Both states are broadcast, although only the first sets anything up.
    expect(pushes).toHaveLength(2);
    expect(calls.at(-1)).toBe('windows.in');
  });

  it('tears down on "signing-in" and sets up again as a new person on the next sign-in', () => {
    const { person, calls } = wiring();
    person.onState(signedIn('a'));
    calls.length = 0;
    person.onState({ status: 'signing-in' });
    // "signing-in" counts as nobody, so the person is dropped. That is why the same id is set up
    // from the start again below.
    expect(calls).toEqual(['profile.clear', 'catalog.clear', 'work.clear', 'windows.out']);
    calls.length = 0;
    person.onState(signedIn('a'));
    expect(calls).toEqual(['profile.load', 'work.refresh', 'windows.in']);
  });

  it('tears nothing down when nobody was set up', () => {
    const { person, calls } = wiring();
    person.onState({ status: 'signed-out' });
    // The windows are told even so; only the clearing is skipped.
    expect(calls).toEqual(['windows.out']);
  });

  it('names the person by the profile once it arrives, and forgets a profile that arrives after sign-out', async () => {
    const { person } = wiring('Mo');
    person.onState(signedIn('a'));
    // Until the profile arrives the name is the one in the sign-in state.
    expect(person.name()).toBe('Name a');
    // The stub's promise is already resolved, but the wiring takes its result in a later
    // microtask; two turns let it arrive.
    await Promise.resolve();
    await Promise.resolve();
    expect(person.name()).toBe('Mo');

    const late = wiring('Late');
    late.person.onState(signedIn('b'));
    // Signs out before the profile's result has been taken, so the wiring must notice that its
    // person is gone and drop the name 'Late'.
    late.person.onState({ status: 'signed-out' });
    await Promise.resolve();
    await Promise.resolve();
    expect(late.person.name()).toBe('');
  });
});

describe('a change of person', () => {
  /** Every part of the wiring, each call recorded with its arguments; every method answers at once. */
  function everything() {
    const calls: string[] = [];
    // Reading any property gives a function that records the part, the method and its arguments as
    // JSON, such as `windows.applyAuth false`. It resolves to an empty object, which also serves
    // as a profile without a name.
    const part = (name: string) =>
      new Proxy({}, { get: (_t, method: string) => (...args: unknown[]) => (calls.push([`${name}.${method}`, ...args.map((a) => JSON.stringify(a))].join(' ')), Promise.resolve({})) });
    // A service newly given to PersonWiring has to be named here as well, or its tear-down goes
    // unwatched by these tests.
    const names = ['profile', 'catalog', 'work', 'tokens', 'browser', 'windows', 'today', 'notice', 'events', 'voice', 'harness', 'messages', 'acting', 'jokes', 'chat', 'graph', 'collect'];
    const services = Object.fromEntries(names.map((n) => [n, part(n)]));
    // The broadcast is recorded without its value, so its entry reads the same for every person.
    // The cast is needed because the proxies carry no service types.
    const person = new PersonWiring({ ...services, broadcast: () => void calls.push('broadcast'), counts: new BarCountsHolder(() => undefined) } as unknown as ConstructorParameters<typeof PersonWiring>[0]);
    return { person, calls };
  }

  it('tears everything of the first person down, their tabs and browser sessions too, before anything of the next is set up', () => {
    const { person, calls } = everything();
    person.onState(signedIn('a'));
    // `splice(0)` takes the entries out and empties the same array; the proxies hold on to that
    // array, so it can't be replaced by a new one.
    const setUpA = calls.splice(0);
    person.onState({ status: 'signed-out' });
    const signOut = calls.splice(0);
    // Signed in again so that the next step goes straight from 'a' to 'b' with no sign-out
    // between.
    person.onState(signedIn('a'));
    calls.length = 0;

    person.onState(signedIn('b'));
    // Cuts off the broadcast at the start and `windows.applyAuth false` at the end, which leaves
    // the clearing calls in their order.
    const tearDown = signOut.slice(1, -1);
    // The next check compares one recorded tear-down with another, so a call missing from both
    // would pass it. Naming two of them here guards against that.
    expect(tearDown).toEqual(expect.arrayContaining(['tokens.clear', 'harness.forget']));
    // The whole change in order: one broadcast, the tear-down as on sign-out, the windows told,
    // the browser storage cleared, then the set-up of 'a' without its broadcast and with the id
    // swapped. Arguments are recorded as JSON, so replacing "a" with its quotes touches whole
    // values and not letters inside words.
    expect(calls).toEqual(['broadcast', ...tearDown, 'windows.applyAuth false', 'browser.clearStorage', ...setUpA.slice(1).map((c) => c.replaceAll('"a"', '"b"'))]);
    expect(person.user()).toBe('b');
    // Signing out is no change of person: the browser session is the broker's to clear.
    expect(signOut).not.toContain('browser.clearStorage');
  });

  it('forgets the person acted as\u2019s tokens and voice confirmation when acting starts or ends', () => {
    const { person, calls } = everything();
    person.onState(signedIn('a'));
    // The first round starts acting as someone; the second, with null, ends it.
    for (const acted of [{ id: 'p7', name: 'Tomas', email: 't@x.test' }, null]) {
      calls.length = 0;
      person.onActing({ available: true, person: acted, busy: false });
      // The filter leaves these three clears, so their order is checked whatever else the switch
      // calls.
      expect(calls.filter((c) => /^(tokens|voice|work)\.clear/.test(c))).toEqual(['work.clear', 'tokens.clear', 'voice.clear']);
    }
  });
});

describe('the noticing and the event stream follow the person', () => {
  function following() {
    const calls: string[] = [];
    // Set only when the wiring calls `refresh`, so it can't be used before someone has signed in.
    let finishRead!: () => void;
    const person = new PersonWiring({
      ...quiet(),
      work: {
        // The promise stays open until the test ends the read, which lets a test act while the
        // work is still being read.
        refresh: () => (calls.push('work.refresh'), new Promise<void>((resolve) => (finishRead = resolve))),
        clear: () => void calls.push('work.clear'),
      },
      notice: { setUser: (user) => void calls.push(`notice.user ${user}`), readAll: async () => void calls.push('notice.readAll') },
      events: { start: () => void calls.push('events.start'), stop: () => void calls.push('events.stop') },
    });
    // Wrapped, because the variable has no value yet at this point; returning it directly would
    // hand out undefined.
    return { person, calls, finishRead: () => finishRead() };
  }
  // setImmediate runs after the pending microtasks, so a chain of resolved promises of any length
  // has finished by then.
  const settled = () => new Promise((r) => setImmediate(r));

  it('on sign-in: noticing for that person, the work read in full and then all activity, and the stream started', async () => {
    const { person, calls, finishRead } = following();
    person.onState(signedIn('a'));
    // The stream starts without waiting for the read, while `notice.readAll` is still missing
    // because the read hasn't ended.
    expect(calls).toEqual(['notice.user a', 'work.refresh', 'events.start']);
    finishRead();
    await settled();
    expect(calls.at(-1)).toBe('notice.readAll');
  });

  it('on sign-out: the stream stopped and nobody’s noticing; a full read that ends after it reads no activity', async () => {
    const { person, calls, finishRead } = following();
    person.onState(signedIn('a'));
    calls.length = 0;
    person.onState({ status: 'signed-out' });
    expect(calls).toEqual(['work.clear', 'events.stop', 'notice.user null']);
    // Ends the read that was begun for 'a', who has signed out by now. Its follow-up must see that
    // and leave the activity alone.
    finishRead();
    await settled();
    expect(calls).not.toContain('notice.readAll');
  });
});

describe('Today follows the person', () => {
  it('gets the person before the noticing on sign-in, and nobody after the stream stops on sign-out', () => {
    const calls: string[] = [];
    const setUser = (name: string) => (user: string | null) => void calls.push(`${name} ${user}`);
    const person = new PersonWiring({
      ...quiet(),
      work: { refresh: async () => undefined, clear: () => void calls.push('work.clear') },
      today: { setUser: setUser('today') },
      notice: { setUser: setUser('notice'), readAll: async () => undefined },
      events: { start: () => undefined, stop: () => void calls.push('events.stop') },
    });
    person.onState(signedIn('a'));
    // A renewal: the list below has one entry for each service, so neither is given the same
    // person twice.
    person.onState(signedIn('a', 5_000));
    expect(calls).toEqual(['today a', 'notice a']);
    calls.length = 0;
    person.onState({ status: 'signed-out' });
    expect(calls).toEqual(['work.clear', 'events.stop', 'today null', 'notice null']);
  });
});

describe('the chat follows the person', () => {
  it('gets the person between Today and the noticing on sign-in, and nobody after Today on sign-out', () => {
    const calls: string[] = [];
    const setUser = (name: string) => (user: string | null) => void calls.push(`${name} ${user}`);
    const person = new PersonWiring({
      ...quiet(),
      today: { setUser: setUser('today') },
      chat: { setUser: setUser('chat') },
      notice: { setUser: setUser('notice'), readAll: async () => undefined },
      graph: { setUser: async (user) => void calls.push(`graph ${user}`) },
    });
    person.onState(signedIn('a'));
    person.onState(signedIn('a', 5_000));
    // Microsoft 365 is left out here, as only the order of the other three matters on sign-in; the
    // sign-out below checks its place too.
    expect(calls.filter((c) => !c.startsWith('graph'))).toEqual(['today a', 'chat a', 'notice a']);
    calls.length = 0;
    person.onState({ status: 'signed-out' });
    expect(calls).toEqual(['today null', 'chat null', 'graph null', 'notice null']);
  });
});

describe('the conversations follow the person', () => {
  function withMessages(profileName?: string) {
    const calls: string[] = [];
    // Holds the resolver of the profile load, so the test decides when the profile arrives.
    let arrive!: (profile: { displayName?: string }) => void;
    const person = new PersonWiring({
      ...quiet(),
      profile: { load: () => new Promise((resolve) => (arrive = resolve)), clear: () => undefined },
      work: { refresh: async () => void calls.push('work.refresh'), clear: () => void calls.push('work.clear') },
      messages: {
        refresh: async () => void calls.push('messages.refresh'),
        clear: () => void calls.push('messages.clear'),
        introduce: async (name) => void calls.push(`introduce ${name}`),
      },
    });
    return { person, calls, arrive: () => arrive({ displayName: profileName }) };
  }
  const settled = () => new Promise((r) => setImmediate(r));

  it('reads them before the work on sign-in, introduces the person by the profile’s name once it arrives, and clears them last on sign-out', async () => {
    const { person, calls, arrive } = withMessages('Maren H.');
    person.onState(signedIn('a'));
    // Neither read waits for the profile, which hasn't arrived yet.
    expect(calls).toEqual(['messages.refresh', 'work.refresh']);
    arrive();
    await settled();
    expect(calls.at(-1)).toBe('introduce Maren H.');
    person.onState({ status: 'signed-out' });
    expect(calls.at(-1)).toBe('messages.clear');
  });

  // The last column is the sign-in state at the moment the profile arrives. The first case fails
  // for want of a name, the second because the person has gone.
  it.each([
    ['a profile without a name', undefined, 'signed-in'],
    ['a profile that arrives after sign-out', 'Maren H.', 'signed-out'],
  ])('introduces nobody for %s', async (_name, profileName, then) => {
    const { person, calls, arrive } = withMessages(profileName);
    person.onState(signedIn('a'));
    if (then === 'signed-out') person.onState({ status: 'signed-out' });
    arrive();
    await settled();
    expect(calls.some((c) => c.startsWith('introduce'))).toBe(false);
  });
});

describe('a voice confirmation follows the person', () => {
  it('is forgotten on sign-out and when someone else signs in', () => {
    let cleared = 0;
    const person = new PersonWiring({
      ...quiet(),
      voice: { clear: () => void (cleared += 1) },
    });
    person.onState(signedIn('a'));
    // Taken as the base, since the test is about the clears that follow and not about how many the
    // first sign-in makes.
    const atFirst = cleared;
    person.onState(signedIn('a', 2_000));
    expect(cleared).toBe(atFirst);
    person.onState(signedIn('b'));
    // Going straight from 'a' to 'b' forgets the confirmation once, not once for the leaving
    // person and again for the new one.
    expect(cleared).toBe(atFirst + 1);
    person.onState({ status: 'signed-out' });
    expect(cleared).toBe(atFirst + 2);
  });
});

describe('acting as someone follows the person', () => {
  const TOMAS = { id: 'p7', name: 'Tomas Ekberg', email: 'tomas@x.test' };
  // Available and idle unless `extra` says otherwise; a null person means acting as nobody.
  const actingState = (person: typeof TOMAS | null, extra: Partial<ActingState> = {}): ActingState => ({ available: true, person, busy: false, ...extra });

  function actingWiring() {
    const calls: string[] = [];
    /** Each full read's finish, in the order they began. */
    const reads: (() => void)[] = [];
    // A call without arguments is recorded by name alone, others with their arguments as JSON,
    // such as `acting.user "m1" true`.
    const log =
      (name: string) =>
      (...args: unknown[]) =>
        void calls.push(args.length ? `${name} ${args.map((a) => JSON.stringify(a)).join(' ')}` : name);
    const person = new PersonWiring({
      ...quiet(),
      // Acting broadcasts are recorded with the id of the person acted as, others with their
      // channel's name, so the tests can tell whom the pages were told about.
      broadcast: (channel, value) => void calls.push(channel === channels.acting.onChange ? `broadcast acting ${(value as ActingState).person?.id ?? 'nobody'}` : `broadcast ${channel.channel}`),
      work: {
        // Every read gets its own resolver. After a sign-in and one switch, `reads[0]` belongs to
        // the person and `reads[1]` to the one they act as.
        refresh: () => (calls.push('work.refresh'), new Promise<void>((resolve) => void reads.push(resolve))),
        clear: log('work.clear'),
      },
      windows: { applyAuth: () => undefined, setActing: (p) => void calls.push(`windows.setActing ${p ? `${p.id} ${p.name}` : 'nobody'}`) },
      today: { setUser: log('today.user') },
      notice: { setUser: log('notice.user'), readAll: async () => void calls.push('notice.readAll') },
      chat: { setUser: log('chat.user') },
      events: { start: log('events.start'), stop: log('events.stop') },
      messages: { refresh: async () => void calls.push('messages.refresh'), clear: log('messages.clear'), introduce: async () => undefined },
      acting: { setUser: log('acting.user') },
      jokes: { start: log('jokes.start'), clear: log('jokes.clear'), refresh: async () => void calls.push('jokes.refresh') },
    });
    // Ends the newest read, looked up at the time of the call.
    return { person, calls, reads, finishRead: () => reads.at(-1)?.() };
  }
  const settled = () => new Promise((r) => setImmediate(r));
  // The administrator flag matters here: it is the second argument the acting service must
  // receive.
  const admin = (id: string): SignInState => ({ status: 'signed-in', user: { id, name: 'Maren Holt', roles: ['app-admin'], isAdmin: true }, expiresAt: 1_000, renewing: false });

  it('on sign-in tells the acting service who and whether an administrator, and starts the joke; on sign-out ends both', () => {
    const { person, calls } = actingWiring();
    person.onState(admin('m1'));
    expect(calls.filter((c) => /^(acting|jokes)/.test(c))).toEqual(['acting.user "m1" true', 'jokes.start']);
    // The line above has shown that `jokes.start` is in the list, so its index can't be the -1
    // that would pass this check by mistake.
    expect(calls.indexOf('jokes.start')).toBeLessThan(calls.indexOf('work.refresh'));
    calls.length = 0;
    person.onState({ status: 'signed-out' });
    expect(calls.filter((c) => /^(acting|jokes)/.test(c))).toEqual(['acting.user null false', 'jokes.clear']);
  });

  it('switches everything that shows work to the person acted as, then back to the person’s own on Stop', async () => {
    const { person, calls, finishRead } = actingWiring();
    person.onState(admin('m1'));
    // Lets the sign-in's own read finish first, so that its `notice.readAll` is recorded and wiped
    // before the switch is watched.
    finishRead();
    await settled();
    calls.length = 0;
    person.onActing(actingState(TOMAS));
    // The old work and conversations are cleared before any service gets the new person, so
    // nothing is shown under the wrong one. The event stream is stopped and started again, and the
    // work is read last.
    expect(calls).toEqual([
      'broadcast acting p7',
      'windows.setActing p7 Tomas Ekberg',
      'work.clear',
      'messages.clear',
      'today.user "p7"',
      'notice.user "p7"',
      'chat.user "p7"',
      'messages.refresh',
      'jokes.refresh',
      'events.stop',
      'events.start',
      'work.refresh',
    ]);
    expect(person.acting()).toBe('p7');
    finishRead();
    await settled();
    expect(calls.at(-1)).toBe('notice.readAll');

    calls.length = 0;
    person.onActing(actingState(null));
    // The first six calls are enough to show the way back: the same order as before, now with the
    // person's own id 'm1'.
    expect(calls.slice(0, 6)).toEqual(['broadcast acting nobody', 'windows.setActing nobody', 'work.clear', 'messages.clear', 'today.user "m1"', 'notice.user "m1"']);
    expect(person.acting()).toBeNull();
  });

  it('only broadcasts and tells the windows when the person acted as stays the same, or nobody is signed in', () => {
    const { person, calls } = actingWiring();
    person.onState(admin('m1'));
    person.onActing(actingState(TOMAS));
    calls.length = 0;
    // Busy and message change while the person stays 'p7', so the work must not be cleared or read
    // again for either.
    person.onActing(actingState(TOMAS, { busy: true }));
    person.onActing(actingState(TOMAS, { message: 'Couldn’t reach the server.' }));
    expect(calls).toEqual(['broadcast acting p7', 'windows.setActing p7 Tomas Ekberg', 'broadcast acting p7', 'windows.setActing p7 Tomas Ekberg']);

    person.onState({ status: 'signed-out' });
    calls.length = 0;
    // Nobody is signed in, so there is nobody's own work to switch back to.
    person.onActing(actingState(null, { available: false }));
    expect(calls).toEqual(['broadcast acting nobody', 'windows.setActing nobody']);
  });

  it('reads no activity for the person acted as when acting ended before their work was read', async () => {
    const { person, calls, reads } = actingWiring();
    person.onState(admin('m1'));
    person.onActing(actingState(TOMAS));
    // The first read is the sign-in's, so the second is the one for Tomas. It is kept because a
    // third begins when acting stops.
    const tomasRead = reads[1];
    person.onActing(actingState(null));
    calls.length = 0;
    // Tomas's read ends only now, after the switch back. Reading the activity at this point would
    // be for a person no longer acted as.
    tomasRead();
    await settled();
    expect(calls).not.toContain('notice.readAll');
  });
});

describe('Microsoft 365 follows the person, never whom they act as', () => {
  it('gets the user id, e-mail and provider on sign-in, nobody on sign-out, and stays the person’s own while acting', () => {
    const calls: string[] = [];
    const person = new PersonWiring({
      ...quiet(),
      today: { setUser: (user) => void calls.push(`today ${user}`) },
      notice: { setUser: (user) => void calls.push(`notice ${user}`), readAll: async () => undefined },
      graph: { setUser: async (...args) => void calls.push(`graph ${args.join(' ')}`) },
    });
    const state: SignInState = { status: 'signed-in', user: { id: 'm1', email: 'maren@x.test', name: 'Maren', roles: [], isAdmin: true, provider: 'Microsoft (Arden & Voss)' }, expiresAt: 1_000, renewing: false };
    person.onState(state);
    // A renewal, which must add nothing to the list: the services got their person from the first
    // state.
    person.onState({ ...state, expiresAt: 2_000 });
    expect(calls).toEqual(['today m1', 'notice m1', 'graph m1 maren@x.test Microsoft (Arden & Voss)']);
    calls.length = 0;
    person.onActing({ available: true, person: { id: 'p7', name: 'Tomas', email: 'tomas@x.test' }, busy: false });
    expect(calls.some((c) => c.startsWith('graph'))).toBe(false);
    calls.length = 0;
    person.onState({ status: 'signed-out' });
    // The stub joins its arguments, and `join` writes null as nothing, so the call for nobody is
    // recorded as 'graph ' with a trailing space.
    expect(calls).toEqual(['today null', 'graph ', 'notice null']);
  });
});

describe('the collecting timers follow the signed-in person', () => {
  it('restart after the joke on each new sign-in, keep running through a renewal and acting, and stop on sign-out', () => {
    const calls: string[] = [];
    const person = new PersonWiring({
      ...quiet(),
      work: { refresh: async () => void calls.push('work.refresh'), clear: () => undefined },
      jokes: { start: () => void calls.push('jokes.start'), clear: () => void calls.push('jokes.clear'), refresh: async () => undefined },
      messages: { refresh: async () => undefined, clear: () => void calls.push('messages.clear'), introduce: async () => undefined },
      collect: { restart: () => void calls.push('collect.restart'), stop: () => void calls.push('collect.stop') },
    });
    person.onState(signedIn('a', 1_000));
    person.onState(signedIn('a', 2_000));
    // Acting clears the conversations and reads the work again, but `collect.restart` must not
    // appear a second time. The refreshes of the conversations and the joke also run; their stubs
    // just don't record it.
    person.onActing({ available: true, person: { id: 'p7', name: 'Tomas', email: 'tomas@x.test' }, busy: false });
    // Acting switches the work shown, not whose mailbox the collecting runs use.
    expect(calls).toEqual(['jokes.start', 'collect.restart', 'work.refresh', 'messages.clear', 'work.refresh']);
    calls.length = 0;
    person.onState({ status: 'signed-out' });
    // The work is cleared too, but its stub here is silent, so the list holds only the joke, the
    // timers and the conversations.
    expect(calls).toEqual(['jokes.clear', 'collect.stop', 'messages.clear']);
  });
});
