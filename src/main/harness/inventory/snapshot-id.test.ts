/*
 * Pins down the snapshot id from both sides: the exact JSON text that is hashed, then which
 * changes to an entry must alter the digest and which must not. The cases vary one base entry, so
 * a differing id can come only from the fields a case overrides.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { snapshotId, snapshotText } from './snapshot-id';
import type { InventoryEntry } from './types';

/**
 * `over` is spread last, so it replaces the defaults. `sub`, `value` and `identity` are left
 * unset.
 */
const entry = (over: Partial<InventoryEntry> = {}): InventoryEntry => ({
  class: 'B', index: 1, label: 'Save', enabled: true, container: 'form', state: null, attrs: null, surface: 'page',
  hint: null, hintIgnored: null, x: 10, y: 20, w: 30, h: 40, offscreen: false, ...over,
});

describe('snapshot id', () => {
  it('hashes the compact list of what the person can tell apart', () => {
    // The third place is `sub`, written as null when absent so that later fields keep their
    // places.
    expect(snapshotText([entry()])).toBe('[["B",1,null,"Save",true,"form",null]]');
    // A state becomes owner, urgency and flags in fixed order, here null, "now" and an empty list.
    expect(snapshotText([entry({ class: 'D', index: 8, sub: 3, state: { urgency: 'now' } })])).toBe('[["D",8,3,"Save",true,"form",[null,"now",[]]]]');
    expect(snapshotText([entry({ state: { owner: 'mine', flags: ['error', 'new'] } })])).toBe('[["B",1,null,"Save",true,"form",["mine",null,["error","new"]]]]');
    const expected = createHash('sha256').update('[["B",1,null,"Save",true,"form",null]]').digest('hex');
    expect(snapshotId([entry()])).toBe(expected);
    expect(snapshotId([entry()])).toMatch(/^[0-9a-f]{64}$/);
  });

  it('hashes text as UTF-8', () => {
    const text = '[["B",1,null,"Café ✓",true,"form",null]]';
    expect(snapshotId([entry({ label: 'Café ✓' })])).toBe(createHash('sha256').update(Buffer.from(text, 'utf8')).digest('hex'));
  });

  it('ignores values, attributes, surfaces, hints, positions and the virtual mark', () => {
    const base = snapshotId([entry()]);
    // All the ignored fields change at once; a single one reaching the digest would fail this.
    expect(
      snapshotId([
        entry({ value: 'typed', attrs: { a: 'b' }, surface: 'menu', hint: { anchor: 'top' }, hintIgnored: 'x="y"', x: 99, y: 1, w: 2, h: 3, offscreen: true, virtual: true }),
      ]),
    ).toBe(base);
  });

  it.each([
    ['label', { label: 'Save all' }],
    ['no label', { label: null }],
    ['enabled state', { enabled: false }],
    ['container', { container: 'dialog: Confirm' }],
    ['state', { state: { flags: ['new' as const] } }],
    ['class', { class: 'R' as const }],
    ['number', { index: 2 }],
    ['sub-number', { sub: 1 }],
  ])('a changed %s gives another id', (_what, over) => {
    expect(snapshotId([entry(over)])).not.toBe(snapshotId([entry()]));
  });

  it('a changed set of markers gives another id', () => {
    expect(snapshotId([entry(), entry({ index: 2 })])).not.toBe(snapshotId([entry()]));
    // An empty inventory hashes "[]", so it has an id too.
    expect(snapshotId([])).not.toBe(snapshotId([entry()]));
  });
});
