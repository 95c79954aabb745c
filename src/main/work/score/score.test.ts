/*
 * Checks the score and chips of single items, the due chip across time zones, and the cards built
 * from those items. Raw fields go through normalize first, so the expected points cover
 * normalizing and scoring together. The current time and the locale are passed in, while the local
 * day comes from the process's time zone, which cases about calendar days set themselves. The last
 * group follows cards through buildCard and then numbered, which sorts them and gives them their
 * place.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { normalize, type Item } from './item';
import { dueChip, score } from './score';
import { buildCard, numbered } from '../service/card';
import type { Card } from '../../../shared/work';

const TZ = process.env.TZ;
afterEach(() => {
  process.env.TZ = TZ;
});

/**
 * Supplies a minimal valid task, worth 22 points when nothing is added. The non-null assertion
 * relies on `extra` keeping the item valid.
 */
const item = (extra: object): Item =>
  normalize({ id: 't', kind: 'task', title: 'T', state: 'open', url: 'https://ledger.brisemont.test/t', ...extra })!;
const NOW = Date.parse('2026-03-10T12:00:00Z');
const scored = (extra: object, now = NOW) => score(item(extra), now, 'en-US');

describe('completion score', () => {
  // The contributions are capped before they are added: 7 unblocked items count as 5, so 22 + 14 *
  // 5 = 92, and 40 waiting count as 10, so 22 + 60 = 82. Chips show the uncapped figure, as in '40
  // waiting' and '150% done'. Weight is held between 0 and 100, so -10 adds nothing and 250 adds
  // 30. An unblocked item without an app still counts, but does not stop the chip from naming the
  // single app the others share.
  it.each([
    ['a review task with nothing else', { taskType: 'review' }, 66, []],
    ['a task with no type', {}, 22, []],
    ['an approval', { taskType: 'approval' }, 48, []],
    ['a question set', { kind: 'questionSet' }, 30, []],
    ['a critical-path task', { impact: { criticalPath: true } }, 52, ['Critical path']],
    ['a task that unblocks 7 items in one application', { impact: { unblocks: Array.from({ length: 7 }, (_, i) => ({ id: `${i}`, app: 'crm' })) } }, 92, ['Unblocks 7 in crm']],
    ['unblocks in two applications', { impact: { unblocks: [{ id: '1', app: 'crm' }, { id: '2', app: 'hr' }, { id: '3' }] } }, 64, ['Unblocks 3']],
    ['unblocks naming one application once', { impact: { unblocks: [{ id: '1', app: 'crm' }, { id: '2' }] } }, 50, ['Unblocks 2 in crm']],
    ['2.5 waiting', { impact: { waiting: 2.5 } }, 37, ['2.5 waiting']],
    ['0 waiting', { impact: { waiting: 0 } }, 22, []],
    ['40 waiting', { impact: { waiting: 40 } }, 82, ['40 waiting']],
    ['a blocked state', { state: 'blocked' }, 4, ['Blocked: chase it']],
    ['only blockedBy', { impact: { blockedBy: 'x' } }, 4, ['Blocked: chase it']],
    ['a request by a person', { requestedBy: ' Ann Lee' }, 30, ['Ann asked']],
    ['its own important level', { level: 'important' }, 42, []],
    ['its own heads-up level', { level: 'headsup' }, 28, []],
    ['weight -10', { impact: { weight: -10 } }, 22, []],
    ['weight 250', { impact: { weight: 250 } }, 52, []],
    ['weight 5 (a half rounds up)', { impact: { weight: 5 } }, 24, []],
    ['progress 74', { progress: 74 }, 7, []],
    ['progress 75', { progress: 75 }, 7, ['75% done']],
    ['progress 150', { progress: 150 }, 2, ['150% done']],
    ['a due date that does not parse', { due: 'soon' }, 22, []],
  ])('%s', (_name, extra, points, chips) => {
    // Comparing the whole object also proves that no unexpected chip appears, for instance at
    // progress 74, where points are lost but no chip is given.
    expect(scored(extra)).toEqual({ score: points, chips });
  });

  // The negative case tells this rule apart from rounding away from zero, which would give -3.
  it('rounds halves toward positive infinity', () => {
    // 22 - 18 - 0.2 * 32.5 = -2.5
    expect(scored({ state: 'blocked', progress: 32.5 }).score).toBe(-2);
    // 22 + 0.3 * 35 = 32.5
    expect(scored({ impact: { weight: 35 } }).score).toBe(33);
  });

  it('gives its chips in a fixed order', () => {
    // The fields are listed in a different order from the expected chips, because the order comes
    // from the sequence of checks in score and not from the item.
    const s = scored({
      state: 'blocked',
      requestedBy: 'Bo',
      progress: 90,
      due: '2026-03-10T20:00:00Z',
      impact: { criticalPath: true, waiting: 1, unblocks: [{ id: 'a' }] },
    });
    expect(s.chips).toEqual(['Critical path', 'Unblocks 1', '1 waiting', 'Due today', 'Blocked: chase it', 'Bo asked', '90% done']);
  });
});

