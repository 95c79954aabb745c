/*
 * Checks the order in which name sources are tried, using small reader functions in place of a
 * page. The readers decide which sources answer, and the name that comes back shows which one was
 * used.
 */
import { describe, expect, it } from 'vitest';
import { pickName, type NameSource } from './name-order';

describe('the order of an accessible name', () => {
  // Every source answers with a different text, so the expected string identifies the source that
  // won.
  const all: Record<NameSource, string> = {
    'aria-label': 'aria', 'aria-labelledby': 'labelledby', labels: 'labels', text: 'text', title: 'title', alt: 'alt', placeholder: 'placeholder',
  };
  const without = (...gone: NameSource[]) => (s: NameSource) => (gone.includes(s) ? null : all[s]);

  // Each row silences one more source from the front. The last two differ only in the text field
  // flag, which alone lets the placeholder count.
  it.each([
    [[], false, 'aria'],
    [['aria-label'], false, 'labelledby'],
    [['aria-label', 'aria-labelledby'], false, 'labels'],
    [['aria-label', 'aria-labelledby', 'labels'], false, 'text'],
    [['aria-label', 'aria-labelledby', 'labels', 'text'], false, 'title'],
    [['aria-label', 'aria-labelledby', 'labels', 'text', 'title'], false, 'alt'],
    [['aria-label', 'aria-labelledby', 'labels', 'text', 'title', 'alt'], false, null],
    [['aria-label', 'aria-labelledby', 'labels', 'text', 'title', 'alt'], true, 'placeholder'],
  ] as Array<[NameSource[], boolean, string | null]>)('without %j (text field: %s) the name is %j', (gone, textField, expected) => {
    expect(pickName(without(...gone), textField)).toBe(expected);
  });

  it('a source of only whitespace gives no name and the next one is read', () => {
    const read = (s: NameSource) => (s === 'aria-label' ? ' \n ' : s === 'title' ? '  The   title ' : null);
    expect(pickName(read, false)).toBe('The title');
  });

  it('reads no source after the one that named the element', () => {
    const asked: NameSource[] = [];
    // The comma expression records each request before answering it. Passing true keeps the
    // placeholder eligible, so its absence from the list comes from stopping early.
    pickName((s) => (asked.push(s), s === 'labels' ? 'Found' : null), true);
    expect(asked).toEqual(['aria-label', 'aria-labelledby', 'labels']);
  });
});
