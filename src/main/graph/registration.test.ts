/*
 * Checks how a Microsoft registration is chosen from the listed providers, the name the person
 * signed in with and two environment variables. Each table row hands one combination to
 * workOutRegistration and compares the whole result, including whether it may be kept. Two further
 * tests cover the installed copy's choice of cloud and the reading of a tenant from an authority.
 * Nothing is started or shared, so the rows can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Provider } from '../auth/providers';
import { PUBLIC_CLOUD, STAND_IN_CLOUD } from './cloud';
import { tenantOfAuthority, workOutRegistration } from './registration';

const start = 'https://brisemont.test:19680/appauth/start?app=quorvel';
const PASSWORD: Provider = { name: 'norvane', displayName: 'Arden & Voss sign-in', type: 'password', startUrl: start };
const ENTRA: Provider = { name: 'entra', displayName: 'Microsoft (Arden & Voss)', type: 'entra', startUrl: start, clientId: 'c1', tenantId: 't1', authority: 'https://login.microsoftonline.test/t1' };
const ENV = { QUORVEL_GRAPH_CLIENT_ID: 'dev-client', QUORVEL_GRAPH_TENANT_ID: 'dev-tenant' };
/**
 * The environment's registration is on the public cloud whatever the providers' authority says.
 */
const dev = { ok: true, clientId: 'dev-client', tenantId: 'dev-tenant', cloud: PUBLIC_CLOUD };
const reason = (r: string) => ({ ok: false, reason: r });

describe('working out the Microsoft registration', () => {
  // The columns are the case, the providers, the name signed in with, the environment, the
  // expected registration and keep. A result is not kept when the providers could not be read or
  // the environment supplied it, so a later call can ask again. In the tenant row, the path
  // "/contoso.test//" loses its trailing slashes and its last segment is "contoso.test".
  it.each([
    ['the provider the person signed in with, by display name', [PASSWORD, ENTRA], 'Microsoft (Arden & Voss)', {}, { ok: true, clientId: 'c1', tenantId: 't1', cloud: STAND_IN_CLOUD }, true],
    ['the provider the person signed in with, by name', [PASSWORD, ENTRA], 'entra', {}, { ok: true, clientId: 'c1', tenantId: 't1', cloud: STAND_IN_CLOUD }, true],
    ['a provider of another type', [PASSWORD, ENTRA], 'Arden & Voss sign-in', ENV, reason('not_microsoft'), true],
    ['an older session that names no provider, with exactly one Microsoft provider', [PASSWORD, ENTRA], null, {}, { ok: true, clientId: 'c1', tenantId: 't1', cloud: STAND_IN_CLOUD }, true],
    ['no provider named and two Microsoft ones', [ENTRA, { ...ENTRA, name: 'entra2' }], null, {}, reason('not_set_up'), true],
    ['the tenant from the authority’s last segment when there is no tenant id', [{ ...ENTRA, tenantId: undefined, authority: 'https://login.microsoftonline.com/contoso.test//' }], 'entra', {}, { ok: true, clientId: 'c1', tenantId: 'contoso.test', cloud: PUBLIC_CLOUD }, true],
    ['a Microsoft provider without a client id falls back to the environment, not kept', [{ ...ENTRA, clientId: undefined }], 'entra', ENV, dev, false],
    ['providers that cannot be read, with both variables set', null, 'entra', ENV, dev, false],
    ['providers that cannot be read, with only one variable set', null, 'entra', { QUORVEL_GRAPH_CLIENT_ID: 'dev-client' }, reason('not_set_up'), false],
    ['a provider that is not listed any more, no variables', [PASSWORD], 'Microsoft (Arden & Voss)', {}, reason('not_set_up'), true],
  ])('%s', (_case, providers, signedInWith, env, registration, keep) => {
    expect(workOutRegistration(providers as Provider[] | null, signedInWith, env, false)).toEqual({ registration, keep });
  });

  it('never takes the local stand-in as the authority in an installed copy', () => {
    // The same provider gives STAND_IN_CLOUD in the table above; only isPackaged differs.
    expect(workOutRegistration([ENTRA], 'entra', {}, true).registration).toMatchObject({ ok: true, cloud: PUBLIC_CLOUD });
  });

  // An address with no path leaves an empty segment, which is no tenant. "organizations" does not
  // parse as an address and is read as a bare path, and a number is refused before any parsing.
  it.each([
    ['https://login.microsoftonline.com/t2/', 't2'],
    ['https://login.microsoftonline.com/', null],
    ['organizations', 'organizations'],
    [42, null],
  ])('reads the tenant of the authority %s as %s', (authority, tenant) => {
    expect(tenantOfAuthority(authority)).toBe(tenant);
  });
});