describe('due chip', () => {
  // The overdue case falls on the same day as now, so the comparison of times has to come before
  // the day count. 14 March at 09:00 is less than 96 hours away but counts as 4 days, the last
  // distance that earns 12 points. On the fifth day only the chip remains.
  it.each([
    ['one minute ago', '2026-03-10T11:59:00Z', 25, 'Overdue'],
    ['later today', '2026-03-10T23:00:00Z', 34, 'Due today'],
    ['4 days away', '2026-03-14T09:00:00Z', 12, 'Due Sat, Mar 14'],
    ['5 days away', '2026-03-15T09:00:00Z', 0, 'Due Sun, Mar 15'],
  ])('a due time %s', (_name, due, points, chip) => {
    // Day counts use local midnights, so the zone must be set before dueChip runs.
    process.env.TZ = 'UTC';
    expect(dueChip(Date.parse(due), NOW, 'en-US')).toEqual({ points, chip });
  });

  it('reads a date alone as midnight UTC, which is the evening before in a zone behind UTC', () => {
    process.env.TZ = 'America/Bogota';
    // Midnight UTC on the 23rd is 19:00 on the 22nd in Bogota, so the chip turns from today to
    // overdue at that moment, not at the end of a local day.
    const due = { due: '2026-03-23' };
    expect(scored(due, Date.parse('2026-03-22T09:00:00-05:00')).chips).toEqual(['Due today']);
    expect(scored(due, Date.parse('2026-03-22T18:59:00-05:00')).chips).toEqual(['Due today']);
    expect(scored(due, Date.parse('2026-03-22T19:00:01-05:00')).chips).toEqual(['Overdue']);
  });

  it('counts a day shortened by a clock change as one day', () => {
    process.env.TZ = 'Europe/Berlin';
    // Clocks go forward on 29 March 2026; a due time just after the next midnight is tomorrow.
    const now = Date.parse('2026-03-28T23:30:00+01:00');
    // The local midnights of 28 and 30 March are 47 hours apart, about 1.96 days, which rounding
    // brings to 2.
    expect(dueChip(Date.parse('2026-03-30T00:30:00+02:00'), now, 'en-US').chip).toBe('Due Mon, Mar 30');
    // Only one hour ahead, yet past midnight, so it is one day away and gets a date in place of
    // 'Due today'.
    expect(dueChip(Date.parse('2026-03-29T00:30:00+01:00'), now, 'en-US').chip).toBe('Due Sun, Mar 29');
  });
});

