// Plain JavaScript so the set-up scripts can find the browser before anything is compiled.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

// Debian's /usr/bin/chromium is a shell wrapper; a driver must start the real binary.
const KNOWN = ['/usr/lib/chromium/chromium', '/usr/lib/chromium-browser/chromium-browser'];
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium(env = process.env) {
  if (env.QUORVEL_CHROMIUM) return existsSync(env.QUORVEL_CHROMIUM) ? env.QUORVEL_CHROMIUM : null;
  for (const p of KNOWN) if (existsSync(p)) return p;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  return null;
}
