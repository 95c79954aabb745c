/*
 * Checks the zone picker with fixed instants passed as `now`, so results don't depend on the
 * machine's clock.
 */
import { describe, expect, it } from 'vitest';
import { zoneWhereItIs } from './zones';

describe('a zone where it is a given hour', () => {
  // At 17:00Z, offsets -11 and +13 both give 06:00, and the one nearer UTC wins. At 20:30Z no
  // allowed offset reaches hour 12, so +14 (10:30) is nearest.
  it.each([
    // [UTC instant, hour wanted, only ahead of UTC, zone]
    ['2027-01-05T20:30:00Z', 6, false, 'Etc/GMT-10'],
    ['2027-01-05T17:00:00Z', 6, false, 'Etc/GMT+11'],
    ['2027-01-05T17:59:00Z', 6, false, 'Etc/GMT+11'],
    ['2027-01-05T12:00:00Z', 12, true, 'Etc/GMT'],
    ['2027-01-05T20:30:00Z', 12, true, 'Etc/GMT-14'],
    ['2027-12-31T23:58:00Z', 12, true, 'Etc/GMT-13'],
    ['2027-01-02T16:10:00Z', 12, true, 'Etc/GMT'],
  ] as const)('at %s, for the hour %i (ahead of UTC only: %s), it is %s', (instant, hour, notBehindUtc, zone) => {
    expect(zoneWhereItIs(hour, Date.parse(instant), { notBehindUtc })).toBe(zone);
  });

  it('never picks a zone behind UTC when asked not to, at any minute of the day', () => {
    // Seven shares no factor with 60, so samples drift through the minutes of the hour.
    for (let m = 0; m < 24 * 60; m += 7) {
      const zone = zoneWhereItIs(12, Date.UTC(2027, 0, 5) + m * 60_000, { notBehindUtc: true });
      expect(zone).not.toMatch(/GMT\+/);
    }
  });
});
