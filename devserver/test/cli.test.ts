/*
 * Starts the dev server script as a child process on a free port and an empty data folder, then
 * follows what it prints to its CA and network file and on to the sign-in page. A second test
 * calls the argument parser directly, without a process. The child and the data folder are shared
 * at module level so that cleanup still happens when a test fails halfway.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DevClient } from './client';
import { startUrl } from './sign-in';
import type { DevServer } from '../src/index';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), 'devserver-cli-'));
let child: ChildProcess | null = null;

afterAll(() => {
  if (child && child.exitCode === null) child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
});

/** Resolves with the lines printed up to the one that names the network file. */
function started(proc: ChildProcess): Promise<string[]> {
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout?.on('data', (d: Buffer) => {
      // Output arrives in arbitrary chunks, so the text is gathered first and a line split across
      // two chunks still matches.
      out += d.toString();
      if (out.includes('network file')) resolve(out.split('\n'));
    });
    // An exit before the awaited line fails the test with all the output so far; after resolving,
    // this rejection has no effect.
    proc.once('exit', (code) => reject(new Error(`devserver exited with ${code}: ${out}`)));
  });
}

describe('npm run devserver', () => {
  it('prints its port, its CA and network file on a fresh data folder, and serves the sign-in page', async () => {
    child = spawn(process.execPath, [join(ROOT, 'scripts', 'devserver.mjs'), '--port', '0', '--data', dataDir], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    const lines = await started(child);
    // Port 0 lets the system choose, so the real port is only known from the output. Without a
    // match this is NaN, which fails the check below.
    const port = Number(/listening on 127\.0\.0\.1:(\d+)/.exec(lines.join('\n'))?.[1]);
    const caPath = /CA certificate (\S+)/.exec(lines.join('\n'))?.[1];
    expect(port).toBeGreaterThan(0);
    expect(caPath).toBe(join(dataDir, 'tls', 'ca.pem'));
    const network = JSON.parse(readFileSync(join(dataDir, 'network.json'), 'utf8'));
    expect(network).toEqual({ port, hosts: expect.arrayContaining(['brisemont.test', 'quorvel.brisemont.test', '*.brisemont.test', 'login.norvane-id.test']), caPath });

    const client = new DevClient({ port, caPem: readFileSync(caPath!, 'utf8') } as DevServer);
    const start = await client.get(startUrl('quorvel', 'norvane'));
    const form = await client.get(start.location!);
    expect(form.status).toBe(200);
    expect(form.text).toContain('name="password"');

    // Listens before the signal goes out, so the exit can't be missed. Code 0 shows the process
    // ended by itself: one killed by SIGTERM reports null.
    const exited = new Promise((r) => child?.once('exit', r));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  });

  it('explains its options and refuses unknown ones', async () => {
    const { parseArgs } = await import('../src/cli');
    expect(parseArgs(['--port', '0', '--data', '/tmp/x', '--session-seconds', '60'])).toEqual({ port: 0, dataDir: '/tmp/x', sessionSeconds: 60 });
    expect(parseArgs(['--port', 'eighty'])).toMatch(/--port takes a whole number/);
    expect(parseArgs(['--frobnicate'])).toMatch(/^unknown option --frobnicate/);
  });
});
