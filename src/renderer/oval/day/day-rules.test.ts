/*
 * Checks the day's rules and the connection texts as pure functions, mostly as tables of cases
 * with the moment passed in as now. Small builders make events on one fixed local day, and the
 * results are turned back into short clock texts so that expectations read like a timetable. The
 * cases start with the free stretches alone, go on to the full rows built from them, and end with
 * buttons, hour texts and the connection's card and foot.
 */
import { describe, expect, it } from 'vitest';
import type { GraphEvent } from '../../../shared/graph';
import { m365Foot, m365Status } from './connection-text';
import { dayView, eventButton, freeStretches, hoursText } from './day-rules';

/**
 * Built from local parts (month index 4 is May) because day-rules sets the working hours with
 * setHours, also in local time. The expected hours therefore hold in whatever time zone the tests
 * run.
 */
const at = (h: number, m = 0): number => new Date(2026, 4, 12, h, m).getTime();
const iso = (h: number, m = 0): string => new Date(at(h, m)).toISOString();
/**
 * Passed to dayView as its clock, so the expected texts don't depend on how clockTime formats a
 * time.
 */
const hhmm = (ms: number): string => {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};
/**
 * A busy, required meeting without join or webLink, so it has no button unless the patch adds an
 * address. The patch is spread last and wins over every default. The id comes from the start
 * alone: two events with the same start share it.
 */
const event = (from: [number, number?], to: [number, number?], patch: Partial<GraphEvent> = {}): GraphEvent => ({
  id: `e${from.join(':')}`,
  subject: 'Meeting',
  start: iso(...from),
  end: iso(...to),
  allDay: false,
  role: 'required',
  showAs: 'busy',
  focus: false,
  categories: [],
  ...patch,
});
const stretches = (events: GraphEvent[], now: number) => freeStretches(events, now).map((s) => `${hhmm(s.start)}-${hhmm(s.end)}`);

describe('free stretches of the working day', () => {
  // In the first case the cursor moves to 10:00 after the first meeting; 10:15 is only 15 minutes
  // on, under the 30-minute minimum, so no stretch is added and the cursor goes on to 12:00. In
  // the overlap case the 10:00-11:00 meeting must not pull the cursor back from 12:00; the gap to
  // 12:10 is then too short, and the next stretch starts at 13:00.
  it.each([
    ['at 07:00 with meetings 09:00-10:00 and 10:15-12:00 the 15 minutes between are not free', [event([9], [10]), event([10, 15], [12])], at(7), ['08:00-09:00', '12:00-18:00']],
    ['at 17:45 with nothing on the calendar there is none', [], at(17, 45), []],
    ['a meeting from 17:00 to 19:00 ends the last stretch at 17:00', [event([17], [19])], at(8), ['08:00-17:00']],
    ['the stretch starts now, not at 08:00, later in the day', [event([15], [16])], at(13, 20), ['13:20-15:00', '16:00-18:00']],
    ['an event shown as free and an all-day event take no time', [event([9], [12], { showAs: 'free' }), event([0], [23, 59], { allDay: true })], at(8), ['08:00-18:00']],
    ['overlapping meetings keep the cursor at the later end', [event([9], [12]), event([10], [11]), event([12, 10], [13])], at(8), ['08:00-09:00', '13:00-18:00']],
    ['a meeting that starts after 18:00 leaves the day free to its end', [event([18, 30], [19])], at(16), ['16:00-18:00']],
  ])('%s', (_case, events, now, expected) => {
    expect(stretches(events, now)).toEqual(expected);
  });
});

