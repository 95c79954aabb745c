/**
 * Trusting the local server's certificate authority in development: a certificate chain is accepted only
 * when its leaf names the host, every link is signed by the next, and the chain ends at that one CA. The
 * host itself must be one of the mapped ones; the adapter checks that before asking.
 */
import { X509Certificate } from 'node:crypto';

/** The shape Electron hands a certificate verifier: the leaf with its issuers linked behind it. */
export interface CertificateLike {
  data: string;
  issuerCert?: CertificateLike | null;
}

const MAX_CHAIN = 8;

/** The chain's PEM texts, leaf first, as far as the engine linked it. */
export function chainPems(certificate: CertificateLike): string[] {
  const out: string[] = [];
  for (let c: CertificateLike | null | undefined = certificate; c && out.length < MAX_CHAIN; c = c.issuerCert) {
    // A self-signed root may list itself as its own issuer.
    if (out.includes(c.data)) break;
    out.push(c.data);
  }
  return out;
}

function within(cert: X509Certificate, now: Date): boolean {
  const from = Date.parse(cert.validFrom);
  const to = Date.parse(cert.validTo);
  return Number.isFinite(from) && Number.isFinite(to) && from <= now.getTime() && now.getTime() <= to;
}

function signedBy(cert: X509Certificate, issuer: X509Certificate): boolean {
  return issuer.ca && cert.checkIssued(issuer) && cert.verify(issuer.publicKey);
}

export function isTrustedDevChain(chain: readonly string[], caPem: string, hostname: string, now: Date = new Date()): boolean {
  let certs: X509Certificate[];
  let ca: X509Certificate;
  try {
    certs = chain.map((pem) => new X509Certificate(pem));
    ca = new X509Certificate(caPem);
  } catch {
    return false;
  }
  if (certs.length === 0 || !ca.ca || !within(ca, now)) return false;
  const leaf = certs[0];
  if (leaf.raw.equals(ca.raw) || leaf.checkHost(hostname) === undefined) return false;
  for (let i = 0; i < certs.length; i++) {
    const cert = certs[i];
    if (!within(cert, now)) return false;
    if (signedBy(cert, ca)) return true;
    const next = certs[i + 1];
    if (!next || !signedBy(cert, next)) return false;
  }
  return false;
}
