/**
 * The Norvane server's tokens, all JWTs signed with its key:
 * - session tokens, issued by single sign-on for one application (claims "sub", "exp", "iat", "roles",
 *   "email", "name"; "act" names the administrator when the token was minted for acting);
 * - application tokens, exchanged from a Quorvel session for one application;
 * - item grants, which let answers reach one question set until a time.
 */
import { randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify, errors } from 'jose';
import { ALG, type KeyPair } from './keys';
import { MANAGEMENT_ORIGIN } from '../hosts';

export type TokenUse = 'session' | 'app' | 'grant';

export interface Claims {
  sub: string;
  aud: string;
  exp: number;
  iat: number;
  use: TokenUse;
  roles: string[];
  email: string;
  name: string;
  /** The provider the person signed in with (name token). */
  prov?: string;
  /** The administrator acting through this token. */
  act?: { sub: string };
  grant?: { id: string; item: string; action: string };
}

export type Verified = { ok: true; claims: Claims } | { ok: false; reason: 'expired' | 'invalid' };

export class TokenService {
  constructor(
    private readonly key: KeyPair,
    private readonly now: () => number,
  ) {}

  async issue(claims: Omit<Claims, 'exp' | 'iat'>, lifeSeconds: number): Promise<string> {
    const iat = Math.floor(this.now() / 1000);
    const { sub, aud, ...rest } = claims;
    return new SignJWT({ ...rest })
      .setProtectedHeader({ alg: ALG, kid: this.key.kid, typ: 'JWT' })
      .setIssuer(MANAGEMENT_ORIGIN)
      .setSubject(sub)
      .setAudience(aud)
      .setIssuedAt(iat)
      .setExpirationTime(iat + Math.max(1, Math.floor(lifeSeconds)))
      .setJti(randomUUID())
      .sign(this.key.privateKey);
  }

  /** Checks signature, issuer, audience, expiry and use. A token without an expiry is never valid. */
  async verify(token: string | null | undefined, audience: string, uses: TokenUse[]): Promise<Verified> {
    if (!token) return { ok: false, reason: 'invalid' };
    try {
      const { payload } = await jwtVerify(token, this.key.publicKey, {
        issuer: MANAGEMENT_ORIGIN,
        audience,
        algorithms: [ALG],
        currentDate: new Date(this.now()),
        clockTolerance: 0,
        requiredClaims: ['exp'],
      });
      const claims = payload as unknown as Claims;
      if (typeof claims.sub !== 'string' || !uses.includes(claims.use)) return { ok: false, reason: 'invalid' };
      return { ok: true, claims: { ...claims, aud: audience } };
    } catch (err) {
      return { ok: false, reason: err instanceof errors.JWTExpired ? 'expired' : 'invalid' };
    }
  }
}
