import { afterEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { SimDesktop } from '../platform/sim';
import { prepareUserDataFolder } from './user-data';

let desktop: SimDesktop | null = null;
afterEach(async () => {
  await desktop?.close();
  desktop = null;
});

describe('the user-data folder', () => {
  it.each([
    [false, 'Quorvel Dev'],
    [true, 'Quorvel'],
  ])('for a packaged run %s is "%s" under the application-data folder', (isPackaged, name) => {
    desktop = new SimDesktop({ isPackaged });
    expect(prepareUserDataFolder(desktop.app)).toBe(join(desktop.app.appDataPath(), name));
    expect(desktop.app.getName()).toBe(name);
  });
});
