/*
 * Checks the rules behind the plan's progress and the noticed rows by calling them directly with
 * small hand-made inputs. The cases lean towards the edges: nothing to count, a missing or
 * unreadable time, an unusual type name and repeated titles.
 */
import { describe, expect, it } from 'vitest';
import type { NoticedView } from './page-state';
import { activityLabel, noticedGroups, noticedShown, noticedWhen, planProgress, planSuffix } from './today-rules';

describe('the plan’s progress and lines', () => {
  // The first case guards the division: with every entry gone, 0 of 0 must give a fill of 0 and
  // not NaN.
  it.each([
    ['nothing counted when every entry is gone', ['gone', 'gone'], '0 of 0 done', 0],
    ['all done', ['done', 'done', 'gone'], '2 of 2 done', 1],
    ['none done yet', ['open', 'open', 'open'], '0 of 3 done', 0],
  ] as const)('%s', (_name, states, text, fill) => {
    expect(planProgress(states.map((state) => ({ state })))).toMatchObject({ text, fill });
  });

  // The gone entry has a done time on purpose, showing that the state picks the ending.
  it.each([
    ['a done entry without a time', { state: 'done' as const }, ' · done'],
    ['a gone entry', { state: 'gone' as const, doneAt: 5 }, ' · no longer yours'],
    ['an open entry', { state: 'open' as const }, ''],
  ])('ends the line of %s', (_name, entry, suffix) => {
    expect(planSuffix(entry)).toBe(suffix);
  });
});

describe('noticed rows', () => {
  // Plain objects inherit a "constructor" property, so an unguarded lookup in a label table would
  // find a function instead of falling back to "Activity".
  it.each([
    ['a meeting', { type: 'meeting', severity: 'info' }, 'Meeting'],
    ['a type of its own', { type: 'deployment', severity: 'info' }, 'Activity'],
    ['a type named like a built-in', { type: 'constructor', severity: 'info' }, 'Activity'],
    ['an error of any type', { type: 'meeting', severity: 'error' }, 'Error'],
    ['a warning', { type: 'status', severity: 'warning' }, 'Warning'],
  ] as const)('labels %s', (_name, item, label) => {
    expect(activityLabel(item)).toBe(label);
  });

  it('says nothing of when for a time that does not parse', () => {
    expect(noticedWhen('soon', Date.now())).toBe('');
  });

  // Six items with the title "5" used twice make five rows, so nothing is hidden and no button is
  // needed.
  it('needs no button for five rows however many repeats they hold', () => {
    const item = (key: string, title: string): NoticedView => ({ key, app: 'a', appName: 'A', title, severity: 'info', tier: 'mention', type: 'other', occurredAt: '', why: 'w' });
    const groups = noticedGroups(['1', '2', '3', '4', '5', '5'].map((t, i) => item(`a:${i}`, t)));
    expect(noticedShown(groups, false)).toMatchObject({ button: null });
    expect(noticedShown(groups, false).rows).toHaveLength(5);
  });
});
