import { describe, expect, it } from 'vitest';
import { isSuiteUrlOf, normalizeServerUrl, projectIconOf, quorvelAppOf, serverInfo } from './server-origins';

describe('what a person types as the server address', () => {
  it.each([
    ['brisemont.test:19680', 'https://brisemont.test:19680'],
    ['  brisemont.test  ', 'https://brisemont.test'],
    ['HTTPS://Core.Brisemont.TEST:19680/some/path?q=1#frag', 'https://core.brisemont.test:19680'],
    ['https://brisemont.test:443/', 'https://brisemont.test'],
    ['10.0.0.5:8443', 'https://10.0.0.5:8443'],
  ])('%j becomes %j', (input, origin) => {
    expect(normalizeServerUrl(input)).toBe(origin);
  });

  it.each([
    ['an http address', 'http://brisemont.test'],
    ['a host without a dot', 'localhost:19680'],
    ['an address with a user name', 'https://admin@brisemont.test'],
    ['an address with a password', 'https://admin:secret@brisemont.test'],
    ['empty text', ''],
    ['blank text', '   '],
    ['another scheme', 'ftp://brisemont.test'],
    ['text that is no address', 'https://bris emont.test'],
  ])('%s yields nothing', (_case, input) => {
    expect(normalizeServerUrl(input)).toBeNull();
  });
});

describe('what follows from the server address', () => {
  it('puts the Quorvel application on the default https port whatever port the server uses', () => {
    expect(quorvelAppOf('https://brisemont.test:19680')).toEqual({ code: 'quorvel', name: 'Quorvel', origin: 'https://quorvel.brisemont.test' });
    expect(serverInfo('https://brisemont.test:19680')).toEqual({ managementOrigin: 'https://brisemont.test:19680', suiteDomain: 'brisemont.test' });
  });

  it('gives a project icon for a named project only, with the project percent-encoded', () => {
    expect(projectIconOf('https://brisemont.test:19680', 'Q3 plan/α')).toBe('https://brisemont.test:19680/project/Q3%20plan%2F%CE%B1/icon');
    expect(projectIconOf('https://brisemont.test:19680', 'NONE')).toBeNull();
    expect(projectIconOf('https://brisemont.test:19680', '')).toBeNull();
  });

  it.each([
    ['https://brisemont.test/', true],
    ['https://brisemont.test:19680/appauth', true],
    ['https://hr.brisemont.test/tasks/1', true],
    ['https://a.b.brisemont.test', true],
    ['https://evilbrisemont.test/', false],
    ['https://brisemont.test.evil.example/', false],
    ['http://hr.brisemont.test/', false],
    ['wss://hr.brisemont.test/', false],
    ['not an address', false],
    ['', false],
  ])('%j is a suite address: %s', (address, expected) => {
    expect(isSuiteUrlOf('brisemont.test', address)).toBe(expected);
  });
});
