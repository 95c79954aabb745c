/**
 * The end of a run: quitting waits for the files being written, so the person's last change is on disk
 * when the app is gone, and disposing the app leaves no subscription, timer or poll behind. On a desktop
 * without pages (nothing here needs one), against no server: none of this waits on the network.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEV_APP_NAME, startApp, type AppServices, type RunningApp } from '../../src/main/main/start';
import { SimDesktop } from '../../src/main/platform/sim';
import { todayFileName } from '../../src/main/work/today';
import { watchLeaks, type LeakWatch } from '../support/leaks';

let dir: string;
let desktop: SimDesktop;
let running: RunningApp;
let app: AppServices;
let leaks: LeakWatch;

async function start(): Promise<void> {
  dir = mkdtempSync(join(tmpdir(), 'lifecycle-'));
  leaks = watchLeaks();
  desktop = new SimDesktop({ appDataDir: join(dir, 'appdata') });
  running = startApp(desktop, { env: {} });
  app = (await running.ready)!;
}

afterEach(async () => {
  leaks?.stop();
  await desktop?.close();
  rmSync(dir, { recursive: true, force: true });
});

const userData = () => join(dir, 'appdata', DEV_APP_NAME);
const fileText = (name: string): string => {
  try {
    return readFileSync(join(userData(), name), 'utf8');
  } catch {
    return '';
  }
};

describe('quitting while a file is being written', () => {
  it.each([
    [
      'the settings',
      'settings.json',
      () => void app.settings.updateSettings({ enterSends: false, chatView: 'chat' }),
      (text: string) => expect(JSON.parse(text)).toMatchObject({ enterSends: false, chatView: 'chat' }),
    ],
    [
      'Today',
      todayFileName('u-quit'),
      async () => {
        app.today.setUser('u-quit');
        await app.today.look();
      },
      (text: string) => expect(JSON.parse(text).lastLook).toEqual(expect.any(Number)),
    ],
  ])('keeps the last change to %s', async (_what, file, change, kept) => {
    await start();
    await change();
    desktop.app.quit();
    expect(desktop.app.exitCode).toBeNull();
    await desktop.app.whenQuit();
    kept(fileText(file));
  });
});

describe('disposing the app', () => {
  it('ends every subscription, timer and poll it started', async () => {
    await start();
    app.events.start();
    app.jokes.start();
    app.person.onState({ status: 'signed-out' });
    await running.dispose();
    await desktop.close();
    expect(leaks.leftovers()).toEqual([]);
  });
});
