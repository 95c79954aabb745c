/**
 * The Microsoft identity platform stand-in: the tenant's accounts (each seeded person with a Microsoft
 * sign-in, plus guests of other organizations), registered clients, browser sessions, consent per account
 * and client, one-time codes with their PKCE challenge, and refresh tokens.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { Seed, SeedMicrosoftClient } from '../seed';
import type { KeyPair } from '../auth/keys';
import { ALG } from '../auth/keys';
import { randomToken } from '../identity/store';
import { MS_LOGIN_ORIGIN } from '../hosts';
import { Mailboxes } from './mailbox';

/**
 * Holds in memory what the identity platform knows and signs its JWTs. A sign-in runs from check
 * to startSession, then missingConsent and consent, then issueCode, redeem, and last the tokens.
 * Accounts are keyed by lower-cased email, and sessions, codes and refresh tokens carry that
 * email, not the account itself. Time comes from the injected clock. Access and ID tokens are
 * signed but not stored, so verifyAccess relies on the signature and claims, then looks the
 * account up again.
 */
export interface MsAccount {
  email: string;
  name: string;
  oid: string;
  passwordHash: Buffer;
  /** The home tenant of a guest. */
  homeTenant?: string;
  personId?: string;
}

export interface MsClient extends SeedMicrosoftClient {
  secret?: string;
}

interface Code {
  email: string;
  clientId: string;
  redirectUri: string;
  scopes: string[];
  challenge?: string;
  nonce?: string;
  expiresAt: number;
}

interface Refresh {
  email: string;
  clientId: string;
  expiresAt: number;
}

export const OIDC_SCOPES = ['openid', 'profile', 'email', 'offline_access'];
export const GRAPH_SCOPES = ['User.Read', 'Calendars.Read', 'Calendars.ReadWrite', 'Mail.ReadBasic', 'Mail.Read', 'Mail.Send'];
/**
 * Keep these in lower case with the trailing slash: normalizeScopes compares them with a
 * lower-cased scope and cuts off exactly their length.
 */
export const GRAPH_RESOURCES = ['https://graph.microsoft.com/', 'https://graph.microsoft.test/', '00000003-0000-0000-c000-000000000000/'];
export const ACCESS_LIFE_SECONDS = 3600;
const REFRESH_LIFE_MS = 90 * 86400_000;

const hash = (s: string) => createHash('sha256').update(s, 'utf8').digest();

/** A scope list as sent ("openid https://graph.microsoft.com/Mail.Send"), in short names; null when one is unknown. */
export function normalizeScopes(raw: string): string[] | null {
  const out: string[] = [];
  for (const s of raw.split(/\s+/).filter(Boolean)) {
    let name = s;
    for (const r of GRAPH_RESOURCES) if (name.toLowerCase().startsWith(r)) name = name.slice(r.length);
    const known = [...OIDC_SCOPES, ...GRAPH_SCOPES].find((k) => k.toLowerCase() === name.toLowerCase()) ?? (name === '.default' ? '.default' : null);
    // One unknown scope refuses the whole list, while an empty list gives an empty array, so
    // callers must tell null from [].
    if (!known) return null;
    if (!out.includes(known)) out.push(known);
  }
  return out;
}

export class MicrosoftStore {
  private accounts = new Map<string, MsAccount>();
  private sessions = new Map<string, { email: string; expiresAt: number }>();
  private consents = new Map<string, Set<string>>();
  private codes = new Map<string, Code>();
  private refreshTokens = new Map<string, Refresh>();
  readonly clients: MsClient[];
  readonly tenantId: string;
  readonly mail: Mailboxes;

  constructor(
    private readonly seed: Seed,
    private readonly key: KeyPair,
    private readonly now: () => number,
  ) {
    this.tenantId = seed.microsoft.tenant.id;
    // The secret is read from the seed's settings once, here; reset does not rebuild the clients.
    // A client without a secretSetting has an undefined secret.
    this.clients = seed.microsoft.clients.map((c) => ({ ...c, secret: c.secretSetting ? String(seed.settings[c.secretSetting]) : undefined }));
    this.mail = new Mailboxes(seed, now);
    // Must come last, because reset also calls reset on the mailboxes created just above.
    this.reset();
  }

