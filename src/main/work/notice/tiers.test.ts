/*
 * Checks both the tier `decide` picks and the exact sentence it gives, against one small list of
 * the person's work. Each table row supplies an activity and the application that sent it; a null
 * result means neither tier applies, which is what `NoticeService` passes on to `assess`.
 */
import { describe, expect, it } from 'vitest';
import type { Activity } from '../score/activity';
import type { WorkRef } from '../service';
import { decide } from './tiers';

/**
 * PO-9 has no application, so it belongs to its item's own, tallyfield. CR-118 is both an item of
 * the person's and what blocks INV-9920, which lets the rows test which match wins.
 */
const work: WorkRef[] = [
  { key: 'tallyfield:INV-9920', app: 'tallyfield', id: 'INV-9920', kind: 'task', title: 'Clear invoice INV-9920', related: [{ app: 'plotline', id: 'CR-118', relation: 'blockedBy' }] },
  { key: 'tallyfield:SR-1', app: 'tallyfield', id: 'SR-1', kind: 'questionSet', title: 'Supplier review', related: [{ id: 'PO-9', relation: 'blocks' }, { app: 'crewhall', id: 'LV-1' }] },
  { key: 'plotline:CR-118', app: 'plotline', id: 'CR-118', kind: 'task', title: 'Change request 118', related: [] },
];

/**
 * `extra` is spread last, so mentions given there would replace the merged ones whole.
 */
const activity = (mentions: Partial<Activity['mentions']>, extra: Partial<Activity> = {}): Activity => ({
  id: 'A-1',
  type: 'change',
  title: 'Something happened',
  occurredAt: '2026-03-01T10:00:00Z',
  url: 'https://tallyfield.brisemont.test/activity',
  severity: 'info',
  mentions: { me: false, persons: [], items: [], ...mentions },
  ...extra,
});

describe('which tier an activity is noticed in', () => {
  // Order decides: `me` wins before items are compared, and all own items are tried before any
  // relation, so CR-118, third in the list, still beats the first item's blocker. An id without an
  // application takes the sender's: INV-9920 sent by crewhall means crewhall's, and matches
  // nothing.
  it.each([
    ['it mentions the person, by its actor', activity({ me: true, items: [{ id: 'INV-9920' }] }, { actor: 'Jonah Whitfield' }), 'tallyfield', { tier: 'mention', why: 'Jonah Whitfield mentioned you' }],
    ['it mentions the person, with no actor', activity({ me: true }), 'tallyfield', { tier: 'mention', why: 'Tallyfield mentioned you' }],
    ['it names a task of theirs in its own application', activity({ items: [{ id: 'INV-9920' }] }), 'tallyfield', { tier: 'mention', why: 'About your task “Clear invoice INV-9920”' }],
    ['it names a question set of theirs in another application', activity({ items: [{ app: 'tallyfield', id: 'SR-1' }] }), 'crewhall', { tier: 'mention', why: 'About your question set “Supplier review”' }],
    ['it names their own item even when it also names one they are blocked by', activity({ items: [{ id: 'CR-118' }] }), 'plotline', { tier: 'mention', why: 'About your task “Change request 118”' }],
    ['it names what their item unblocks, in the item’s own application', activity({ items: [{ id: 'PO-9' }] }), 'tallyfield', { tier: 'related', why: 'Your task “Supplier review” unblocks tallyfield PO-9' }],
    ['it names an item theirs refers to without a relation', activity({ items: [{ id: 'LV-1' }] }), 'crewhall', { tier: 'related', why: 'Your task “Supplier review” relates to crewhall LV-1' }],
    ['an id of theirs from another application is not theirs', activity({ items: [{ id: 'INV-9920' }] }), 'crewhall', null],
    ['it names nothing of theirs', activity({ persons: ['Tomas Ekberg'] }), 'tallyfield', null],
  ])('%s', (_name, a, app, expected) => {
    const names: Record<string, string> = { tallyfield: 'Tallyfield', crewhall: 'Crewhall', plotline: 'Plotline' };
    expect(decide(a, app, names[app], work)).toEqual(expected);
  });

  it('reads "is blocked by" for what blocks the person’s task', () => {
    // With CR-118 still in the list, the own-item pass would answer "mention" and the relation
    // would never be reached.
    const others = work.filter((w) => w.key !== 'plotline:CR-118');
    expect(decide(activity({ items: [{ id: 'CR-118' }] }), 'plotline', 'Plotline', others)).toEqual({
      tier: 'related',
      why: 'Your task “Clear invoice INV-9920” is blocked by plotline CR-118',
    });
  });
});