describe('the rows of the day', () => {
  const plan = [{ key: 'tallyfield:1', title: 'Approve PO-4471', appName: 'Tallyfield' }];

  it('pairs the first stretch with the first open plan item, and the second shows "Free" without a button', () => {
    // Plan items are paired with stretches by index, so the single item goes to 08:00-09:00 and
    // the second stretch, 10:00-18:00, finds none.
    const view = dayView([event([9], [10])], plan, at(7), hhmm);
    const free = view.rows.filter((r) => r.kind === 'free');
    expect(free.map((r) => (r.kind === 'free' ? [r.title, ...r.lines, r.protect !== null] : []))).toEqual([
      ['Approve PO-4471', 'Tallyfield · 1 h free', 'Free until 09:00', true],
      ['Free', '8 h', 'Free until 18:00', false],
    ]);
  });

  it('protects the first 2 hours of a 3-hour stretch, titled with the item', () => {
    // The meeting runs to 18:00, so 08:00-11:00 is the one stretch. Its protected end is the
    // earlier of 11:00 and 08:00 plus 2 hours, which is 10:00.
    const view = dayView([event([11], [18])], plan, at(8), hhmm);
    const [free] = view.rows.filter((r) => r.kind === 'free');
    expect(free.kind === 'free' && free.protect).toEqual({ start: iso(8), end: iso(10), title: 'Approve PO-4471' });
  });

  it('orders events and stretches by start, puts all-day subjects on one line, and describes each event', () => {
    // Listed out of order on purpose of the sort: the 11:00 call comes before the 09:30 review.
    // The call has both a join address and a location, and the join address wins, so Room 3 must
    // not appear in its text.
    const events = [
      event([11], [11, 45], { subject: 'Kessler call', role: 'optional', response: 'tentativelyAccepted', join: 'https://teams.microsoft.com/l/1', location: 'Room 3' }),
      event([9, 30], [10, 30], { subject: 'Method review', role: 'organizer', location: 'Harbour office', response: 'organizer' }),
      event([0], [0], { subject: 'Possession weekend', allDay: true }),
      event([0], [0], { subject: 'Site visit', allDay: true }),
      event([15], [16], { subject: 'Cost review', response: 'notResponded', categories: [{ name: 'Plain' }, { name: 'Finance', color: '#f7c600' }] }),
    ];
    const view = dayView(events, [], at(8), hhmm);
    expect(view.allDay).toBe('All day: Possession weekend · Site visit');
    // The gap from 10:30 to 11:00 is exactly 30 minutes and still counts as free. The organizer's
    // own response has no text of its own, so that part drops out instead of leaving an empty
    // separator.
    expect(view.rows.map((r) => (r.kind === 'event' ? `${r.time} ${r.event.subject}: ${r.meta}` : `${r.time} free`))).toEqual([
      '08:00 free',
      '09:30 Method review: 09:30–10:30 · Harbour office · you organize',
      '10:30 free',
      '11:00 Kessler call: 11:00–11:45 · Online meeting · optional for you · tentative',
      '11:45 free',
      '15:00 Cost review: 15:00–16:00 · not answered',
      '16:00 free',
    ]);
    // The tint is the first category that has a color, so Plain is passed over for Finance.
    const cost = view.rows.find((r) => r.kind === 'event' && r.event.subject === 'Cost review');
    expect(cost?.kind === 'event' && cost.tint).toBe('#f7c600');
  });

  it('says nothing is left when there is no row, whatever the all-day line holds', () => {
    expect(dayView([event([0], [0], { allDay: true })], [], at(17, 45), hhmm)).toEqual({ allDay: 'All day: Meeting', rows: [] });
  });

  // The lead is 10 minutes: for a 10:00 start, 09:51 falls inside it and gives Join, while 09:49
  // is outside and falls back to the webLink with Prep. The ended case has both addresses, which
  // shows that the end is tested before either.
  it.each([
    ['a meeting starting in 9 minutes with a join address is joined', event([10], [11], { join: 'https://teams.microsoft.com/l/1', webLink: 'https://outlook.office.com/e' }), at(9, 51), 'Join'],
    ['one starting in 11 minutes is prepared for in Outlook', event([10], [11], { join: 'https://teams.microsoft.com/l/1', webLink: 'https://outlook.office.com/e' }), at(9, 49), 'Prep'],
    ['a meeting that has ended shows no button', event([10], [11], { join: 'https://teams.microsoft.com/l/1', webLink: 'https://outlook.office.com/e' }), at(11, 1), null],
    ['a focus block opens', event([10], [11], { focus: true, webLink: 'https://outlook.office.com/e' }), at(8), 'Open'],
    ['a live meeting without a join address is prepared for', event([10], [11], { webLink: 'https://outlook.office.com/e' }), at(10, 5), 'Prep'],
    ['without any address there is no button', event([10], [11]), at(8), null],
  ])('%s', (_case, e, now, label) => {
    expect(eventButton(e, now)?.label ?? null).toBe(label);
  });

  // 2,700,000 ms is 0.75 h, which toFixed(1) rounds up to 0.8; 2 h comes out as "2.0" first and
  // loses its zero through Number.
  it.each([
    [5_400_000, '1.5 h'],
    [7_200_000, '2 h'],
    [2_700_000, '0.8 h'],
  ])('shows %i ms as %s', (ms, text) => {
    expect(hoursText(ms)).toBe(text);
  });
});

describe('the connection', () => {
  // toMatchObject compares just the listed fields, so a case names what matters to it. The as
  // const keeps each status a literal type that m365Status accepts.
  it.each([
    ['unavailable with the server’s reason', { status: 'unavailable', message: 'Because.' }, { title: 'Microsoft 365 isn’t available', text: 'Because.' }],
    ['unavailable without one', { status: 'unavailable' }, { text: 'This server hasn’t shared its Microsoft sign-in with Quorvel, so your day can’t be shown.' }],
    ['connecting', { status: 'connecting' }, { title: 'Connecting to Microsoft 365…' }],
    ['disconnected, with what went wrong', { status: 'disconnected', message: 'Microsoft 365 needs you to connect again.' }, { title: 'Connect Microsoft 365 to see your day', button: 'Connect Microsoft 365', error: 'Microsoft 365 needs you to connect again.' }],
  ] as const)('%s', (_case, state, card) => {
    expect(m365Status(state, 'your day')).toMatchObject(card);
  });

  // Card and foot exclude each other: connected gives a foot and a null card. The foot's text ends
  // in a separator because the Disconnect link follows it directly.
  it('has a foot only while connected', () => {
    expect(m365Foot({ status: 'connected', account: 'maren@x.test' })).toBe('Microsoft 365 · maren@x.test · ');
    expect(m365Foot({ status: 'connected' })).toBe('Microsoft 365 · ');
    expect(m365Foot({ status: 'disconnected' })).toBeNull();
    expect(m365Status({ status: 'connected' }, 'your email')).toBeNull();
  });
});
