/*
 * Checks the catalog's entry rules as plain functions, with literal input and no server, clock or
 * settings. The cases follow an entry's path: read from raw JSON, ranked, given a provider, turned
 * into a Go to item, and opened at an address with hints.
 */
import { describe, expect, it } from 'vitest';
import { goToItem, ordered, pickAppProvider, readEntry, withHints, type CatalogEntry } from './entries';
import type { Provider } from '../auth/providers';

const provider = (name: string, displayName: string): Provider => ({ name, displayName, startUrl: `https://m.test/start?p=${name}` });
const NORVANE = provider('norvane', 'Norvane ID');
const ENTRA = provider('entra', 'Microsoft');

describe('catalog entries', () => {
  // Flags count only when they are exactly true, so 'yes' and 1 read as false. An http address is
  // dropped, which also makes the entry unreachable whatever the server said. Project fields are
  // kept only for a single-project installation: there an empty id becomes NONE and a name of 250
  // characters is cut to 200.
  it.each([
    ['no code', { name: 'X', url: 'https://x.test' }, null],
    ['Quorvel itself', { code: 'quorvel', url: 'https://q.test' }, null],
    ['an address on http', { code: 'a', url: 'http://a.test', reachable: true, available: true }, { code: 'a', name: 'a', reachable: false, available: true }],
    ['reachable with an address', { code: 'a', name: 'Alpha', url: 'https://a.test/', reachable: true }, { code: 'a', name: 'Alpha', url: 'https://a.test/', reachable: true, available: false }],
    ['a truthy but not true reachable', { code: 'a', url: 'https://a.test/', reachable: 'yes', available: 1 }, { code: 'a', name: 'a', url: 'https://a.test/', reachable: false, available: false }],
    [
      'a single project without a project id',
      { code: 'a', url: 'https://a.test/', singleProject: true, project: '', projectName: 'x'.repeat(250) },
      { code: 'a', name: 'a', url: 'https://a.test/', reachable: false, available: false, singleProject: true, project: 'NONE', projectName: 'x'.repeat(200) },
    ],
    ['a project on an installation of many', { code: 'a', singleProject: false, project: 'P1' }, { code: 'a', name: 'a', reachable: false, available: false, singleProject: false }],
  ])('reads an entry with %s', (_name, raw, expected) => {
    expect(readEntry(raw)).toEqual(expected);
  });

  it('ranks reachable and available first, an available but unreachable one with the unreachable', () => {
    const e = (code: string, reachable: boolean, available: boolean): CatalogEntry => ({ code, name: code, reachable, available });
    // The ranks are b and e 3, c 1, a and d 0, and equal ranks fall back to the name. Being
    // available earns d nothing while it is unreachable, so a comes before it.
    expect(ordered([e('d', false, true), e('c', true, false), e('b', true, true), e('a', false, false), e('e', true, true)]).map((x) => x.code)).toEqual(['b', 'e', 'c', 'a', 'd']);
  });

  // The default is matched by provider name, but the signed-in provider by display name. In the
  // first row both match different providers, which shows that the default wins.
  it.each([
    ['the install default when offered', [NORVANE, ENTRA], 'entra', 'Norvane ID', ENTRA],
    ['the one the person signed in with when the default is not offered', [NORVANE, ENTRA], 'okta', 'Microsoft', ENTRA],
    ['the first otherwise', [NORVANE, ENTRA], undefined, undefined, NORVANE],
    ['Quorvel\u2019s own when none is offered', [], 'entra', undefined, ENTRA],
  ])('picks %s', (_name, offered, def, signedIn, expected) => {
    expect(pickAppProvider(offered, def, signedIn, ENTRA)).toBe(expected);
  });

  it('shows a single-project installation without a project as "No Project Attached" and without an icon', () => {
    // The icon callback would return 'icon' for any project, so the missing projectIcon shows it
    // is not used for NONE. The host keeps its port, and the space in the code is encoded in the
    // mark's path.
    const item = goToItem({ code: 'p l', name: 'P', url: 'https://p.test:8443/', reachable: true, available: true, singleProject: true, project: 'NONE' }, 'https://m.test:19680', () => 'icon');
    expect(item).toEqual({ code: 'p l', name: 'P', host: 'p.test:8443', reachable: true, available: true, mark: 'https://m.test:19680/brand/p%20l/mark', projectName: 'No Project Attached' });
  });

  it('keeps the hints an address already carries, unless it is the launch address', () => {
    expect(withHints('https://a.test/x?sso=mine&mode=light#f', ENTRA, 'dark', true)).toBe('https://a.test/x?sso=mine&mode=light#f');
    // Setting mode replaces its value in place and sso is appended, which is why mode comes first
    // in the result.
    expect(withHints('https://a.test/x?mode=light', ENTRA, 'dark', false)).toBe('https://a.test/x?mode=dark&sso=entra');
    expect(withHints('https://a.test/', undefined, 'light', true)).toBe('https://a.test/?mode=light');
    expect(withHints('not an address', ENTRA, 'dark', true)).toBe('not an address');
  });
});
