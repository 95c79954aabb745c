/**
 * Release folders for the desktop app, one on the management server and one on the maker's download
 * server, each a real folder in the data directory laid out for a generic update server: "version.json"
 * plus whatever release files a test puts there (with "latest*.yml" made for an installer it names).
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from '../files';

export type Feed = 'server' | 'download';
export const FEEDS: Feed[] = ['server', 'download'];

export interface Release {
  version: string;
  minimum?: string;
  notes?: string;
  /** Extra files of the release folder: name to content (base64 when `base64` is set). */
  files?: Record<string, string>;
  base64?: boolean;
  /** An installer among `files`: the update manifests ("latest.yml" and the others) are written for it. */
  installer?: string;
}

export const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/;

const TYPES: Record<string, string> = { json: 'application/json', yml: 'text/yaml', yaml: 'text/yaml', blockmap: 'application/octet-stream' };

export class Releases {
  constructor(
    private readonly dir: string,
    private readonly currentVersion: string,
  ) {}

  private folder(feed: Feed): string {
    return join(this.dir, 'releases', feed);
  }

  reset(): void {
    for (const feed of FEEDS) {
      this.set(feed, { version: this.currentVersion, notes: 'The release you are running.' });
    }
  }

  /** Replaces the feed's folder whole; null leaves it empty, so the feed answers 404. */
  set(feed: Feed, release: Release | null): void {
    const folder = this.folder(feed);
    rmSync(folder, { recursive: true, force: true });
    mkdirSync(folder, { recursive: true });
    if (!release) return;
    if (!/^\d+\.\d+\.\d+$/.test(release.version) && !release.files?.['version.json']) throw new Error('"version" must be major.minor.patch.');
    const files = { ...(release.files ?? {}) };
    for (const [name, content] of Object.entries(files)) {
      if (!SAFE_NAME.test(name)) throw new Error(`"${name.slice(0, 60)}" is not a file name a release folder may hold.`);
      writeFileAtomic(join(folder, name), release.base64 ? Buffer.from(content, 'base64') : content);
    }
    if (!files['version.json']) {
      const v: Record<string, string> = { version: release.version };
      if (release.minimum) v.minimum = release.minimum;
      if (release.notes) v.notes = release.notes;
      writeFileAtomic(join(folder, 'version.json'), JSON.stringify(v, null, 2) + '\n');
    }
    if (release.installer) {
      const path = join(folder, release.installer);
      if (!SAFE_NAME.test(release.installer) || !existsSync(path)) throw new Error('"installer" must name one of the release files.');
      const bytes = readFileSync(path);
      const sha512 = createHash('sha512').update(bytes).digest('base64');
      const yml = [
        `version: ${release.version}`,
        'files:',
        `  - url: ${release.installer}`,
        `    sha512: ${sha512}`,
        `    size: ${bytes.length}`,
        `path: ${release.installer}`,
        `sha512: ${sha512}`,
        `releaseDate: '${new Date().toISOString()}'`,
        '',
      ].join('\n');
      for (const name of ['latest.yml', 'latest-mac.yml', 'latest-linux.yml']) writeFileAtomic(join(folder, name), yml);
    }
  }

  /** A file of the feed's folder, or null. */
  read(feed: Feed, name: string): { body: Buffer; type: string } | null {
    if (!SAFE_NAME.test(name)) return null;
    const path = join(this.folder(feed), name);
    if (!existsSync(path)) return null;
    const ext = name.split('.').pop() ?? '';
    return { body: readFileSync(path), type: TYPES[ext] ?? 'application/octet-stream' };
  }
}
