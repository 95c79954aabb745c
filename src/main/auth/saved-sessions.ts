/**
 * The saved sessions file, "sessions.bin": the OS-backed encryption of a JSON object from application code
 * to { token, provider }. Without that encryption nothing is written or read, so a token never lies on
 * disk in the clear.
 */
import { logger } from '../common/log';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { SecretStore } from '../platform/types';
import { writeFileAtomic } from '../common/atomic-file';
import { SerialQueue } from '../common/serial-queue';

const log = logger('auth');

export const SESSIONS_FILE = 'sessions.bin';

export interface SavedSession {
  token: string;
  /** Display name of the provider it was signed in with. */
  provider?: string;
}

export type SavedSessions = Record<string, SavedSession>;

/** The decrypted text as sessions; entries in the older form (a bare token) have no provider. */
export function parseSavedSessions(text: string): SavedSessions {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const out: SavedSessions = {};
  for (const [code, entry] of Object.entries(value as Record<string, unknown>)) {
    if (typeof entry === 'string' && entry !== '') {
      out[code] = { token: entry };
    } else if (typeof entry === 'object' && entry !== null) {
      const { token, provider } = entry as Record<string, unknown>;
      if (typeof token !== 'string' || token === '') continue;
      out[code] = typeof provider === 'string' ? { token, provider } : { token };
    }
  }
  return out;
}

export class SessionFile {
  readonly path: string;
  readonly #writes = new SerialQueue();

  readonly #secrets: SecretStore;

  constructor(
    userDataPath: string,
    secrets: SecretStore,
  ) {
    this.#secrets = secrets;
    this.path = join(userDataPath, SESSIONS_FILE);
  }

  /** What the previous run saved; nothing when the file is missing, damaged or cannot be decrypted. */
  async read(): Promise<SavedSessions> {
    try {
      if (!(await this.#secrets.isAvailable())) return {};
      const data = await readFile(this.path);
      const { text, shouldReEncrypt } = await this.#secrets.decrypt(new Uint8Array(data));
      // The key changed: write it back under the new one; a failed write still restores this run.
      if (shouldReEncrypt) await this.#writeText(text).catch(log.failed('the sessions were not saved again under the new key'));
      return parseSavedSessions(text);
    } catch {
      return {};
    }
  }

  /** Resolves once every write asked for so far has settled. */
  flushed(): Promise<void> {
    return this.#writes.idle();
  }

  /** Writes these sessions whole; writes happen one at a time in the order asked. */
  write(sessions: SavedSessions): Promise<void> {
    return this.#writeText(JSON.stringify(sessions));
  }

  #writeText(text: string): Promise<void> {
    return this.#writes.run(async () => {
      if (!(await this.#secrets.isAvailable())) return;
      await writeFileAtomic(this.path, await this.#secrets.encrypt(text));
    });
  }
}
