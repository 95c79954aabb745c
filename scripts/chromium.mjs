// Finds the Chromium that tests and the simulated desktop drive. Never downloads a browser: on Debian,
// run as root, it installs Debian's own package; elsewhere it stops with the command to run.
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { findChromium } from '../src/main/platform/sim/live/find-chromium.mjs';

// The simulated desktop finds the browser the same way, so the one the set-up checks is the one it drives.
export { findChromium };

const isDebian = () => existsSync('/etc/debian_version') || /ID(_LIKE)?=.*debian/.test(readSafe('/etc/os-release'));
function readSafe(p) {
  try {
    return readFileSync(p, 'utf8');
  } catch {
    return '';
  }
}

/**
 * Returns the Chromium binary, once it and the other commands named in `packages` are all there. Run as
 * root on Debian, it installs what is missing; otherwise, or when the install fails, it stops at once
 * with the command to run.
 */
export function ensureChromium({ packages = [] } = {}) {
  const lacking = () => [...(findChromium() ? [] : ['chromium']), ...packages.filter((bin) => !onPath(bin))];
  let missing = lacking();
  if (missing.length === 0) return findChromium();
  const debs = missing.map((name) => DEBIAN_PACKAGE[name] ?? name);
  if (isDebian() && process.getuid?.() === 0) {
    console.log(`setup: installing Debian packages: ${debs.join(' ')}`);
    try {
      execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
      execFileSync('apt-get', ['install', '-y', '-qq', ...debs], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    } catch {
      console.error('setup: the install did not finish.');
    }
    missing = lacking();
    if (missing.length === 0) return findChromium();
  }
  const cmd = isDebian()
    ? `sudo apt-get install -y ${missing.map((name) => DEBIAN_PACKAGE[name] ?? name).join(' ')}`
    : `install ${missing.join(', ')}${missing.includes('chromium') ? ' (or set QUORVEL_CHROMIUM to a Chromium binary)' : ''}`;
  console.error(`setup: ${missing.join(', ')} not found. Run: ${cmd}`);
  process.exit(1);
}

const DEBIAN_PACKAGE = { chromium: 'chromium', 'espeak-ng': 'espeak-ng', sox: 'sox' };

function onPath(bin) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, bin)));
}
