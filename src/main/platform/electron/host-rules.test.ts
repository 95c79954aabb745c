/*
 * Checks the exact rule string built from a port and host list, including which hosts and ports
 * are left out.
 */
import { describe, expect, it } from 'vitest';
import { hostResolverRules } from './host-rules';

describe('resolver rules for the development host map', () => {
  it('sends every mapped host, on any port, to the local server', () => {
    expect(hostResolverRules({ port: 48123, hosts: ['brisemont.test', '*.brisemont.test', 'login.entra.test'] })).toBe(
      'MAP brisemont.test 127.0.0.1:48123, MAP *.brisemont.test 127.0.0.1:48123, MAP login.entra.test 127.0.0.1:48123',
    );
  });

  it('drops entries that could add rules of their own, and repeats', () => {
    // The first two become one after lower-casing. '* ' is trimmed to a bare '*', which would map
    // every host, and is dropped like the rest.
    const hosts = ['Brisemont.Test', 'brisemont.test', 'a.test, MAP * 10.0.0.1', 'b.test:443', '* ', '*.', 'exa mple.test', '-x.test'];
    expect(hostResolverRules({ port: 1, hosts })).toBe('MAP brisemont.test 127.0.0.1:1');
  });

  it.each([0, 65536, 1.5, Number.NaN])('makes no rules for port %s', (port) => {
    expect(hostResolverRules({ port, hosts: ['brisemont.test'] })).toBe('');
  });
});
