/*
 * Checks the helpers' text rules and copy items by calling them with literal values, without
 * drawing a page. Most cases are tables of an input and the exact result wanted, so a new rule is
 * usually one more row. The record-id cases look at the runs marked whole, then separately check
 * that the runs together still make up the full text.
 */
import { describe, expect, it } from 'vitest';
import { copyAttr, copyItems } from './copy';
import { idRuns, initials, isTestKey, levelLabel, whereText } from './text';

describe('initials', () => {
  // Spaces, underscores and hyphens all part words, and empty words are dropped: "plot_line_app"
  // has three words and gives the first two letters, PL, while " - _ " has none and gives "?".
  it.each([
    ['Tallyfield', 'T'],
    ['crew hall', 'CH'],
    ['plot_line_app', 'PL'],
    ['north-water mill', 'NW'],
    ['  Ärzte  Übersicht  ', 'ÄÜ'],
    ['', '?'],
    [' - _ ', '?'],
    [null, '?'],
  ])('of %j are %j', (name, want) => {
    expect(initials(name)).toBe(want);
  });
});

describe('labels and lines', () => {
  it.each([
    ['important', 'Important'],
    ['headsup', 'Heads-up'],
    ['fyi', ''],
    [undefined, ''],
  ])('level %s leads a title with %j', (level, want) => {
    expect(levelLabel(level)).toBe(want);
  });

  // The id 'NONE' wins over a name given with it. An id without a name is cut to its first eight
  // characters, so P-HBR-0042-XYZ reads P-HBR-00 and the shorter P-7 stays whole.
  it.each([
    [{}, 'Plotline · No Project Attached'],
    [{ project: 'NONE', projectName: 'Ignored' }, 'Plotline · No Project Attached'],
    [{ project: 'P-HBR-0042', projectName: 'Harbour Bridge Retrofit' }, 'Plotline · Harbour Bridge Retrofit'],
    [{ project: 'P-HBR-0042-XYZ' }, 'Plotline · Project P-HBR-00'],
    [{ project: 'P-7' }, 'Plotline · Project P-7'],
  ])('the where line of %j', (project, want) => {
    expect(whereText('Plotline · ', project)).toBe(want);
  });

  // The prefix counts only at the very start of a key: 'plotline:fixture:1' contains it and is
  // still not a test key.
  it('knows the local test application by its keys', () => {
    expect([isTestKey('fixture:FX-7'), isTestKey('plotline:fixture:1'), isTestKey(undefined)]).toEqual([true, false, false]);
  });
});

describe('copy items', () => {
  it('drops the items without text, and an element left with none carries no list', () => {
    expect(copyItems([{ label: 'Copy title', text: 'CR-118' }, { label: 'Copy link', text: '' }, { label: 'Copy record ID', text: null }, { label: 'Copy summary' }])).toEqual([
      { label: 'Copy title', text: 'CR-118' },
    ]);
    // Undefined, not "[]", is what makes JSX leave the attribute off.
    expect(copyAttr([{ label: 'Copy link', text: '' }])).toBeUndefined();
    expect(JSON.parse(copyAttr([{ label: 'Copy joke', text: 'y.' }])!)).toEqual([{ label: 'Copy joke', text: 'y.' }]);
  });
});

describe('record ids kept whole in a title', () => {
  const ids = (text: string) => idRuns(text).filter((r) => r.whole).map((r) => r.text);
  // An id needs a joined run, a digit and at most 32 characters. "follow-up" is joined but has no
  // digit, and the X- id is 2 + 31 = 33 characters, one too many.
  it.each([
    ['Sign off change request CR-118: deck expansion joint', ['CR-118']],
    ['Approve purchase order PO-4471 — Kessler Steel', ['PO-4471']],
    ['Supplier review SR-KESSLER-Q1 and CC-2026-03', ['SR-KESSLER-Q1', 'CC-2026-03']],
    ['Drawing 12.4/B-7 revised', ['12.4/B-7']],
    ['A follow-up on the kick-off', []],
    ['Id X-1234567890123456789012345678901 is too long to keep', []],
  ])('%j keeps %j', (title, want) => {
    expect(ids(title)).toEqual(want);
  });

  it('gives back the text it was given, run by run', () => {
    // The full stop after "CR-118." stays outside the id, since a joining mark must be followed by
    // a letter or digit, yet it must still come back in the joined text.
    for (const t of ['', 'CR-118', 'Sign CR-118.', 'no ids here']) expect(idRuns(t).map((r) => r.text).join('')).toBe(t);
  });
});
