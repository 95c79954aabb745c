/**
 * A file of one JSON record per line, only ever appended to. Each record goes out in one write, one at a
 * time, so lines never interleave; a line left torn by a crash is closed off before the next is added, so
 * it costs only itself.
 */
import { appendFile, mkdir, open } from 'node:fs/promises';
import { dirname } from 'node:path';
import { OWNER_ONLY_MODE } from '../../common/atomic-file';
import { SerialQueue } from '../../common/serial-queue';

export class JsonlFile {
  readonly #queue = new SerialQueue();
  /** Whether the file is known to end where a line ends. */
  #whole = false;

  constructor(readonly path: string) {}

  /** Resolves once every line asked for so far has been written or has failed. */
  flushed(): Promise<void> {
    return this.#queue.idle();
  }

  append(record: unknown): Promise<void> {
    const line = `${JSON.stringify(record)}\n`;
    return this.#queue.run(async () => {
      const lead = this.#whole ? '' : await this.#lead();
      await appendFile(this.path, lead + line, { encoding: 'utf8', mode: OWNER_ONLY_MODE });
      this.#whole = true;
    });
  }

  /** A newline when the file ends in the middle of a line. */
  async #lead(): Promise<string> {
    await mkdir(dirname(this.path), { recursive: true, mode: 0o700 });
    let handle;
    try {
      handle = await open(this.path, 'r');
    } catch {
      return '';
    }
    try {
      const { size } = await handle.stat();
      if (size === 0) return '';
      const last = Buffer.alloc(1);
      await handle.read(last, 0, 1, size - 1);
      return last[0] === 0x0a ? '' : '\n';
    } finally {
      await handle.close();
    }
  }
}
