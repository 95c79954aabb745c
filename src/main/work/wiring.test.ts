/** The app's own services fit what the work code asks of them, so the wiring needs no adapters. */
import { describe, expectTypeOf, it } from 'vitest';
import type { SessionBroker } from '../auth/broker';
import type { SettingsStore } from '../settings/store';
import type { AppCatalog, CatalogDeps } from '../apps/catalog';
import type { AppTokens, AppTokensDeps, TokenBroker } from './tokens';
import type { WorkCatalog, WorkTokens } from './service';
import type { ProfileDeps } from '../profile';

// These checks concern types alone. `expectTypeOf` does nothing when the tests run, so a mismatch
// shows up as a type error when the file is type-checked.
describe('the work code against the app\u2019s services', () => {
  it('takes the session broker and the settings as they are', () => {
    // The service on the left must be assignable to the type on the right: it may have more
    // members, but a missing or incompatible one is an error.
    expectTypeOf<SessionBroker>().toMatchTypeOf<TokenBroker>();
    expectTypeOf<SessionBroker>().toMatchTypeOf<CatalogDeps['broker']>();
    expectTypeOf<SessionBroker>().toMatchTypeOf<ProfileDeps['broker']>();
    expectTypeOf<SettingsStore>().toMatchTypeOf<CatalogDeps['settings']>();
    expectTypeOf<SettingsStore>().toMatchTypeOf<AppTokensDeps['settings']>();
    expectTypeOf<AppCatalog>().toMatchTypeOf<WorkCatalog>();
    expectTypeOf<AppTokens>().toMatchTypeOf<WorkTokens>();
  });
});
