/**
 * The app's signing identity, as its release is built and signed. The passkey keychain group is derived
 * from it and must equal the group the signed app's entitlements declare (build/entitlements.mac.plist),
 * and the bundle identifier the packaging configuration's appId (electron-builder.yml).
 */

/** The maker's Apple signing team; the release's signing setup replaces this placeholder. */
export const SIGNING_TEAM_ID = 'NRVN4Q7X2K';

export const APP_BUNDLE_ID = 'com.norvane.quorvel';

export const KEYCHAIN_ACCESS_GROUP = `${SIGNING_TEAM_ID}.${APP_BUNDLE_ID}.webauthn`;
