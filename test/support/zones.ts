/**
 * Time zones for tests whose expectations hold only at some local hours. Node and the simulated desktop's
 * Chromium both take the zone from TZ, so setting it before the desktop starts gives both the same zone.
 */

/** The whole-hour offsets a real zone can have: twelve hours behind UTC to fourteen ahead. */
const MIN_OFFSET_H = -12;
const MAX_OFFSET_H = 14;
const HOUR_MS = 3_600_000;

export interface ZoneChoice {
  /** Only zones at or ahead of UTC, where a date-only time (midnight UTC) falls on its own local day. */
  notBehindUtc?: boolean;
}

/**
 * The fixed-offset zone in which the local hour at `now` is `hour` (from hh:00 to hh:59), or, where no
 * zone allowed is, the one whose local time is nearest to that hour. The "Etc" zones are named the POSIX
 * way round: "Etc/GMT-3" is three hours ahead of UTC.
 */
export function zoneWhereItIs(hour: number, now = Date.now(), choice: ZoneChoice = {}): string {
  const utcHour = (((now % (24 * HOUR_MS)) + 24 * HOUR_MS) % (24 * HOUR_MS)) / HOUR_MS;
  let best = 0;
  let bestDistance = Infinity;
  for (let offset = choice.notBehindUtc ? 0 : MIN_OFFSET_H; offset <= MAX_OFFSET_H; offset++) {
    const local = (utcHour + offset + 24) % 24;
    // Hours away from the hour's own stretch; of two zones as near, the one nearer to UTC.
    const fromMiddle = Math.min(Math.abs(local - hour - 0.5), 24 - Math.abs(local - hour - 0.5));
    const distance = local >= hour && local < hour + 1 ? 0 : fromMiddle;
    if (distance < bestDistance || (distance === bestDistance && Math.abs(offset) < Math.abs(best))) [best, bestDistance] = [offset, distance];
  }
  return best === 0 ? 'Etc/GMT' : best > 0 ? `Etc/GMT-${best}` : `Etc/GMT+${-best}`;
}

/** Sets TZ for this process and gives back the function that restores the zone it had. */
export function useZone(zone: string): () => void {
  const before = process.env.TZ;
  process.env.TZ = zone;
  return () => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  };
}

/**
 * Runs this process in a zone at or ahead of UTC where the local time is now between about 07:00 and
 * 17:00. A test that moves the clock on by minutes would otherwise, started a few minutes before midnight,
 * see the day change under it and every day-bound rule start again. Ahead of UTC, because a date-only due
 * means midnight UTC: in a zone behind UTC that is the evening before, and an item due tomorrow would be
 * due today and outrank the others. Call it before the desktop starts; a test worker goes on to run other
 * files, so restore the zone afterwards.
 */
export function useMiddayZone(now = Date.now()): () => void {
  return useZone(zoneWhereItIs(12, now, { notBehindUtc: true }));
}
