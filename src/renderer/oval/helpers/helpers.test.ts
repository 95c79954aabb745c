import { describe, expect, it } from 'vitest';
import { copyAttr, copyItems } from './copy';
import { initials, isTestKey, levelLabel, whereText } from './text';

describe('initials', () => {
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

  it.each([
    [{}, 'Plotline · No Project Attached'],
    [{ project: 'NONE', projectName: 'Ignored' }, 'Plotline · No Project Attached'],
    [{ project: 'P-HBR-0042', projectName: 'Harbour Bridge Retrofit' }, 'Plotline · Harbour Bridge Retrofit'],
    [{ project: 'P-HBR-0042-XYZ' }, 'Plotline · Project P-HBR-00'],
    [{ project: 'P-7' }, 'Plotline · Project P-7'],
  ])('the where line of %j', (project, want) => {
    expect(whereText('Plotline · ', project)).toBe(want);
  });

  it('knows the local test application by its keys', () => {
    expect([isTestKey('fixture:FX-7'), isTestKey('plotline:fixture:1'), isTestKey(undefined)]).toEqual([true, false, false]);
  });
});

describe('copy items', () => {
  it('drops the items without text, and an element left with none carries no list', () => {
    expect(copyItems([{ label: 'Copy title', text: 'CR-118' }, { label: 'Copy link', text: '' }, { label: 'Copy record ID', text: null }, { label: 'Copy summary' }])).toEqual([
      { label: 'Copy title', text: 'CR-118' },
    ]);
    expect(copyAttr([{ label: 'Copy link', text: '' }])).toBeUndefined();
    expect(JSON.parse(copyAttr([{ label: 'Copy joke', text: 'y.' }])!)).toEqual([{ label: 'Copy joke', text: 'y.' }]);
  });
});
