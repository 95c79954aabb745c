import type { SsoCode } from '../../shared/sign-in';

/** A failed sign-in, by its code; the pages word it with `signInMessage`. */
export class SsoError extends Error {
  readonly code: SsoCode;

  constructor(code: SsoCode) {
    super(`Sign-in failed: ${code}`);
    this.name = 'SsoError';
    this.code = code;
  }
}

export const ssoCodeOf = (error: unknown): SsoCode => (error instanceof SsoError ? error.code : 'network');
