/**
 * The OS secret store as a keychain folder: real AES-256-GCM with keys kept in that folder, so a second
 * desktop on the same folder decrypts what the first wrote (an app restart), and a rotated key asks for
 * data to be written again. A test can make encryption unavailable.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SecretStore } from '../types';

const MAGIC = Buffer.from('QSK1');
const KEY_ID_BYTES = 4;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const KEYS_FILE = 'sim-keychain.json';

interface KeyFile {
  current: string;
  keys: Record<string, string>;
}

export class SimSecretStore implements SecretStore {
  #available = true;
  readonly #dir: string;

  constructor(keychainDir: string) {
    this.#dir = keychainDir;
  }

  async isAvailable(): Promise<boolean> {
    return this.#available;
  }

  async encrypt(text: string): Promise<Uint8Array> {
    this.#check();
    const keys = this.#keys();
    const id = Buffer.from(keys.current, 'hex');
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(keys.keys[keys.current], 'base64'), iv);
    cipher.setAAD(id);
    const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    return new Uint8Array(Buffer.concat([MAGIC, id, iv, cipher.getAuthTag(), body]));
  }

  async decrypt(data: Uint8Array): Promise<{ text: string; shouldReEncrypt: boolean }> {
    this.#check();
    const buf = Buffer.from(data);
    const head = MAGIC.length + KEY_ID_BYTES + IV_BYTES + TAG_BYTES;
    if (buf.length < head || !buf.subarray(0, MAGIC.length).equals(MAGIC)) throw new Error('Error while decrypting the ciphertext provided to safeStorage.decryptString.');
    const id = buf.subarray(MAGIC.length, MAGIC.length + KEY_ID_BYTES);
    const keys = this.#keys();
    const key = keys.keys[id.toString('hex')];
    if (!key) throw new Error('Error while decrypting the ciphertext provided to safeStorage.decryptString.');
    const ivAt = MAGIC.length + KEY_ID_BYTES;
    const decipher = createDecipheriv('aes-256-gcm', Buffer.from(key, 'base64'), buf.subarray(ivAt, ivAt + IV_BYTES));
    decipher.setAAD(id);
    decipher.setAuthTag(buf.subarray(ivAt + IV_BYTES, head));
    try {
      const text = Buffer.concat([decipher.update(buf.subarray(head)), decipher.final()]).toString('utf8');
      return { text, shouldReEncrypt: id.toString('hex') !== keys.current };
    } catch {
      throw new Error('Error while decrypting the ciphertext provided to safeStorage.decryptString.');
    }
  }

  // --- test API -------------------------------------------------------------------------------------------

  /** Switches the OS encryption off (no keychain, a locked keyring) or on again. */
  setAvailable(available: boolean): void {
    this.#available = available;
  }

  /** The OS replaces its key; old data still decrypts but asks to be written again. */
  rotateKey(): void {
    const keys = this.#keys();
    const id = randomBytes(KEY_ID_BYTES).toString('hex');
    keys.keys[id] = randomBytes(32).toString('base64');
    keys.current = id;
    this.#write(keys);
  }

  #check(): void {
    if (!this.#available) throw new Error('Encryption is not available.');
  }

  #keys(): KeyFile {
    try {
      const raw = JSON.parse(readFileSync(join(this.#dir, KEYS_FILE), 'utf8')) as KeyFile;
      if (typeof raw.current === 'string' && raw.keys && typeof raw.keys[raw.current] === 'string') return raw;
    } catch {
      // No keychain yet: make one below.
    }
    const id = randomBytes(KEY_ID_BYTES).toString('hex');
    const fresh: KeyFile = { current: id, keys: { [id]: randomBytes(32).toString('base64') } };
    this.#write(fresh);
    return fresh;
  }

  #write(keys: KeyFile): void {
    mkdirSync(this.#dir, { recursive: true, mode: 0o700 });
    const file = join(this.#dir, KEYS_FILE);
    const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    writeFileSync(tmp, JSON.stringify(keys), { mode: 0o600 });
    renameSync(tmp, file);
  }
}