  reset(): void {
    const oid = (email: string) => {
      // The id is derived from the email, so an account keeps the same one after every reset. Hex
      // digits 12 and 16 of the digest are replaced by a fixed "4" and "a" to give the shape of a
      // version 4 UUID.
      const h = createHash('sha256').update(`oid:${email}`).digest('hex');
      return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
    };
    const accounts: MsAccount[] = [
      ...this.seed.people.filter((p) => p.microsoft).map((p) => ({ email: p.email, name: p.name, oid: oid(p.email), passwordHash: hash(p.password), personId: p.id })),
      ...this.seed.microsoft.guests.map((g) => ({ email: g.email, name: g.name, oid: oid(g.email), passwordHash: hash(g.password), homeTenant: g.homeTenant })),
    ];
    // Guests come after people in the list, so a guest with the same email as a person would
    // replace that person in the map.
    this.accounts = new Map(accounts.map((a) => [a.email.toLowerCase(), a]));
    this.sessions.clear();
    this.codes.clear();
    this.refreshTokens.clear();
    this.consents = new Map();
    this.mail.reset();
  }

  client(id: string): MsClient | undefined {
    return this.clients.find((c) => c.clientId === id);
  }

  account(email: string): MsAccount | undefined {
    return this.accounts.get(email.trim().toLowerCase());
  }

  check(email: string, password: string): MsAccount | null {
    const a = this.account(email);
    // timingSafeEqual throws on buffers of different length; SHA-256 digests are 32 bytes each,
    // whatever the password. An unknown email is compared with the digest of a different string,
    // so it takes the same path and fails.
    const ok = timingSafeEqual(hash(password), a?.passwordHash ?? hash(`${password}\0`));
    return ok && a ? a : null;
  }

  startSession(email: string, lifeSeconds: number): string {
    const id = randomToken();
    this.sessions.set(id, { email, expiresAt: this.now() + lifeSeconds * 1000 });
    return id;
  }

  session(id: string | undefined): MsAccount | null {
    const s = id ? this.sessions.get(id) : undefined;
    // A session ends at the very millisecond of expiresAt. Its entry stays in the map until
    // endAllSessions or reset clears it.
    if (!s || s.expiresAt <= this.now()) return null;
    return this.account(s.email) ?? null;
  }

  endAllSessions(): void {
    this.sessions.clear();
  }

  /** The scopes of the request that the account has not yet allowed the client (sign-in scopes need none). */
  missingConsent(email: string, client: MsClient, scopes: string[]): string[] {
    const granted = this.consents.get(`${email.toLowerCase()}|${client.clientId}`) ?? new Set();
    // Besides sign-in scopes, ".default" and the client's preConsented scopes are never reported
    // as missing. An empty result means that the sign-in can go on without asking.
    return scopes.filter((s) => !OIDC_SCOPES.includes(s) && s !== '.default' && !client.preConsented.includes(s) && !granted.has(s));
  }

  consent(email: string, clientId: string, scopes: string[]): void {
    const key = `${email.toLowerCase()}|${clientId}`;
    // Adds to earlier grants instead of replacing them: allowing Mail.Read and later Mail.Send
    // leaves both. The key must be built just as in missingConsent.
    this.consents.set(key, new Set([...(this.consents.get(key) ?? []), ...scopes]));
  }

  issueCode(c: Omit<Code, 'expiresAt'>): string {
    const code = `M.${randomToken(32)}`;
    // A code lives ten minutes, counted from its issue.
    this.codes.set(code, { ...c, expiresAt: this.now() + 10 * 60_000 });
    return code;
  }

  /** Takes a code once; checks client, callback and the PKCE verifier (S256) when a challenge was given. */
  redeem(code: string, clientId: string, redirectUri: string, verifier: string | undefined): { ok: true; code: Code } | { ok: false; description: string; errorCode: number } {
    const c = this.codes.get(code);
    // Deleted before any check, so a failed attempt also uses the code up: after a wrong redirect
    // URI, a second try with the right one gets 70008.
    this.codes.delete(code);
    if (!c || c.expiresAt <= this.now()) return { ok: false, errorCode: 70008, description: 'AADSTS70008: The provided authorization code or refresh token has expired or has been used.' };
    if (c.clientId !== clientId) return { ok: false, errorCode: 70000, description: 'AADSTS70000: The provided authorization code was issued to a different client.' };
    if (c.redirectUri !== redirectUri) return { ok: false, errorCode: 50011, description: 'AADSTS50011: The redirect URI does not match the one the authorization code was issued for.' };
    if (c.challenge !== undefined) {
      if (!verifier) return { ok: false, errorCode: 50148, description: 'AADSTS50148: The code_verifier is missing.' };
      // S256 is the unpadded base64url form of the verifier's SHA-256 digest, so the challenge
      // must have been stored in that form.
      const computed = createHash('sha256').update(verifier, 'ascii').digest('base64url');
      if (computed !== c.challenge) return { ok: false, errorCode: 501481, description: 'AADSTS501481: The Code_Verifier does not match the code_challenge supplied in the authorization request.' };
    }
    return { ok: true, code: c };
  }

