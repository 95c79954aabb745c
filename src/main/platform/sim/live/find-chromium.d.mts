/** The Chromium binary to drive: QUORVEL_CHROMIUM when set, else a known install, else one on PATH; null when none. */
export function findChromium(env?: NodeJS.ProcessEnv): string | null;
