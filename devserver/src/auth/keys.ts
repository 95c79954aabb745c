/**
 * Signing keys, one pair for the Norvane server's tokens and one for the Microsoft stand-in's, kept in the
 * data folder so that tokens issued before a restart still verify after it.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateKeyPair, exportJWK, importJWK, type JWK, type CryptoKey } from 'jose';
import { writeFileAtomic } from '../files';

/**
 * One signing pair in the forms its users need: `privateKey` signs, `publicKey` verifies, and
 * `publicJwk` is the plain JSON form that carries the same `kid` as the token header.
 */
export interface KeyPair {
  kid: string;
  privateKey: CryptoKey;
  publicKey: CryptoKey;
  publicJwk: JWK;
}

export interface Keys {
  norvane: KeyPair;
  microsoft: KeyPair;
}

const ALG = 'ES256';

async function fresh(kid: string): Promise<{ kid: string; jwk: JWK }> {
  // The key must be extractable or `exportJWK` would reject. The public key needs no separate
  // export, because an EC private JWK also holds the public coordinates.
  const { privateKey } = await generateKeyPair(ALG, { extractable: true });
  return { kid, jwk: await exportJWK(privateKey) };
}

async function load(entry: { kid: string; jwk: JWK }): Promise<KeyPair> {
  // `d` is the private part of an EC key; the rest is the public key, so `publicJwk` discloses no
  // secret.
  const { d: _d, ...pub } = entry.jwk;
  return {
    kid: entry.kid,
    privateKey: (await importJWK(entry.jwk, ALG)) as CryptoKey,
    publicKey: (await importJWK(pub, ALG)) as CryptoKey,
    publicJwk: { ...pub, kid: entry.kid, alg: ALG, use: 'sig' },
  };
}

export async function loadKeys(dataDir: string): Promise<Keys> {
  const path = join(dataDir, 'signing-keys.json');
  let stored: { norvane: { kid: string; jwk: JWK }; microsoft: { kid: string; jwk: JWK } } | null = null;
  if (existsSync(path)) {
    try {
      stored = JSON.parse(readFileSync(path, 'utf8'));
      // If either private part is missing, both pairs are replaced, and tokens signed with the
      // earlier keys stop verifying.
      if (!stored?.norvane?.jwk?.d || !stored?.microsoft?.jwk?.d) stored = null;
    } catch {
      stored = null;
    }
  }
  if (!stored) {
    stored = { norvane: await fresh(`nrvn-${Date.now().toString(36)}`), microsoft: await fresh(`ms-${Date.now().toString(36)}`) };
    writeFileAtomic(path, JSON.stringify(stored, null, 2) + '\n', 0o600);
  }
  return { norvane: await load(stored.norvane), microsoft: await load(stored.microsoft) };
}

export { ALG };
