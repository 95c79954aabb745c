/**
 * The identity platform's token endpoint: exchanging a sign-in's code, and renewing with the refresh
 * token. Every way it can fail is a `GraphAuthError`.
 */
import type { HttpClient } from '../platform/types';
import { MAX_ANSWER_BYTES, parseJsonObject } from '../server/client';
import { readLimitedText } from '../server/read-limited';
import { tokenUrl, type MicrosoftCloud } from './cloud';
import { GraphAuthError } from './errors';

/** An access token's life when the answer does not say. */
export const DEFAULT_EXPIRES_IN_S = 3600;
const TOKEN_TIMEOUT_MS = 20_000;
/** Tokens are opaque to Quorvel; anything longer than this is not one Microsoft would issue. */
const TOKEN_MAX_CHARS = 100_000;

export interface TokenAnswer {
  accessToken: string;
  /** When the access token ends (ms). */
  expiresAt: number;
  refreshToken?: string;
  idToken?: string;
}

export interface TokenTarget {
  http: HttpClient;
  cloud: MicrosoftCloud;
  tenantId: string;
  clientId: string;
}

const token = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' && value.length <= TOKEN_MAX_CHARS ? value : undefined);

function lifeOf(value: unknown): number {
  const seconds = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_EXPIRES_IN_S;
}

/** The answer to a token request, or the failure it stands for. */
export function readTokenAnswer(ok: boolean, body: Record<string, unknown> | null, now: number): TokenAnswer {
  const accessToken = token(body?.access_token);
  if (!ok || !accessToken) {
    const description = typeof body?.error_description === 'string' ? body.error_description : '';
    throw new GraphAuthError(body?.error === 'invalid_grant' ? 'expired' : 'denied', description);
  }
  const answer: TokenAnswer = { accessToken, expiresAt: now + lifeOf(body?.expires_in) * 1000 };
  const refreshToken = token(body?.refresh_token);
  const idToken = token(body?.id_token);
  if (refreshToken) answer.refreshToken = refreshToken;
  if (idToken) answer.idToken = idToken;
  return answer;
}

/** One request to the token endpoint with the client, the scope and the grant's fields. */
export async function requestToken(target: TokenTarget, scope: string, grant: Record<string, string>, now: () => number): Promise<TokenAnswer> {
  const form = new URLSearchParams({ client_id: target.clientId, scope, ...grant });
  let status: boolean;
  let text: string;
  try {
    const response = await target.http.fetch(tokenUrl(target.cloud, target.tenantId), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      body: form.toString(),
      timeoutMs: TOKEN_TIMEOUT_MS,
      redirect: 'error',
    });
    status = response.ok;
    // An answer too large to be a token answer reads as no answer at all.
    text = (await readLimitedText(response, MAX_ANSWER_BYTES)) ?? '';
  } catch {
    throw new GraphAuthError('network');
  }
  return readTokenAnswer(status, parseJsonObject(text), now());
}
