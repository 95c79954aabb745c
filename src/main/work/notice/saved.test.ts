/*
 * Pins how a saved record is rebuilt from untrusted JSON, how a user id turns into a file name,
 * and how new findings join the held ones. Everything runs on values in memory, so no file is read
 * or written. The builder below yields an item that `readNoticed` accepts whole, so a test spoils
 * one field at a time and sees whether the item is dropped or repaired.
 */
import { describe, expect, it } from 'vitest';
import { mergeNoticed } from './noticed';
import { noticedFileName, readSaved } from './saved';
import { MAX_KEPT } from './types';
import type { NoticedActivity } from '../../../shared/notice';

const noticed = (key: string, occurredAt: string): NoticedActivity => ({
  key,
  app: 'tallyfield',
  appName: 'Tallyfield',
  type: 'change',
  title: `Title ${key}`,
  occurredAt,
  url: 'https://tallyfield.brisemont.test/activity',
  severity: 'info',
  project: 'NONE',
  tier: 'mention',
  why: 'Tomas mentioned you',
  noticedAt: 1,
});

describe('the saved file, read back', () => {
  // Arrays must not pass as records: taken as one, the cursors `['a']` would come back as `{ 0:
  // 'a' }`.
  it.each([
    ['not an object', '["a"]'],
    ['fields of the wrong kind', { cursors: ['a'], items: {}, dismissed: 'k', notRelevant: 3 }],
  ])('starts every field empty for %s', (_name, raw) => {
    expect(readSaved(typeof raw === 'string' ? JSON.parse(raw) : raw)).toEqual({ cursors: {}, items: [], dismissed: [], notRelevant: [] });
  });

  it('keeps what is of the right kind and drops the rest, field by field', () => {
    const good = noticed('tallyfield:A-1', '2026-03-01T10:00:00Z');
    // Of five items two survive. A-2 falls for its address, A-3 for an unknown tier and 'junk' for
    // not being a record, while A-4 stays because severity has a fallback and a bad summary is
    // left out.
    const saved = readSaved({
      cursors: { tallyfield: 'a12', crewhall: 7 },
      items: [good, { ...good, key: 'tallyfield:A-2', url: 'javascript:alert(1)' }, { ...good, key: 'tallyfield:A-3', tier: 'gossip' }, 'junk', { ...good, key: 'tallyfield:A-4', severity: 'fatal', summary: 5 }],
      dismissed: ['x:1', 2, 'x:3'],
      notRelevant: [{ type: 'status', title: 'T'.repeat(400), summary: null }, 'junk'],
    });
    expect(saved.cursors).toEqual({ tallyfield: 'a12' });
    expect(saved.items).toEqual([good, { ...good, key: 'tallyfield:A-4', severity: 'info' }]);
    expect(saved.dismissed).toEqual(['x:1', 'x:3']);
    expect(saved.notRelevant).toEqual([{ type: 'status', title: 'T'.repeat(300), summary: '' }]);
  });

  it('keeps the last 5000 dismissed keys and the last 30 lessons', () => {
    const saved = readSaved({
      dismissed: Array.from({ length: 5003 }, (_, i) => `k:${i}`),
      notRelevant: Array.from({ length: 33 }, (_, i) => ({ type: 't', title: `${i}`, summary: '' })),
    });
    expect(saved.dismissed).toHaveLength(5000);
    // New keys are appended, so the cut takes the front: of k:0 to k:5002, the first three go.
    expect(saved.dismissed[0]).toBe('k:3');
    expect(saved.notRelevant.map((n) => n.title)[0]).toBe('3');
  });
});

describe('the file name', () => {
  it('is the user id for the ids the server issues, and one file of the folder for any other', () => {
    expect(noticedFileName('7d3f1c2a-5b8e-4a61-9c0d-2e4f6a8b1c01')).toBe('noticed-7d3f1c2a-5b8e-4a61-9c0d-2e4f6a8b1c01.json');
    const odd = noticedFileName('../../etc/x:y\\z');
    expect(odd).not.toMatch(/[/\\:]/);
    expect(odd).toBe('noticed-..%2f..%2fetc%2fx%3ay%5cz.json');
  });
});

describe('putting new ones with the held ones', () => {
  it('adds what is neither held nor dismissed, newest first, and keeps the newest thousand', () => {
    // Seconds repeat every 60 items, so many times tie.
    const held = Array.from({ length: MAX_KEPT }, (_, i) => noticed(`h:${i}`, `2026-01-01T00:${String(i % 60).padStart(2, '0')}:00Z`));
    // The held h:0 keeps its January time, and the second n:1 loses to the first, so n:1 of 1 May
    // leads.
    const fresh = [noticed('n:1', '2026-05-01T00:00:00Z'), noticed('h:0', '2026-06-01T00:00:00Z'), noticed('n:gone', '2026-05-02T00:00:00Z'), noticed('n:1', '2026-05-03T00:00:00Z')];
    const merged = mergeNoticed(held, fresh, new Set(['n:gone']));
    expect(merged).toHaveLength(MAX_KEPT);
    expect(merged[0].key).toBe('n:1');
    expect(merged.filter((i) => i.key === 'n:1')).toHaveLength(1);
    expect(merged.filter((i) => i.key === 'h:0')).toHaveLength(1);
    expect(merged.map((i) => i.key)).not.toContain('n:gone');
    const times = merged.map((i) => i.occurredAt);
    expect(times).toEqual([...times].sort().reverse());
  });
});
