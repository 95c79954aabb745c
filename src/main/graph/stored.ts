/**
 * The person's saved Microsoft sign-in, "graph-" + user id + ".bin": the operating system's encryption of
 * its JSON. Without that encryption nothing is written or read, so a refresh token never lies on disk in
 * the clear.
 */
import { logger } from '../common/log';
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { SecretStore } from '../platform/types';
import { writeFileAtomic } from '../common/atomic-file';
import { SerialQueue } from '../common/serial-queue';
import { personFileName } from '../common/person-file';

const log = logger('graph');

export interface SavedSignIn {
  refreshToken: string;
  /** The Microsoft account name shown. */
  account: string;
  clientId?: string;
  tenantId?: string;
}

export const graphFileName = (userId: string): string => personFileName('graph', userId, '.bin');

const text = (value: unknown, max: number): string | undefined => (typeof value === 'string' && value !== '' && value.length <= max ? value : undefined);

/** The decrypted text as a saved sign-in; null when it is not one. */
export function parseSavedSignIn(raw: string): SavedSignIn | null {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const refreshToken = text(record.refreshToken, 100_000);
  if (!refreshToken) return null;
  const saved: SavedSignIn = { refreshToken, account: text(record.account, 320) ?? '' };
  const clientId = text(record.clientId, 200);
  const tenantId = text(record.tenantId, 200);
  if (clientId) saved.clientId = clientId;
  if (tenantId) saved.tenantId = tenantId;
  return saved;
}

export class SignInFile {
  readonly #writes = new SerialQueue();

  readonly #userDataPath: string;
  readonly #secrets: SecretStore;

  constructor(
    userDataPath: string,
    secrets: SecretStore,
  ) {
    this.#userDataPath = userDataPath;
    this.#secrets = secrets;
  }

  /** Resolves once every write and removal asked for so far has settled. */
  flushed(): Promise<void> {
    return this.#writes.idle();
  }

  pathFor(userId: string): string {
    return join(this.#userDataPath, graphFileName(userId));
  }

  /** The person's saved sign-in; null when there is none, or it can't be read, decrypted or parsed. */
  async read(userId: string): Promise<SavedSignIn | null> {
    try {
      if (!(await this.#secrets.isAvailable())) return null;
      const data = await readFile(this.pathFor(userId));
      const { text: raw, shouldReEncrypt } = await this.#secrets.decrypt(new Uint8Array(data));
      const saved = parseSavedSignIn(raw);
      // The key changed: write it back under the new one; a failed write still signs in this run.
      if (saved && shouldReEncrypt) await this.write(userId, saved).catch(log.failed('the Microsoft sign-in was not saved again under the new key'));
      return saved;
    } catch {
      return null;
    }
  }

  /** Writes it whole, owner-only; nothing at all without the operating system's encryption. */
  write(userId: string, saved: SavedSignIn): Promise<void> {
    return this.#writes.run(async () => {
      if (!(await this.#secrets.isAvailable())) return;
      await writeFileAtomic(this.pathFor(userId), await this.#secrets.encrypt(JSON.stringify(saved)));
    });
  }

  remove(userId: string): Promise<void> {
    return this.#writes.run(() => rm(this.pathFor(userId), { force: true }));
  }
}
