/*
 * Runs certificate chains from PEM fixtures through the development trust check, and a hand-linked
 * chain through the function that flattens it. The trust cases share one CA and, unless validity
 * itself is tested, one fixed moment, so an outcome depends on the chain and host alone.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { chainPems, isTrustedDevChain } from './dev-trust';

const pem = (name: string) => readFileSync(new URL(`./fixtures/${name}.pem`, import.meta.url), 'utf8');
const CA = pem('ca');
/**
 * Passed in place of the current time, so the results do not change with the clock. It has to lie
 * inside the validity of the fixtures that are expected to pass.
 */
const IN_VALIDITY = new Date('2030-06-01T00:00:00Z');

describe('trusting the local server in development', () => {
  it.each([
    ['a leaf for the suite host signed by the local CA', ['leaf'], 'brisemont.test', true],
    ['a leaf for an application host (wildcard name)', ['leaf'], 'hr.brisemont.test', true],
    ['a chain that carries the local CA itself at its end', ['leaf', 'ca'], 'hr.brisemont.test', true],
    ['a leaf behind an intermediate of the local CA', ['via-intermediate', 'intermediate'], 'hr.brisemont.test', true],
    ['that leaf without its intermediate', ['via-intermediate'], 'hr.brisemont.test', false],
    ['a leaf of another CA with the same name', ['other-leaf'], 'hr.brisemont.test', false],
    ['a leaf of another CA that claims the local CA behind it', ['other-leaf', 'ca'], 'hr.brisemont.test', false],
    ['a leaf for a host it does not name', ['leaf'], 'brisemont.test.example', false],
    ['a leaf "signed" by another leaf of the local CA', ['via-leaf', 'leaf'], 'hr.brisemont.test', false],
    ['the CA certificate presented as the server certificate', ['ca'], 'brisemont.test', false],
    ['no certificate at all', [], 'brisemont.test', false],
  ])('%s', (_case, chain, host, trusted) => {
    expect(isTrustedDevChain(chain.map(pem), CA, host, IN_VALIDITY)).toBe(trusted);
  });

  it('refuses a leaf outside its validity, before and after', () => {
    expect(isTrustedDevChain([pem('leaf')], CA, 'brisemont.test', new Date('2040-01-01T00:00:00Z'))).toBe(false);
    // The same leaf and host pass at the fixed moment above, so only the date can cause these two
    // refusals.
    expect(isTrustedDevChain([pem('leaf')], CA, 'brisemont.test', new Date('2020-01-01T00:00:00Z'))).toBe(false);
  });

  it('refuses text that is not a certificate, in the chain or as the CA', () => {
    expect(isTrustedDevChain(['-----BEGIN CERTIFICATE-----\nnot base64\n-----END CERTIFICATE-----'], CA, 'brisemont.test', IN_VALIDITY)).toBe(false);
    // The leaf is good here, so the refusal comes from the CA text failing to parse, which the
    // check turns into false instead of a throw.
    expect(isTrustedDevChain([pem('leaf')], 'garbage', 'brisemont.test', IN_VALIDITY)).toBe(false);
  });

  it('reads the chain as the engine links it, stopping at a root that names itself', () => {
    const root: { data: string; issuerCert?: unknown } = { data: CA };
    // The root points at itself, as a self-signed one may. Without the repeat check the walk would
    // go on to its limit of eight and return the CA six times.
    root.issuerCert = root;
    const chain = { data: pem('via-intermediate'), issuerCert: { data: pem('intermediate'), issuerCert: root } };
    expect(chainPems(chain as Parameters<typeof chainPems>[0])).toEqual([pem('via-intermediate'), pem('intermediate'), CA]);
  });
});
