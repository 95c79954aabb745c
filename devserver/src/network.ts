/** network.json: the host map the app reads (through QUORVEL_DEV_NETWORK) to reach this server. */
import { join } from 'node:path';
import { writeFileAtomic } from './files';

export interface NetworkFile {
  port: number;
  /** Exact host names, and "*.brisemont.test" for every subdomain. */
  hosts: string[];
  /** The absolute path of the CA certificate (PEM). */
  caPath: string;
}

export function writeNetwork(dataDir: string, network: NetworkFile): string {
  const path = join(dataDir, 'network.json');
  writeFileAtomic(path, JSON.stringify(network, null, 2) + '\n');
  return path;
}
