/*
 * Covers the parts of the event stream that need no connection: rebuilding a raw event, growing
 * the retry wait, building the address and remembering ids. Raw values go in as they might arrive
 * in JSON, including wrong types, and the result must be either a complete event or null. Only the
 * id memory keeps state between calls, so its test depends on the order of its steps.
 */
import { describe, expect, it } from 'vitest';
import { eventsUrl, MAX_SEEN, MIN_RETRY_MS, nextRetryMs, readEvent, SeenIds } from './event';

describe('an event as the handlers get it', () => {
  it.each([
    ['no project becomes "NONE" with no name', { eventId: 'e', type: 'item.updated', projectName: 'Stray' }, { project: 'NONE', severity: 'info' }],
    ['an empty project is no project', { eventId: 'e', type: 't', project: '', projectName: 'Stray' }, { project: 'NONE' }],
    ['an unknown severity reads as info', { eventId: 'e', type: 't', severity: 'fatal' }, { severity: 'info' }],
    ['a known severity is kept', { eventId: 'e', type: 't', severity: 'error' }, { severity: 'error' }],
    ['a project keeps its name, cut to 200', { eventId: 'e', type: 't', project: 'P-1', projectName: 'n'.repeat(250) }, { project: 'P-1', projectName: 'n'.repeat(200) }],
    ['an empty name is left out', { eventId: 'e', type: 't', project: 'P-1', projectName: '' }, { project: 'P-1' }],
    ['a name that is not text is left out', { eventId: 'e', type: 't', project: 'P-1', projectName: 42 }, { project: 'P-1' }],
    ['other fields pass as they came', { eventId: 'e', type: 't', app: 'tallyfield', itemId: 'PO-1', version: 7, activityId: 'A-1' }, { app: 'tallyfield', itemId: 'PO-1', version: 7, activityId: 'A-1' }],
  ])('%s', (_name, raw, expected) => {
    const event = readEvent(raw);
    expect(event).toMatchObject(expected);
    // A partial match ignores extra fields, so a stray project name would pass unnoticed without
    // this check.
    if (!('projectName' in expected)) expect(event).not.toHaveProperty('projectName');
  });

  // Each row is a list of arguments, so the doubled brackets pass an array as the raw value.
  it.each([[null], ['e-1'], [[{ eventId: 'e' }]], [{ eventId: 7, type: 't' }], [{ type: 't' }]])('drops %j, which has no string id', (raw) => {
    expect(readEvent(raw)).toBeNull();
  });
});

describe('the retry schedule', () => {
  it('waits 2, 4, 8, 16 and 32 s, then a minute each time', () => {
    const waits = [MIN_RETRY_MS];
    // Each wait is computed from the one before it; 32 s doubled would be 64 s, which the cap cuts
    // to 60.
    while (waits.length < 8) waits.push(nextRetryMs(waits[waits.length - 1]));
    expect(waits).toEqual([2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000, 60_000]);
  });
});

describe('the address asked', () => {
  it('carries the cursor percent-encoded, and no query without one', () => {
    expect(eventsUrl('https://q.test', '')).toBe('https://q.test/api/events');
    expect(eventsUrl('https://q.test', 'a b&c=d')).toBe('https://q.test/api/events?since=a%20b%26c%3Dd');
  });
});

describe('the ids already handled', () => {
  it('lets an id through once, and starts afresh once it holds as many as it keeps', () => {
    const seen = new SeenIds();
    expect(seen.first('a')).toBe(true);
    expect(seen.first('a')).toBe(false);
    // With "a" already in, this adds 4,999 more and fills the set to exactly 5,000.
    for (let i = 1; i < MAX_SEEN; i++) seen.first(`id-${i}`);
    // Repeats are looked up before the size is checked, so a full set still recognizes "a" and
    // isn't emptied by it.
    expect(seen.first('a')).toBe(false);
    // A new id at the limit empties the set first, which is why "a" counts as new on the next
    // line.
    expect(seen.first('one too many')).toBe(true);
    expect(seen.first('a')).toBe(true);
  });
});