describe('cards', () => {
  const source = { app: 'ledger', name: 'Ledger' };
  // The argument passed as undefined is the warning, so these cards carry none. The warning case
  // calls buildCard directly.
  const card = (extra: object, project = { project: 'NONE' }): Card =>
    buildCard(source, 'ledger:t', item(extra), project, undefined, { now: NOW, locale: 'en-US', iconFor: (p) => `https://brisemont.test:19680/project/${p}/icon` });

  // An item's own level wins over the derived one: the sign-off stays at fyi, where the approval
  // becomes important.
  it.each([
    ['an approval', { taskType: 'approval' }, 'waiting', 'important'],
    ['a sign-off with its own fyi level', { taskType: 'signoff', level: 'fyi' }, 'waiting', 'fyi'],
    ['a work task on the critical path', { impact: { criticalPath: true } }, 'mine', 'important'],
    ['a task due today', { due: '2026-03-10T23:00:00Z' }, 'mine', 'headsup'],
    ['an overdue task', { due: '2026-03-01' }, 'mine', 'headsup'],
    ['a question set', { kind: 'questionSet' }, 'questions', 'headsup'],
    ['a plain task', {}, 'mine', 'fyi'],
  ])('%s goes to %s at level %s', (_name, extra, group, level) => {
    // The task due at 23:00 UTC is due today only if the local day has not ended by then. Two
    // hours further east it would be tomorrow.
    process.env.TZ = 'UTC';
    expect(card(extra)).toMatchObject({ group, level });
  });

  it('never shows a question set\u2019s submit action, but a task\u2019s', () => {
    // The `note` parameter has no details, and the card lists it as an optional text input.
    const actions = [{ id: 'submit', label: 'Submit' }, { id: 'remind', label: 'Remind', params: { note: {} } }];
    expect(card({ kind: 'questionSet', actions }).actions).toEqual([{ id: 'remind', label: 'Remind', primary: false, needs: [{ name: 'note', type: 'text', required: false }] }]);
    expect(card({ actions }).actions.map((a) => a.id)).toEqual(['submit', 'remind']);
  });

  it('shows a named project with its icon and no project without one', () => {
    expect(card({}, { project: 'p1', projectName: 'Harbour' } as never)).toMatchObject({ project: 'p1', projectName: 'Harbour', projectIcon: 'https://brisemont.test:19680/project/p1/icon' });
    // This name sits on the item, not in the project argument, so it must not reach the card.
    const none = card({ projectName: 'x' });
    expect(none.project).toBe('NONE');
    expect(none).not.toHaveProperty('projectIcon');
    expect(none).not.toHaveProperty('projectName');
  });

  it('carries the objective, the collect block of a set, and the warning mark', () => {
    // A freshly built card has n at 0, and numbered gives it its real place later.
    const set = buildCard(source, 'ledger:q', item({ kind: 'questionSet', collect: { allowed: true, sent: 3 }, impact: { objectiveName: 'Grow' } }), { project: 'NONE' }, { severity: 'error', at: '2026-03-10T10:00:00Z' });
    expect(set).toMatchObject({ objective: 'Grow', collect: { allowed: true, sent: 3 }, severity: 'error', severityAt: '2026-03-10T10:00:00Z', n: 0 });
  });

  it('orders To do by group, then score, keeping ties in their order, and numbers from 1', () => {
    const c = (key: string, group: Card['group'], points: number) => ({ ...card({}), key, group, score: points });
    // The joke has 0 points and still comes first, because the group outranks the score. Within
    // `mine`, the two cards with 40 points keep their input order ahead of the one with 10.
    const list = numbered([c('mine-low', 'mine', 10), c('q', 'questions', 30), c('mine-a', 'mine', 40), c('joke', 'jokes', 0), c('mine-b', 'mine', 40), c('msg', 'messages', 56), c('wait', 'waiting', 48)]);
    expect(list.map((x) => `${x.n}:${x.key}`)).toEqual(['1:joke', '2:wait', '3:msg', '4:q', '5:mine-a', '6:mine-b', '7:mine-low']);
  });
});
