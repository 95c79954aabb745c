/** Test support: a throwaway certificate authority and leaf certificates for local HTTPS servers. */
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import forge from 'node-forge';

export interface TestCa {
  certPem: string;
  keyPem: string;
  /** A leaf certificate for these host names, signed by this CA. */
  leaf(hosts: string[]): { certPem: string; keyPem: string };
}

// Node makes the keys (fast, native); forge only writes and signs the certificates.
const rsaKeys = () => {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    keyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    pub: forge.pki.publicKeyFromPem(publicKey.export({ type: 'spki', format: 'pem' }).toString()),
    priv: forge.pki.privateKeyFromPem(privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()),
  };
};

/**
 * Builds what the CA's own certificate and the leaf certificates have in common. The result is
 * still unsigned and has no issuer, so the caller sets issuer and extensions first and signs last,
 * because the signature covers them.
 */
function certificate(subject: string, pub: forge.pki.PublicKey): forge.pki.Certificate {
  const cert = forge.pki.createCertificate();
  cert.publicKey = pub;
  // DER integers are signed: the leading 01 byte keeps the number positive even when the first
  // random byte is 0x80 or more.
  cert.serialNumber = '01' + randomBytes(8).toString('hex');
  // Starting a minute back makes the certificate valid at once, even if the clocks compared differ
  // slightly.
  cert.validity.notBefore = new Date(Date.now() - 60_000);
  cert.validity.notAfter = new Date(Date.now() + 7 * 24 * 3600_000);
  cert.setSubject([{ name: 'commonName', value: subject }]);
  return cert;
}

export function makeTestCa(name = 'Quorvel test CA'): TestCa {
  const ca = rsaKeys();
  const caCert = certificate(name, ca.pub);
  // The issuer is the CA's own subject, which makes this a self-signed root.
  caCert.setIssuer(caCert.subject.attributes);
  caCert.setExtensions([
    { name: 'basicConstraints', cA: true, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
  ]);
  caCert.sign(ca.priv, forge.md.sha256.create());
  return {
    certPem: forge.pki.certificateToPem(caCert),
    keyPem: ca.keyPem,
    leaf(hosts) {
      const k = rsaKeys();
      // The list needs at least one host: the first becomes the common name, and all of them go
      // into subjectAltName.
      const cert = certificate(hosts[0], k.pub);
      cert.setIssuer(caCert.subject.attributes);
      cert.setExtensions([
        { name: 'basicConstraints', cA: false },
        { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
        { name: 'extKeyUsage', serverAuth: true },
        { name: 'subjectAltName', altNames: hosts.map((h) => (/^\d+\.\d+\.\d+\.\d+$/.test(h) ? { type: 7, ip: h } : { type: 2, value: h })) },
      ]);
      // The CA's key signs, not the leaf's own, so the leaf verifies against the CA's certificate.
      cert.sign(ca.priv, forge.md.sha256.create());
      return { certPem: forge.pki.certificateToPem(cert), keyPem: k.keyPem };
    },
  };
}
