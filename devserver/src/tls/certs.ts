/**
 * The server's own certificate authority and its one leaf certificate for every host it serves. Made on
 * first start in the data folder and reused; the leaf is made anew when it nears its end or no longer
 * covers the hosts. Keys come from Node's crypto (fast and native); node-forge writes the certificates.
 */
import { generateKeyPairSync, X509Certificate, randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import forge from 'node-forge';
import { writeFileAtomic } from '../files';

export interface Certificates {
  caPem: string;
  caPath: string;
  keyPem: string;
  certPem: string;
}

const CA_DAYS = 3650;
// Chromium refuses server certificates valid for longer than 398 days.
const LEAF_DAYS = 397;
/**
 * Applies to the authority and the leaf alike. A leaf made for 397 days is replaced at the first
 * start after day 367; nothing here renews it while the server keeps running.
 */
const RENEW_BEFORE_MS = 30 * 86400_000;

/**
 * The PEM forms, PKCS#8 for the private key and SPKI for the public one, are what node-forge can
 * read back, so keys pass between the two libraries as text.
 */
function keyPair(): { privatePem: string; publicPem: string } {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    privatePem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  };
}

function serial(): string {
  // Positive, 16 bytes: the top bit cleared so the DER integer is not read as negative.
  const b = randomBytes(16);
  // A first byte of 0xff becomes 0x7f; the other 15 bytes stay fully random.
  b[0] &= 0x7f;
  return b.toString('hex');
}

function validity(cert: forge.pki.Certificate, days: number): void {
  const now = Date.now();
  // Starting a day in the past lets clients with a slightly slow clock accept a new certificate.
  // It also counts towards the lifetime: 397 days ahead and 1 back make 398, right at the limit
  // above, so neither can grow.
  cert.validity.notBefore = new Date(now - 86400_000);
  cert.validity.notAfter = new Date(now + days * 86400_000);
}

const SUBJECT = (cn: string) => [
  { name: 'commonName', value: cn },
  { name: 'organizationName', value: 'Norvane local development' },
];

function makeCa(): { certPem: string; keyPem: string } {
  const keys = keyPair();
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(keys.publicPem);
  cert.serialNumber = serial();
  validity(cert, CA_DAYS);
  cert.setSubject(SUBJECT('Norvane Development CA'));
  cert.setIssuer(SUBJECT('Norvane Development CA'));
  // A path length of 0 lets this authority sign server certificates but no further authorities.
  // The key identifier is computed from the public key, which therefore has to be set before.
  cert.setExtensions([
    { name: 'basicConstraints', cA: true, critical: true, pathLenConstraint: 0 },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  // Signing comes last because the signature covers everything set above; a later change would
  // make it invalid. Subject and issuer are the same and the key is its own, so the certificate is
  // self-signed.
  cert.sign(forge.pki.privateKeyFromPem(keys.privatePem), forge.md.sha256.create());
  return { certPem: forge.pki.certificateToPem(cert), keyPem: keys.privatePem };
}

function makeLeaf(ca: { certPem: string; keyPem: string }, names: string[]): { certPem: string; keyPem: string } {
  const keys = keyPair();
  const caCert = forge.pki.certificateFromPem(ca.certPem);
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(keys.publicPem);
  cert.serialNumber = serial();
  validity(cert, LEAF_DAYS);
  cert.setSubject(SUBJECT(names[0]));
  // Copied from the authority's certificate, since clients build the chain by comparing issuer and
  // subject.
  cert.setIssuer(caCert.subject.attributes);
  // Browsers check the host against the alternative names, where type 2 means a DNS name, and not
  // against the common name. The authority's key identifier links the leaf to the exact key that
  // signed it.
  cert.setExtensions([
    { name: 'basicConstraints', cA: false },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    { name: 'subjectAltName', altNames: names.map((value) => ({ type: 2, value })) },
    { name: 'subjectKeyIdentifier' },
    { name: 'authorityKeyIdentifier', keyIdentifier: caCert.generateSubjectKeyIdentifier().getBytes() },
  ]);
  cert.sign(forge.pki.privateKeyFromPem(ca.keyPem), forge.md.sha256.create());
  return { certPem: forge.pki.certificateToPem(cert), keyPem: keys.privatePem };
}

function leafStillFits(certPem: string, caPem: string, names: string[]): boolean {
  try {
    const leaf = new X509Certificate(certPem);
    const ca = new X509Certificate(caPem);
    // A leaf left from an earlier authority fails here even if its dates and names are fine.
    if (!leaf.verify(ca.publicKey)) return false;
    if (Date.parse(leaf.validTo) - Date.now() < RENEW_BEFORE_MS) return false;
    // Node gives the names as one text, so "DNS:a.test, DNS:*.a.test" becomes "a.test" and
    // "*.a.test". They are compared literally: a wildcard doesn't stand in for a host that is
    // asked for by name, and extra names do no harm.
    const sans = (leaf.subjectAltName ?? '').split(',').map((s) => s.trim().replace(/^DNS:/, ''));
    return names.every((n) => sans.includes(n));
  } catch {
    // A file that can't be parsed counts as not fitting, so a damaged leaf is made anew instead of
    // stopping the start.
    return false;
  }
}

/** The CA and leaf in `dir`, made or renewed as needed. `names` are the leaf's DNS names (wildcards allowed). */
export function ensureCertificates(dir: string, names: string[]): Certificates {
  const caPath = join(dir, 'ca.pem');
  const caKeyPath = join(dir, 'ca-key.pem');
  const certPath = join(dir, 'server.pem');
  const keyPath = join(dir, 'server-key.pem');

  let ca: { certPem: string; keyPem: string } | null = null;
  // Certificate and key are useful only together; if either file is missing a new pair is made.
  if (existsSync(caPath) && existsSync(caKeyPath)) {
    const certPem = readFileSync(caPath, 'utf8');
    try {
      if (Date.parse(new X509Certificate(certPem).validTo) - Date.now() > RENEW_BEFORE_MS) ca = { certPem, keyPem: readFileSync(caKeyPath, 'utf8') };
    } catch {
      ca = null;
    }
  }
  // A new authority rules out the stored leaf, which another key signed, so the leaf is then made
  // anew without being looked at.
  let fresh = false;
  if (!ca) {
    ca = makeCa();
    // Mode 0o600 leaves the private key readable by its owner only, while the certificate is
    // public and may be read by everyone.
    writeFileAtomic(caKeyPath, ca.keyPem, 0o600);
    writeFileAtomic(caPath, ca.certPem, 0o644);
    fresh = true;
  }

  let leaf: { certPem: string; keyPem: string } | null = null;
  if (!fresh && existsSync(certPath) && existsSync(keyPath)) {
    const certPem = readFileSync(certPath, 'utf8');
    if (leafStillFits(certPem, ca.certPem, names)) leaf = { certPem, keyPem: readFileSync(keyPath, 'utf8') };
  }
  if (!leaf) {
    leaf = makeLeaf(ca, names);
    writeFileAtomic(keyPath, leaf.keyPem, 0o600);
    writeFileAtomic(certPath, leaf.certPem, 0o644);
  }
  return { caPem: ca.certPem, caPath, keyPem: leaf.keyPem, certPem: leaf.certPem };
}
