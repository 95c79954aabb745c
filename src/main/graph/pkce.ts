/** The proof key of one sign-in (S256) and its state: fresh random values for every attempt. */
import { createHash, randomBytes } from 'node:crypto';

export interface SignInProof {
  verifier: string;
  challenge: string;
  state: string;
}

export const challengeOf = (verifier: string): string => createHash('sha256').update(verifier, 'ascii').digest('base64url');

export function newProof(): SignInProof {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: challengeOf(verifier), state: randomBytes(16).toString('base64url') };
}
