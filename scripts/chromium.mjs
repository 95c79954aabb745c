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

export const INSTALL_COMMAND = 'sudo apt-get install -y chromium';

export function ensureChromium({ packages = [] } = {}) {
  const found = findChromium();
  const missing = packages.filter((bin) => !onPath(bin));
  if (found && missing.length === 0) return found;
  const debs = [...(found ? [] : ['chromium']), ...missing.map((bin) => DEBIAN_PACKAGE[bin] ?? bin)];
  if (isDebian() && process.getuid?.() === 0) {
    console.log(`setup: installing Debian packages: ${debs.join(' ')}`);
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', ...debs], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    const after = findChromium();
    if (after) return after;
  }
  const cmd = isDebian() ? `sudo apt-get install -y ${debs.join(' ')}` : 'install Chromium and set QUORVEL_CHROMIUM to its binary';
  console.error(`setup: Chromium${missing.length ? ` and ${missing.join(', ')}` : ''} not found. Run: ${cmd}`);
  process.exit(1);
}

const DEBIAN_PACKAGE = { 'espeak-ng': 'espeak-ng', sox: 'sox' };

function onPath(bin) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, bin)));
}
