/**
 * Files in the user-data folder are written whole: a temporary file beside the target, then renamed over
 * it, so a crash or a full disk leaves either the old file or the new one, never half of either. A crash
 * between the two can leave the temporary file behind; the next start removes it.
 */
import { readdirSync, unlinkSync } from 'node:fs';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';

/** Owner read and write only: the files hold personal settings and encrypted sessions. */
export const OWNER_ONLY_MODE = 0o600;

/** What the person is told when one of the app's files could not be written. */
export const SAVE_FAILED_ERROR = "Couldn't save the settings on this computer.";

/**
 * A file that could not be written. Its message is the sentence for the person: the system's own message
 * names the file's path (and with it the person's home folder), so it stays in `cause`, and only its code
 * ("EISDIR", "EACCES") is fit for a log line.
 */
export class FileSaveError extends Error {
  readonly code: string;

  constructor(cause: unknown) {
    super(SAVE_FAILED_ERROR, { cause });
    this.name = 'FileSaveError';
    const code = (cause as { code?: unknown } | null)?.code;
    this.code = typeof code === 'string' && /^[A-Z0-9_]{1,32}$/.test(code) ? code : 'unknown';
  }
}

/** The temporary files this module writes: the target's name, the writer's process id, a random tag. */
const TEMP_FILE = /^.+\.\d+\.[0-9a-f]{8}\.tmp$/;

const tempPathFor = (path: string): string => `${path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;

/**
 * Makes the rename itself durable where the platform can: a folder opened for reading can be synced on
 * macOS and Linux; Windows cannot open a folder that way, and its renames need nothing more.
 */
async function syncFolder(folder: string): Promise<void> {
  let handle;
  try {
    handle = await open(folder, 'r');
    await handle.sync();
  } catch {
    // Not possible here; the file itself was synced before the rename.
  } finally {
    await handle?.close().catch(() => undefined);
  }
}

export async function writeFileAtomic(path: string, data: string | Uint8Array, mode = OWNER_ONLY_MODE): Promise<void> {
  const temp = tempPathFor(path);
  try {
    await mkdir(dirname(path), { recursive: true, mode: 0o700 });
    const handle = await open(temp, 'wx', mode);
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, path);
  } catch (error) {
    await rm(temp, { force: true }).catch(() => undefined);
    throw new FileSaveError(error);
  }
  await syncFolder(dirname(path));
}

/**
 * Removes the temporary files a write left behind when the app stopped between writing and renaming.
 * Only files of this module's own naming are touched. Call it once at start, only while holding the
 * single-instance lock, so no other copy of the app is writing into the folder. Yields the names removed.
 */
export function removeLeftoverTempFiles(folder: string): string[] {
  let names: string[];
  try {
    names = readdirSync(folder, { withFileTypes: true })
      .filter((entry) => entry.isFile() && TEMP_FILE.test(entry.name))
      .map((entry) => entry.name);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    try {
      unlinkSync(join(folder, name));
      removed.push(name);
    } catch {
      // Gone already, or not ours to remove: the next start tries again.
    }
  }
  return removed;
}
