/**
 * Runs this process in a fixed-offset zone where the local time is now near noon. A test that moves the
 * clock on by minutes would otherwise, started a few minutes before midnight, see the day change under
 * it and every day-bound rule start again. Call it before the desktop starts: its Chromium takes the
 * zone from the environment.
 */
export function useMiddayZone(now = Date.now()): string {
  const offset = 12 - new Date(now).getUTCHours();
  // The "Etc" zones are named the POSIX way round: "Etc/GMT-3" is three hours ahead of UTC.
  const zone = offset === 0 ? 'Etc/GMT' : offset > 0 ? `Etc/GMT-${offset}` : `Etc/GMT+${-offset}`;
  process.env.TZ = zone;
  return zone;
}
