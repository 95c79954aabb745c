/**
 * Runs this process in a fixed-offset zone where the local time is now near noon. A test that moves the
 * clock on by minutes would otherwise, started a few minutes before midnight, see the day change under
 * it and every day-bound rule start again. Call it before the desktop starts: its Chromium takes the
 * zone from the environment. Gives back the function that restores the zone the process had, since a
 * test worker goes on to run other files.
 */
export function useMiddayZone(now = Date.now()): () => void {
  const before = process.env.TZ;
  const offset = 12 - new Date(now).getUTCHours();
  // The "Etc" zones are named the POSIX way round: "Etc/GMT-3" is three hours ahead of UTC.
  process.env.TZ = offset === 0 ? 'Etc/GMT' : offset > 0 ? `Etc/GMT-${offset}` : `Etc/GMT+${-offset}`;
  return () => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  };
}
