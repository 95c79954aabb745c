/** Finding and starting the one headless Chromium of a live desktop. Never downloads a browser. */
import { createHash, X509Certificate } from 'node:crypto';
import { connect } from 'node:tls';
import { hostIsMapped, type DevNetwork } from '../../dev-network';

export { findChromium } from './find-chromium.mjs';

// A host name or a "*." pattern of one: anything else (spaces, commas) could smuggle in extra rules.
const HOST_PATTERN = /^(\*\.)?[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/i;

/** Every mapped host, on any port, resolves to the local server's one port (Chromium maps the port too). */
export function hostResolverRules(network: DevNetwork): string {
  return [...new Set(network.hosts.map((h) => h.trim().toLowerCase()))]
    .filter((h) => HOST_PATTERN.test(h))
    .map((h) => `MAP ${h} 127.0.0.1:${network.port}`)
    .join(', ');
}

export const spkiHash = (certPem: string): string =>
  createHash('sha256').update(new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' })).digest('base64');

/**
 * The public-key hashes of the certificates the local server presents for the mapped hosts. Each is read
 * over a connection that verifies it against the development CA for that very host name, so only leaves
 * that CA issued for mapped hosts are trusted by the browser, never the CA's own key (which anyone could
 * append to a chain) and never all certificates.
 */
export async function devLeafHashes(network: DevNetwork): Promise<string[]> {
  const names = network.hosts.map((h) => (h.startsWith('*.') ? `sim-probe.${h.slice(2)}` : h)).filter((h) => hostIsMapped(network, h));
  const hashes = await Promise.all(names.map((name) => leafHash(network, name).catch(() => null)));
  return [...new Set(hashes.filter((h): h is string => h !== null))];
}

function leafHash(network: DevNetwork, servername: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: network.port, servername, ca: network.caPem, timeout: 5000 }, () => {
      const cert = socket.getPeerX509Certificate();
      socket.destroy();
      if (!cert) return reject(new Error('no certificate'));
      resolve(createHash('sha256').update(cert.publicKey.export({ type: 'spki', format: 'der' })).digest('base64'));
    });
    socket.on('error', reject);
    socket.on('timeout', () => socket.destroy(new Error('timed out')));
  });
}

export function launchArgs(opts: { network: DevNetwork | null; leafHashes: string[]; fakeMicrophone?: string; extra?: string[] }): string[] {
  // The app's pages are files that read files beside them (the speech runtime), as the engine's privileged
  // file scheme lets them; plain Chromium needs to be told.
  const args = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--hide-scrollbars', '--allow-file-access-from-files'];
  if (opts.network) {
    const rules = hostResolverRules(opts.network);
    if (rules) args.push(`--host-resolver-rules=${rules}`);
    if (opts.leafHashes.length) args.push(`--ignore-certificate-errors-spki-list=${opts.leafHashes.join(',')}`);
  }
  if (opts.fakeMicrophone) {
    args.push('--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${opts.fakeMicrophone}`);
  }
  return [...args, ...(opts.extra ?? [])];
}
