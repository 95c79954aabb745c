/*
 * Starts the whole app on the simulated desktop and checks its state right after launch, a second
 * launch, the replacement of a lost oval and the clearing of leftover files. The tests share one
 * desk and run in order: the last one quits and launches again, so it must read the desktop and
 * the app from the desk anew.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppServices } from '../../src/main/main/start';
import type { SimDesktop } from '../../src/main/platform/sim';
import { OvalDesk } from '../support/oval-desk';

let desk: OvalDesk;
let desktop: SimDesktop;
let app: AppServices;

beforeAll(async () => {
  desk = await OvalDesk.start();
  ({ desktop, app } = desk);
});

afterAll(async () => {
  await desk?.close();
});

describe('starting the app', () => {
  it('keeps a development copy apart from an installed one', () => {
    expect(desktop.app.getName()).toBe('Quorvel Dev');
    expect(desktop.app.userDataPath()).toBe(join(desk.dir, 'appdata', 'Quorvel Dev'));
  });

  it('opens one browser window and the oval, signed out, before anything reaches the server', () => {
    expect(app.windows.all()).toHaveLength(1);
    expect(app.oval.live()).not.toBeNull();
    expect(app.broker.getState().status).toBe('signed-out');
  });

  it('shows the suite the plain user agent of the engine', () => {
    expect(desktop.app.getUserAgentFallback()).not.toMatch(/Quorvel\/|Electron\//);
  });

  it('a second launch brings the last-used browser window forward', () => {
    const shell = app.windows.lastUsed();
    shell?.window.minimize();
    desktop.app.launchAgain();
    // With no browser window at all, this compares undefined with false and fails, so the optional
    // chaining hides nothing.
    expect(shell?.window.isMinimized()).toBe(false);
    expect(desktop.windows.focused()).toBe(shell?.window);
  });

  it('makes a new oval when the old one was lost, and refuses to close the live one', async () => {
    const first = app.oval.getOval();
    // An ordinary close leaves the oval alive; only destroy really loses it, which is what makes
    // the next getOval build another.
    first.window.close();
    expect(first.window.isDestroyed()).toBe(false);
    first.window.destroy();
    const second = app.oval.getOval();
    expect(second).not.toBe(first);
    expect(second.window.isDestroyed()).toBe(false);
    expect(app.oval.getOval()).toBe(second);
  });

  it('removes the temporary files that writes cut short left beside the app\'s files, and nothing else', async () => {
    const folder = desktop.app.userDataPath();
    // The files are planted while the app is down, so that the next launch finds them as a crash
    // would have left them.
    await desk.quit();
    const leftOvers = ['settings.json.4242.0a1b2c3d.tmp', 'sessions.bin.77.deadbeef.tmp', 'chat-u1.json.9.00ff00ff.tmp'];
    // Near misses: settings.json.tmp has the ending but lacks the number and the eight hex digits
    // that the leftovers carry before it.
    const others = ['notes.tmp', 'settings.json.tmp', 'Preferences'];
    for (const name of [...leftOvers, ...others]) writeFileSync(join(folder, name), '{"half": ');
    await desk.launch();
    ({ desktop, app } = desk);
    for (const name of leftOvers) expect(existsSync(join(folder, name)), name).toBe(false);
    // The running app may keep files of its own here, so the folder only has to contain these.
    expect(readdirSync(folder)).toEqual(expect.arrayContaining(others));
  });
});
