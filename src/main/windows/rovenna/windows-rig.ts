/**
 * For tests of the browser windows: the windows as start-up builds them, with the person signed in, no
 * oval docked, the oval's panel at its usual size and the dark theme's background. A test gives the
 * platform, the home page and the page loader, and whatever else it watches.
 */
import { RovennaWindows, type RovennaOptions } from './rovenna-windows';

type Given<H> = Pick<RovennaOptions<H>, 'platform' | 'homeUrl' | 'loadPage'> & Partial<RovennaOptions<H>>;

export function testWindows<H = unknown>(options: Given<H>): RovennaWindows<H> {
  return new RovennaWindows<H>({
    partition: 'persist:quorvel',
    signedIn: () => true,
    ovalCorner: () => null,
    ovalPanelSize: () => ({ width: 484, height: 720 }),
    background: () => '#0a1030',
    ...options,
  });
}
