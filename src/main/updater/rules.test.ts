/*
 * Checks the pure rules behind the update lookup: how versions are ordered, which strings a
 * release may announce, which feed addresses are tried, and what survives from a parsed version
 * file. Each case passes literal input to one function and compares the result, so no server or
 * updater takes part.
 */
import { describe, expect, it } from 'vitest';
import { feedSource, feedUrls, readVersionFile } from './feeds';
import { compareVersions, isNewer, isReleaseVersion } from '../common/version';

describe('comparing versions', () => {
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['1.0.6', '1.0.6', 0],
    ['2.0.0', '1.99.99', 1],
    ['1.1', '1.1.0', 0],
    ['1.1.1', '1.1', 1],
    ['01.002.3', '1.2.3', 0],
    ['1.0.100000000000000000001', '1.0.100000000000000000000', 1],
    ['1.0.7-beta', '1.0.6', 1],
  ])('%s against %s compares as %i', (a, b, sign) => {
    // Only the sign counts, not the size of the result. Parts compare as numbers, so 1.0.10 beats
    // 1.0.9 although it sorts lower as text, and a missing part counts as zero. The 21-digit row
    // differs in its last digit, which a plain number would round away.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  it('equal is not newer, in either direction', () => {
    expect(isNewer('1.0.6', '1.0.6')).toBe(false);
    expect(isNewer('1.0.7', '1.0.6')).toBe(true);
    expect(isNewer('1.0.5', '1.0.6')).toBe(false);
  });

  it.each([
    ['1.0.7', true],
    ['10.20.30', true],
    ['1.1', false],
    ['1.0.7-beta', false],
    ['v1.0.7', false],
    [' 1.0.7', false],
    ['1.0.7\n', false],
    ['1..7', false],
    [107, false],
    [`1.0.${'9'.repeat(80)}`, false],
  ])('%j is a version a release may announce: %s', (value, valid) => {
    // Stricter than comparing: 1.1 and 1.0.7-beta can be ordered above, yet neither may be
    // announced.
    expect(isReleaseVersion(value)).toBe(valid);
  });
});

describe('the release folders', () => {
  it('tries the configured server, then the download server at its standard address and at port 19680', () => {
    expect(feedUrls('https://brisemont.test:19680', 'downloads.norvane.test')).toEqual([
      'https://brisemont.test:19680/desktop/Quorvel/',
      'https://downloads.norvane.test/desktop/Quorvel/',
      'https://downloads.norvane.test:19680/desktop/Quorvel/',
    ]);
  });

  it.each([
    ['https://downloads.norvane.test', ['https://downloads.norvane.test/desktop/Quorvel/', 'https://downloads.norvane.test:19680/desktop/Quorvel/']],
    ['https://downloads.norvane.test:443', ['https://downloads.norvane.test:443/desktop/Quorvel/', 'https://downloads.norvane.test:19680/desktop/Quorvel/']],
    ['https://downloads.norvane.test:19680', ['https://downloads.norvane.test:19680/desktop/Quorvel/', 'https://downloads.norvane.test/desktop/Quorvel/']],
  ])('a server at %s is asked once, not twice', (origin, feeds) => {
    // Duplicates are found by the parsed address, which drops :443 for https, but the text that
    // came first is returned, so the second row keeps its :443. In the third row the alternative
    // port moves to the front.
    expect(feedUrls(origin, 'downloads.norvane.test')).toEqual(feeds);
  });

  it('names a feed by its host, with the port only when it is not the standard one', () => {
    expect(feedSource('https://downloads.norvane.test/desktop/Quorvel/')).toBe('downloads.norvane.test');
    expect(feedSource('https://downloads.norvane.test:19680/desktop/Quorvel/')).toBe('downloads.norvane.test:19680');
  });
});

describe('reading a version file', () => {
  it.each([
    ['a full file', { version: '1.0.7', minimum: '1.0.5', notes: ' Faster sign-in. ' }, { version: '1.0.7', minimum: '1.0.5', notes: 'Faster sign-in.' }],
    ['a version alone', { version: '1.0.7' }, { version: '1.0.7' }],
    ['a wrong minimum, dropped', { version: '1.0.7', minimum: '1.0' }, { version: '1.0.7' }],
    ['notes that are not text, dropped', { version: '1.0.7', notes: ['a'] }, { version: '1.0.7' }],
    ['blank notes, dropped', { version: '1.0.7', notes: '  ' }, { version: '1.0.7' }],
    ['a two-part version', { version: '1.1' }, null],
    ['a number for a version', { version: 1.07 }, null],
    ['no version', { notes: 'hello' }, null],
    ['a list', [{ version: '1.0.7' }], null],
    ['not an object', '1.0.7', null],
    ['null', null, null],
  ])('%s', (_name, body, release) => {
    // A bad version rejects the whole file, while a bad minimum or bad notes only lose their own
    // field.
    expect(readVersionFile(body)).toEqual(release);
  });

  it('keeps long notes to a readable length', () => {
    expect(readVersionFile({ version: '1.0.7', notes: 'x'.repeat(10_000) })?.notes).toHaveLength(4000);
  });
});
