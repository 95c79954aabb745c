/*
 * Holds the letter, hue, icon and tooltip rules of a tab to tables of examples, and the hue also
 * to random strings. The functions are pure, so each case is a plain call without a page or mocks.
 * The icon table takes its expected hue from hostHue itself, so a change to the hash shows in the
 * hue tests and not there.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hostHue, monogram, tabIcon, tabTooltip } from './monogram';

/** The hue rule written out over unbounded integers, to hold the 32-bit version to. */
function referenceHue(host: string): number {
  let h = 0n;
  // Reducing at every step gives the same remainder as reducing once at the end, so this matches a
  // hash that wraps at 32 bits after each character.
  for (let i = 0; i < host.length; i++) h = (h * 31n + BigInt(host.charCodeAt(i))) % 2n ** 32n;
  return Number(h % 360n);
}

describe('a tab’s monogram', () => {
  it.each([
    ['the first letter of the title, in upper case', 'crewhall tasks', 'https://crewhall.brisemont.test/t/1', 'C'],
    ['a page without a title, which the window titles “New tab”', 'New tab', 'https://plotline.brisemont.test/', 'N'],
    ['the first letter or digit, skipping marks and spaces', '  «42» open items', 'https://a.test/', '4'],
    ['a letter of another script', '— ёлка', 'https://a.test/', 'Ё'],
    ['the host’s first character when the title has no letter', '— · —', 'https://tallyfield.brisemont.test/', 'T'],
    ['one letter even when its upper case is two', 'ßtraße', 'https://a.test/', 'S'],
  ])('%s', (_case, title, url, letter) => {
    expect(monogram(title, url)?.letter).toBe(letter);
  });

  // Two routes lead to null: "about:blank" and the file address parse but have an empty hostname,
  // while the other two make the URL constructor throw, which hostOf turns into an empty host.
  it.each([['about:blank'], ['not an address'], ['file:///tmp/page.html'], ['']])('an address without a host (%j) has none', (url) => {
    expect(monogram('Title', url)).toBeNull();
  });

  it('gives every tab on one host the same hue, whatever the title', () => {
    const a = monogram('Inbox', 'https://crewhall.brisemont.test/inbox');
    const b = monogram('Settings', 'https://crewhall.brisemont.test/settings?x=1');
    expect(a?.hue).toBe(b?.hue);
    // Worked by hand: 97 * 31 + 98 = 3105, and 3105 % 360 = 225.
    expect(hostHue('ab')).toBe((97 * 31 + 98) % 360);
  });

  // Short hosts never overflow, so only long ones show a lost unsigned shift: a negative hash
  // would give a negative remainder. The empty string is covered too and gives 0.
  it('keeps the hash unsigned and 32 bits wide for hosts of any length', () => {
    fc.assert(
      fc.property(fc.string({ minLength: 0, maxLength: 80 }), (host) => {
        const hue = hostHue(host);
        expect(hue).toBe(referenceHue(host));
        expect(hue).toBeGreaterThanOrEqual(0);
        expect(hue).toBeLessThan(360);
      }),
    );
  });
});

describe('a tab’s icon and tooltip', () => {
  const base = { title: 'Tasks', url: 'https://crewhall.brisemont.test/', loading: false };
  // The order of the checks in tabIcon matters here: favicon first, then loading, then the
  // monogram. The loading case has a usable title and host, yet must still give the dot.
  it.each([
    ['its own icon, when it has one', { ...base, favicon: 'data:image/png;base64,AA' }, { kind: 'image', src: 'data:image/png;base64,AA' }],
    ['its own icon even while loading', { ...base, loading: true, favicon: 'data:image/png;base64,AA' }, { kind: 'image', src: 'data:image/png;base64,AA' }],
    ['the brand dot while loading', { ...base, loading: true }, { kind: 'dot', loading: true }],
    ['the neutral dot for an address without a host', { ...base, url: 'about:blank' }, { kind: 'dot', loading: false }],
    ['the monogram otherwise', base, { kind: 'monogram', letter: 'T', hue: hostHue('crewhall.brisemont.test') }],
  ])('shows %s', (_case, tab, icon) => {
    expect(tabIcon(tab)).toEqual(icon);
  });

  it('names whom an Act as tab is signed in as', () => {
    expect(tabTooltip({ title: 'Plot 7' })).toBe('Plot 7');
    expect(tabTooltip({ title: 'Plot 7', actingAs: 'Grace Hopper' })).toBe('Plot 7 — signed in as Grace Hopper');
  });
});
