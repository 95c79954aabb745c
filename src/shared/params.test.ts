import { describe, expect, it } from 'vitest';
import type { ParamSpec } from './work';
import { aParam, checkParam } from './params';
import { NO_PROJECT_LABEL, projectLabel } from './project';

const text: ParamSpec = { name: 'reason', type: 'text', required: true };
const owner: ParamSpec = { name: 'owner', type: 'choice', required: true, options: [{ id: 'u1', label: 'Ann' }] };
const stepped: ParamSpec = { name: 'hours', type: 'number', required: false, min: 5, max: 20, step: 2 };
const halves: ParamSpec = { name: 'hours', type: 'number', required: false, step: 0.5 };
const tenths: ParamSpec = { name: 'share', type: 'number', required: false, step: 0.1 };
const day: ParamSpec = { name: 'due', type: 'date', required: true, min: '2026-03-01', max: '2026-12-31' };

describe('checking a value given for a parameter', () => {
  it.each([
    ['a required text left empty', 'reason', text, '   ', { ok: false, message: 'It needs a reason.' }],
    ['an optional value left out', 'note', { ...text, required: false }, undefined, { ok: true }],
    ['a required choice left empty, with "an"', 'owner', owner, '', { ok: false, message: 'It needs an owner.' }],
    ['a choice by its id', 'owner', owner, ' u1 ', { ok: true, value: 'u1', shown: 'Ann' }],
    ['a choice by its label', 'owner', owner, 'Ann', { ok: false, message: 'Choose an owner from the list.' }],
    ['a number on its steps from min', 'hours', stepped, '9', { ok: true, value: 9, shown: '9' }],
    ['a number off its steps', 'hours', stepped, '8', { ok: false, message: 'The hours goes in steps of 2.' }],
    ['a number on half steps without min', 'hours', halves, '3.5', { ok: true, value: 3.5, shown: '3.5' }],
    ['a number on tenths despite rounding', 'share', tenths, '0.3', { ok: true, value: 0.3, shown: '0.3' }],
    ['a number below min', 'hours', stepped, '3', { ok: false, message: 'The hours must be at least 5.' }],
    ['a number above max', 'hours', stepped, '21', { ok: false, message: 'The hours must be at most 20.' }],
    ['text that only starts as a number', 'hours', stepped, '12abc', { ok: false, message: 'The hours must be a number.' }],
    ['a number written in hex', 'hours', halves, '0x10', { ok: false, message: 'The hours must be a number.' }],
    ['an endless number', 'hours', halves, 'Infinity', { ok: false, message: 'The hours must be a number.' }],
    ['a number in exponent form', 'hours', halves, '1e1', { ok: true, value: 10, shown: '10' }],
    ['a date without leading zeros', 'due', day, '2026-2-3', { ok: false, message: 'The due must be a date (YYYY-MM-DD).' }],
    ['a day that does not exist', 'due', { ...day, min: undefined }, '2026-02-30', { ok: false, message: 'The due must be a date (YYYY-MM-DD).' }],
    ['a thirteenth month', 'due', day, '2026-13-01', { ok: false, message: 'The due must be a date (YYYY-MM-DD).' }],
    ['a date before min', 'due', { ...day, min: '2026-03-01' }, '2026-02-03', { ok: false, message: "The due can't be before 2026-03-01." }],
    ['a date after max', 'due', day, '2027-01-01', { ok: false, message: "The due can't be after 2026-12-31." }],
    ['a leap day', 'due', { ...day, min: undefined, max: undefined }, '2028-02-29', { ok: true, value: '2028-02-29', shown: '2028-02-29' }],
  ])('%s', (_name, name, spec, raw, expected) => {
    expect(checkParam(name, spec as ParamSpec, raw)).toEqual(expected);
  });

  it('sends the first 2000 characters of a long text and shows it whole', () => {
    const long = 'x'.repeat(3000);
    expect(checkParam('reason', text, `  ${long}  `)).toEqual({ ok: true, value: long.slice(0, 2000), shown: long });
  });

  it.each([
    ['reason', 'a reason'],
    ['owner', 'an owner'],
    ['Estimate', 'an Estimate'],
    ['user', 'an user'],
    ['hours', 'a hours'],
  ])('says %s as %s', (name, expected) => {
    expect(aParam(name)).toBe(expected);
  });
});

describe('project labels', () => {
  it.each([
    [undefined, undefined, NO_PROJECT_LABEL],
    ['NONE', 'Ignored', NO_PROJECT_LABEL],
    ['p-1234567890', 'Harbour', 'Harbour'],
    ['p-1234567890', undefined, 'Project p-123456'],
    ['p-123', '  ', 'Project p-123'],
  ])('%s named %s shows as %s', (project, name, expected) => {
    expect(projectLabel(project, name)).toBe(expected);
  });
});
