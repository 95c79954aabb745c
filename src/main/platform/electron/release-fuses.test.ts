/**
 * No Electron binary can be packaged here, so the release's hardening is read from the packaging
 * configuration itself: each fuse that must be flipped, and what the ASAR checks rest on.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { APP_SCHEME_PRIVILEGES } from './app-scheme';

/**
 * `createRequire` gives this ES module a `require` for loading the YAML parser, typed here by hand
 * for the one function used.
 */
const { load } = createRequire(import.meta.url)('js-yaml') as { load(text: string): unknown };
/**
 * Four levels up from this folder is the project root, where the packaging configuration lives.
 * The cast checks nothing at run time, hence the `unknown` fields.
 */
const config = load(readFileSync(new URL('../../../../electron-builder.yml', import.meta.url), 'utf8')) as {
  asar?: unknown;
  asarUnpack?: unknown;
  electronFuses?: Record<string, unknown>;
};

describe('the release build', () => {
  it.each([
    ['runAsNode', false],
    ['enableCookieEncryption', true],
    ['enableNodeOptionsEnvironmentVariable', false],
    ['enableNodeCliInspectArguments', false],
    ['enableEmbeddedAsarIntegrityValidation', true],
    ['onlyLoadAppFromAsar', true],
    ['grantFileProtocolExtraPrivileges', false],
  ])('flips the %s fuse to %s', (fuse, value) => {
    // A fuse missing from the configuration reads as undefined and fails even where false is
    // expected, so each has to be written out.
    expect(config.electronFuses?.[fuse]).toBe(value);
  });

  it('packs the app into one ASAR archive whose integrity is embedded', () => {
    expect(config.asar).toBe(true);
    expect(config.asarUnpack).toBeUndefined();
  });

  it('builds on one exact, current major version of Electron', () => {
    const pkg = JSON.parse(readFileSync(new URL('../../../../package.json', import.meta.url), 'utf8')) as { devDependencies: Record<string, string> };
    // Version ranges are rejected: `45.0.0` matches, `^45.0.0` does not.
    expect(pkg.devDependencies.electron).toMatch(/^\d+\.\d+\.\d+$/);
    expect(Number(pkg.devDependencies.electron.split('.')[0])).toBeGreaterThanOrEqual(45);
  });

  it('grants the app’s own scheme only what its pages need', () => {
    // The `false` entries must be present too: `toEqual` does not accept a missing key in their
    // place.
    expect(APP_SCHEME_PRIVILEGES.privileges).toEqual({
      standard: true,
      secure: true,
      supportFetchAPI: true,
      stream: true,
      codeCache: true,
      bypassCSP: false,
      allowServiceWorkers: false,
      corsEnabled: false,
    });
  });
});
