/*
 * Compares the signing constants with the files that the release is packaged from. It reads the
 * packaging configuration and the entitlements as plain text, pulls single values out with string
 * searches and regular expressions, and expects them to equal what the code exports.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DOWNLOAD_SERVER_HOST } from '../config/build';
import { APP_BUNDLE_ID, KEYCHAIN_ACCESS_GROUP, SIGNING_TEAM_ID } from './signing';

const root = (path: string) => readFileSync(new URL(`../../../${path}`, import.meta.url), 'utf8');
const builder = root('electron-builder.yml');
const entitlements = root('build/entitlements.mac.plist');

/** The string values of one plist key (a single string, or an array of strings). */
function plistStrings(plist: string, key: string): string[] {
  // A missing key gives an empty list, so the comparison fails on the value instead of throwing.
  // The 11 skipped characters are `<key>` (5) plus `</key>` (6), and the 9 added below keeps the
  // closing `</string>` so that the pattern can match.
  const at = plist.indexOf(`<key>${key}</key>`);
  if (at < 0) return [];
  const rest = plist.slice(at + key.length + 11).trimStart();
  const block = rest.startsWith('<array>') ? rest.slice(0, rest.indexOf('</array>')) : rest.slice(0, rest.indexOf('</string>') + 9);
  return [...block.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

describe('the signed app and the passkeys it asks for', () => {
  it('declares in its entitlements exactly the keychain group the app configures', () => {
    // Comparing the whole list means that an additional group in the entitlements fails too, not
    // just a missing one.
    expect(plistStrings(entitlements, 'keychain-access-groups')).toEqual([KEYCHAIN_ACCESS_GROUP]);
    expect(plistStrings(entitlements, 'com.apple.application-identifier')).toEqual([`${SIGNING_TEAM_ID}.${APP_BUNDLE_ID}`]);
    expect(plistStrings(entitlements, 'com.apple.developer.team-identifier')).toEqual([SIGNING_TEAM_ID]);
  });

  it('is packaged under the same bundle identifier and publishes to the download server', () => {
    expect(/^appId:\s*(\S+)\s*$/m.exec(builder)?.[1]).toBe(APP_BUNDLE_ID);
    expect(/^\s+url:\s*(\S+)\s*$/m.exec(builder)?.[1]).toBe(`https://${DOWNLOAD_SERVER_HOST}/desktop/Quorvel/`);
  });
});
