import { describe, expect, it } from 'vitest';
import type { InventoryEntry } from '../inventory/types';
import type { Snapshot } from '../harness/snapshot';
import { dump, line } from './dump';
import { parse } from './parse';

describe('browser commands', () => {
  it.each([
    ['numbers on', { kind: 'numbers', on: true }],
    ['Turn markers on!', { kind: 'numbers', on: true }],
    ['show   the numbers.', { kind: 'numbers', on: true }],
    ['turn numbers off', { kind: 'numbers', on: false }],
    ['Hide markers', { kind: 'numbers', on: false }],
    ['numbers', null],
    ['show numbers off', null],
    ['inventory', { kind: 'inventory' }],
    ["What's on the screen?", { kind: 'inventory' }],
    ['list the markers', { kind: 'inventory' }],
    ['tick R1 to R3, then B2', { kind: 'plan', plan: { kind: 'steps', steps: [{ verb: 'tick', marker: 'R1' }, { verb: 'tick', marker: 'R2' }, { verb: 'tick', marker: 'R3' }, { verb: 'press', marker: 'B2' }] } }],
    ['what is the weather', null],
  ])('%j', (input, expected) => {
    expect(parse(input)).toEqual(expected);
  });
});

const entry = (n: number, over: Partial<InventoryEntry> = {}): InventoryEntry => ({
  class: 'B', index: n, label: `Button ${n}`, enabled: true, container: null, state: null, attrs: null, surface: 'page',
  hint: null, hintIgnored: null, x: 0, y: 0, w: 1, h: 1, offscreen: false, ...over,
});
const snap = (entries: InventoryEntry[], url = 'https://tallyfield.brisemont.test/work?q=1'): Snapshot => ({ id: '0123456789abcdef'.repeat(4), url, entries, viewport: { w: 1, h: 1 }, text: [] });

describe('the inventory listing', () => {
  it('heads the list with the page, the snapshot and the count per class', () => {
    const text = dump(snap([entry(1), entry(1, { class: 'I', label: null, value: 'hello' }), entry(2, { class: 'D', sub: 1 })]));
    expect(text.split('\n').slice(0, 3)).toEqual(['tallyfield.brisemont.test/work', 'Snapshot 0123456789ab · 3 markers (1 B · 1 I · 1 D · 0 M · 0 C · 0 R)', '']);
    expect(text.split('\n')[4]).toBe('I1  (no label)  = hello');
  });

  it('lists 80 of 100 markers and says how many more', () => {
    const lines = dump(snap(Array.from({ length: 100 }, (_, n) => entry(n + 1)), 'not an address')).split('\n');
    expect(lines[0]).toBe('not an address');
    expect(lines).toHaveLength(3 + 80 + 1);
    expect(lines.at(-1)).toBe('… and 20 more');
  });

  it('shows what the harness made of the markup, hints it ignored included', () => {
    const e = entry(7, {
      label: 'Save', enabled: false, surface: 'dialog', offscreen: true, state: { owner: 'mine', flags: ['new'] },
      hint: { anchor: 'top', direction: 'up', distance: 4 }, hintIgnored: 'data-nrvn-badge="middle"',
    });
    expect(line(e)).toBe('B7  Save  (disabled)  [mine, new]  {dialog}  (scroll)  ⌖ top up 4  ⚠ badge hint ignored: data-nrvn-badge="middle"');
    expect(line(entry(3, { hint: { anchor: 'center' } }))).toBe('B3  Button 3  ⌖ center');
  });
});
