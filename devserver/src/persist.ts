/**
 * Keeping the server's data from one run to the next (the demo's server): the stores' own records are
 * written to one file in the data folder a moment after each request and when the server closes, and read
 * back at start. What only lives for a moment (sign-ins in progress, one-time codes) is left out, and so is
 * what the seed makes afresh. A file written from other seed files than the ones in use now is set aside,
 * as is one that cannot be read: the server then starts from the seed.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, renameSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from './files';

export const STATE_FILE = 'state.json';
const STATE_VERSION = 1;
/** Requests come in bursts (a page and its images): one write after the burst. */
export const SAVE_DELAY_MS = 300;

/** A store and the names of its fields that hold what must last. */
export interface Kept {
  name: string;
  store: object;
  fields: readonly string[];
}

/** JSON with the shapes the stores use: maps, sets and byte buffers keep their kind. */
function encode(value: unknown): unknown {
  if (value instanceof Map) return { $map: [...value].map(([k, v]) => [encode(k), encode(v)]) };
  if (value instanceof Set) return { $set: [...value].map(encode) };
  if (Buffer.isBuffer(value)) return { $bytes: value.toString('base64') };
  if (Array.isArray(value)) return value.map(encode);
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encode(v)]));
  return value;
}

function decode(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decode);
  if (!value || typeof value !== 'object') return value;
  const o = value as Record<string, unknown>;
  if (Array.isArray(o.$map)) return new Map((o.$map as [unknown, unknown][]).map(([k, v]) => [decode(k), decode(v)]));
  if (Array.isArray(o.$set)) return new Set(o.$set.map(decode));
  if (typeof o.$bytes === 'string') return Buffer.from(o.$bytes, 'base64');
  return Object.fromEntries(Object.entries(o).map(([k, v]) => [k, decode(v)]));
}

const fieldsOf = (k: Kept): Record<string, unknown> => k.store as unknown as Record<string, unknown>;

export function snapshot(kept: readonly Kept[]): Record<string, Record<string, unknown>> {
  return Object.fromEntries(
    kept.map((k) => [
      k.name,
      Object.fromEntries(
        k.fields.map((f) => {
          if (!(f in k.store)) throw new Error(`the ${k.name} store has no field "${f}"`);
          return [f, encode(fieldsOf(k)[f])];
        }),
      ),
    ]),
  );
}

/** Puts a snapshot's fields back; a field the snapshot lacks keeps what the seed gave it. */
export function restore(kept: readonly Kept[], data: Record<string, Record<string, unknown> | undefined>): void {
  for (const k of kept) {
    const saved = data[k.name];
    if (!saved) continue;
    for (const f of k.fields) if (f in saved) fieldsOf(k)[f] = decode(saved[f]);
  }
}

/** A fingerprint of the seed files: data written from other seed files would not fit them. */
export function seedPrint(seedDir: string): string {
  const h = createHash('sha256');
  const walk = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else h.update(name).update('\0').update(readFileSync(path)).update('\0');
    }
  };
  walk(seedDir);
  return h.digest('hex');
}

export class StateFile {
  readonly path: string;
  #timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    dataDir: string,
    private readonly kept: readonly Kept[],
    private readonly seed: string,
    private readonly log: (line: string) => void,
  ) {
    this.path = join(dataDir, STATE_FILE);
  }

  /** Reads the kept data back into the stores; yields whether there was any to read. */
  load(): boolean {
    if (!existsSync(this.path)) return false;
    try {
      const file = JSON.parse(readFileSync(this.path, 'utf8')) as { version?: unknown; seed?: unknown; stores?: Record<string, Record<string, unknown>> };
      if (file.version !== STATE_VERSION || file.seed !== this.seed || !file.stores || typeof file.stores !== 'object') {
        this.#setAside('was written from other seed data');
        return false;
      }
      restore(this.kept, file.stores);
      return true;
    } catch {
      this.#setAside('could not be read');
      return false;
    }
  }

  /** Writes soon: once per burst of requests. */
  saveSoon(): void {
    if (this.#timer) return;
    this.#timer = setTimeout(() => {
      this.#timer = null;
      this.save();
    }, SAVE_DELAY_MS);
    this.#timer.unref();
  }

  save(): void {
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = null;
    try {
      writeFileAtomic(this.path, JSON.stringify({ version: STATE_VERSION, seed: this.seed, stores: snapshot(this.kept) }), 0o600);
    } catch (err) {
      this.log(`devserver: the data could not be kept in ${this.path}: ${(err as Error).message}`);
    }
  }

  #setAside(why: string): void {
    const aside = `${this.path}.${Date.now()}.old`;
    renameSync(this.path, aside);
    this.log(`devserver: ${this.path} ${why}; starting from the seed (the old file is ${aside})`);
  }
}
