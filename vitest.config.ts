import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts'],
    globalSetup: ['test/global-setup.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
    // A poll waits for something the code will do; on a loaded machine a page or the local server may
    // take longer than the one-second default, and a poll that must fail fails the same either way.
    expect: { poll: { timeout: 10000 } },
    pool: 'forks',
    // Many files drive a whole Chromium each; with a file per core they starve one another of the CPU,
    // and a page that gets none for a second is a machine no person works on.
    maxWorkers: '50%',
  },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
});
