/**
 * What the settings page and the oval page ask of the settings: the server, the default sign-in provider
 * and the chat preferences. Plain functions over what they need, so the page-request table can call them.
 */
import { fetchProviders, type Provider } from '../auth/providers';
import type { HttpClient } from '../platform/types';
import { SAVE_FAILED_ERROR } from '../common/atomic-file';
import type { SettingsStore } from './store';
import { EXAMPLE_SERVER_ADDRESS, QUORVEL_CODE, normalizeServerUrl, serverInfo } from '../common/server-origins';

export interface ProviderChoice {
  name: string;
  displayName: string;
}

export interface SettingsInfo {
  serverUrl: string;
  quorvelOrigin: string;
  providers: ProviderChoice[];
  defaultProvider?: string;
  providersError?: string;
}

export type ServerTest = { ok: true; serverUrl: string; providers: ProviderChoice[] } | { ok: false; error: string };

export interface Preferences {
  enterSends: boolean;
  chatView: 'chat' | 'detail';
}

/** The broker as these operations use it. */
export interface ProviderSource {
  listProviders(): Promise<Provider[]>;
  refreshOfferedProvider(): Promise<void>;
}

export interface OperationContext {
  settings: SettingsStore;
  broker: ProviderSource & { signOut(): Promise<unknown> };
  http: HttpClient;
  /** Forgets the person's profile (sign-out, a new server). */
  clearProfile: () => void;
  /** Sends the new preferences to every page. */
  broadcastPreferences: (preferences: Preferences) => void;
}

export const PROVIDERS_ERROR = "Couldn't read the sign-in providers from the server.";
export const NOT_AN_ADDRESS_ERROR = `Enter an https address, for example ${EXAMPLE_SERVER_ADDRESS}.`;
export const NO_SIGN_IN_ERROR = 'That server has no sign-in set up for Quorvel.';
export const NO_QUORVEL_ERROR = "Couldn't find Quorvel on that server.";
export const PROVIDER_NOT_OFFERED_ERROR = 'That provider is not offered by this server.';

const choices = (providers: Provider[]): ProviderChoice[] => providers.map(({ name, displayName }) => ({ name, displayName }));

export async function settingsInfo(ctx: Pick<OperationContext, 'settings' | 'broker'>): Promise<SettingsInfo> {
  const current = ctx.settings.getSettings();
  const info: SettingsInfo = { serverUrl: current.serverUrl, quorvelOrigin: ctx.settings.quorvelApp().origin, providers: [] };
  if (current.defaultProvider !== undefined) info.defaultProvider = current.defaultProvider;
  try {
    info.providers = choices(await ctx.broker.listProviders());
  } catch {
    info.providersError = PROVIDERS_ERROR;
  }
  return info;
}

/** Whether Quorvel can sign in on the server at this address. Changes nothing. */
export async function testServer(ctx: Pick<OperationContext, 'http'>, input: string): Promise<ServerTest> {
  const serverUrl = normalizeServerUrl(input);
  if (serverUrl === null) return { ok: false, error: NOT_AN_ADDRESS_ERROR };
  let providers: Provider[];
  try {
    // A test changes no settings, so it asks the tested server, not the configured one.
    providers = await fetchProviders({ http: ctx.http, settings: { server: () => serverInfo(serverUrl) } }, { code: QUORVEL_CODE });
  } catch {
    return { ok: false, error: NO_QUORVEL_ERROR };
  }
  if (providers.length === 0) return { ok: false, error: NO_SIGN_IN_ERROR };
  return { ok: true, serverUrl, providers: choices(providers) };
}

/** Moves to another server: signs out of everything first, so no session outlives its server. */
export async function setServer(ctx: OperationContext, input: string): Promise<ServerTest> {
  const test = await testServer(ctx, input);
  if (!test.ok || test.serverUrl === ctx.settings.getSettings().serverUrl) return test;
  await ctx.broker.signOut();
  ctx.clearProfile();
  const { defaultProvider } = ctx.settings.getSettings();
  const keep = defaultProvider !== undefined && test.providers.some((p) => p.name === defaultProvider);
  let saved = true;
  try {
    await ctx.settings.updateSettings({ serverUrl: test.serverUrl, defaultProvider: keep ? defaultProvider : undefined });
  } catch {
    saved = false;
  }
  // The new server is in use for this run either way, so the sign-in button must follow it.
  await ctx.broker.refreshOfferedProvider();
  return saved ? test : { ok: false, error: SAVE_FAILED_ERROR };
}

/**
 * Makes a provider the one the sign-in offers, or clears the choice. Fails for a name the server does not
 * offer. A choice that could not be saved is still the one in use for this run, so the sign-in button
 * follows it before the failure is reported.
 */
export async function setDefaultProvider(ctx: Pick<OperationContext, 'settings' | 'broker'>, name: string | null | undefined): Promise<SettingsInfo> {
  const info = await settingsInfo(ctx);
  const chosen = typeof name === 'string' && name !== '' ? name : undefined;
  if (chosen !== undefined && !info.providers.some((p) => p.name === chosen)) throw new Error(PROVIDER_NOT_OFFERED_ERROR);
  const saved = await ctx.settings.updateSettings({ defaultProvider: chosen }).then(
    () => true,
    () => false,
  );
  await ctx.broker.refreshOfferedProvider();
  if (!saved) throw new Error(SAVE_FAILED_ERROR);
  return settingsInfo(ctx);
}

export function preferences(settings: Pick<SettingsStore, 'getSettings'>): Preferences {
  const current = settings.getSettings();
  return { enterSends: current.enterSends !== false, chatView: current.chatView === 'chat' ? 'chat' : 'detail' };
}

/**
 * Writes the preferences the patch sets validly, one after the other, then tells every page. A write that
 * fails still leaves its preference in use for this run, so the pages are told what is in use either way,
 * and only then does the request fail.
 */
export async function setPreferences(ctx: Pick<OperationContext, 'settings' | 'broadcastPreferences'>, patch: unknown): Promise<Preferences> {
  const fields = typeof patch === 'object' && patch !== null && !Array.isArray(patch) ? (patch as Record<string, unknown>) : {};
  let saved = true;
  const write = (change: Parameters<SettingsStore['updateSettings']>[0]) =>
    ctx.settings.updateSettings(change).catch(() => {
      saved = false;
    });
  if (typeof fields.enterSends === 'boolean') await write({ enterSends: fields.enterSends });
  if (fields.chatView === 'chat' || fields.chatView === 'detail') await write({ chatView: fields.chatView });
  const next = preferences(ctx.settings);
  ctx.broadcastPreferences(next);
  if (!saved) throw new Error(SAVE_FAILED_ERROR);
  return next;
}