  issueRefresh(email: string, clientId: string): string {
    const token = `0.R.${randomToken(48)}`;
    this.refreshTokens.set(token, { email, clientId, expiresAt: this.now() + REFRESH_LIFE_MS });
    return token;
  }

  /** The refresh token's grant while it is valid: issued to this client, not expired, and not used before. */
  findRefresh(token: string, clientId: string): Refresh | null {
    const r = this.refreshTokens.get(token);
    // Only looks the token up and leaves it valid. The caller uses rotateRefresh to spend it.
    if (!r || r.clientId !== clientId || r.expiresAt <= this.now()) return null;
    return r;
  }

  /**
   * Replaces a refresh token that has been redeemed with a new one, as servers that rotate them do: the old
   * one is refused from now on, so a client that uses one twice gets "invalid_grant" the second time.
   */
  rotateRefresh(token: string): string | null {
    // Checks neither client nor expiry, so call findRefresh first. The new token gets a full 90
    // days from now, not the remainder of the old one's life.
    const r = this.refreshTokens.get(token);
    if (!r) return null;
    this.refreshTokens.delete(token);
    return this.issueRefresh(r.email, r.clientId);
  }

  /** Revokes every refresh token of an account (a password reset, a revoked session). */
  revokeRefresh(email: string): number {
    let n = 0;
    // The map is keyed by token, so finding an account's tokens takes a full scan. Deleting
    // entries while iterating a Map is allowed in JavaScript.
    for (const [k, r] of this.refreshTokens) {
      if (r.email.toLowerCase() === email.toLowerCase()) {
        this.refreshTokens.delete(k);
        n += 1;
      }
    }
    return n;
  }

  async accessToken(account: MsAccount, clientId: string, scopes: string[]): Promise<string> {
    // JWT times are whole seconds while the clock gives milliseconds: 1,700,000,000,999 becomes
    // 1,700,000,000, and the token expires 3,600 later.
    const iat = Math.floor(this.now() / 1000);
    // verifyAccess depends on two of these claims: upn leads back to the account, and scp is split
    // at spaces into the scopes again.
    return new SignJWT({ oid: account.oid, tid: this.tenantId, upn: account.email, name: account.name, scp: scopes.join(' '), appid: clientId })
      .setProtectedHeader({ alg: ALG, kid: this.key.kid, typ: 'JWT' })
      .setIssuer(`https://sts.windows.net/${this.tenantId}/`)
      .setAudience('https://graph.microsoft.com')
      .setSubject(account.oid)
      .setIssuedAt(iat)
      .setExpirationTime(iat + ACCESS_LIFE_SECONDS)
      .sign(this.key.privateKey);
  }

  async idToken(account: MsAccount, clientId: string, nonce?: string): Promise<string> {
    const iat = Math.floor(this.now() / 1000);
    const claims: Record<string, unknown> = { oid: account.oid, tid: this.tenantId, preferred_username: account.email, name: account.name, email: account.email, ver: '2.0' };
    // Only guests have a homeTenant, so only their ID tokens name another issuer as idp.
    if (account.homeTenant) claims.idp = `https://sts.windows.net/${account.homeTenant}/`;
    if (nonce) claims.nonce = nonce;
    return new SignJWT(claims)
      .setProtectedHeader({ alg: ALG, kid: this.key.kid, typ: 'JWT' })
      .setIssuer(`${MS_LOGIN_ORIGIN}/${this.tenantId}/v2.0`)
      .setAudience(clientId)
      .setSubject(account.oid)
      .setIssuedAt(iat)
      .setExpirationTime(iat + ACCESS_LIFE_SECONDS)
      .sign(this.key.privateKey);
  }

  /** The account and scopes of a Graph access token, or why it is refused. */
  async verifyAccess(token: string | null): Promise<{ ok: true; account: MsAccount; scopes: string[] } | { ok: false; expired: boolean }> {
    if (!token) return { ok: false, expired: false };
    try {
      // The date is the store's own clock, the one that stamped the token, so both agree when that
      // clock is moved. Requiring exp matters because jose checks an expiry only if the claim is
      // present.
      const { payload } = await jwtVerify(token, this.key.publicKey, { audience: 'https://graph.microsoft.com', algorithms: [ALG], currentDate: new Date(this.now()), requiredClaims: ['exp'] });
      const account = typeof payload.upn === 'string' ? this.account(payload.upn) : undefined;
      if (!account) return { ok: false, expired: false };
      return { ok: true, account, scopes: String(payload.scp ?? '').split(' ').filter(Boolean) };
    } catch (err) {
      // Any failure of the check lands here; only jose's expiry error sets expired, so the caller
      // can tell a stale token from a bad one.
      return { ok: false, expired: (err as { code?: string }).code === 'ERR_JWT_EXPIRED' };
    }
  }
}
