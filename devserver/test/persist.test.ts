/*
 * Checks that the server's data survives a restart when keepData is on. The first two tests start,
 * close and start servers again on one data folder, so each server must be closed before the next
 * one reads it. They cover both data that is taken over and data that is set aside. The last test
 * leaves the server out and puts snapshot and restore through JSON directly.
 */
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../src/index';
import { restore, snapshot, STATE_FILE } from '../src/persist';
import { DevClient } from './client';
import { bearer, MGMT, PEOPLE, QUORVEL, signInAs } from './sign-in';

const SEED = fileURLToPath(new URL('../seed', import.meta.url));
const dirs: string[] = [];
/**
 * Each folder is remembered so that afterAll can remove it, whatever a test left inside.
 */
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'devserver-kept-'));
  dirs.push(d);
  return d;
};
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

const logged: string[] = [];
/**
 * Port 0 lets the system pick a free port, so it can differ from run to run. Log lines are
 * collected so that a test can check them.
 */
const start = (dataDir: string, seedDir = SEED) => startDevServer({ port: 0, dataDir, seedDir, keepData: true, log: (line) => logged.push(line) });

describe('keeping the data between runs', () => {
  it('a profile and a conversation written in one run are there in the next', async () => {
    const dataDir = tempDir();
    let server: DevServer = await start(dataDir);
    let c = new DevClient(server);
    const maren = await signInAs(c, 'maren');
    const profile = { op: 'insert', table: 'USER_PROFILE', values: { USER_UUID: PEOPLE.maren.id, DISPLAY_NAME: 'Maren H.', UPDATED_AT: new Date().toISOString() } };
    expect((await c.json(`${MGMT}/appdata`, 'POST', profile, bearer(maren))).status).toBe(200);
    const sent = await c.json(`${QUORVEL}/api/messages`, 'POST', { record: { app: 'tallyfield', id: 'PO-4471', title: 'PO-4471', url: 'https://tallyfield.brisemont.test/work/PO-4471' }, to: [PEOPLE.tomas.id], body: 'Can you check the plates?' }, bearer(maren));
    expect(sent.status).toBe(201);
    const id = sent.json<{ thread: { id: string } }>().thread.id;
    await server.close();
    // An ordinary run logs nothing. The array is shared and never emptied, so lines from an
    // earlier test would count here too.
    expect(logged).toEqual([]);

    server = await start(dataDir);
    // The client is built anew for the new server, while the session token from the first run is
    // kept on purpose.
    c = new DevClient(server);
    try {
      // The session token from the last run is still good: the signing keys last too.
      const rows = await c.json(`${MGMT}/appdata`, 'POST', { op: 'query', table: 'USER_PROFILE', where: { USER_UUID: PEOPLE.maren.id }, limit: 1 }, bearer(maren));
      expect(rows.json<{ rows: Array<{ DISPLAY_NAME: string }> }>().rows[0].DISPLAY_NAME).toBe('Maren H.');
      const thread = await c.get(`${QUORVEL}/api/messages/${id}`, bearer(maren));
      expect(thread.status).toBe(200);
      // New conversations do not take the ids of the kept ones.
      const next = await c.json(`${QUORVEL}/api/messages`, 'POST', { record: { app: 'tallyfield', id: 'PO-4471', title: 'PO-4471', url: 'https://tallyfield.brisemont.test/work/PO-4471' }, to: [PEOPLE.tomas.id], body: 'And the bolts?' }, bearer(maren));
      expect(next.json<{ thread: { id: string } }>().thread.id).not.toBe(id);
    } finally {
      await server.close();
    }
  });

  it('data written from other seed files, or that cannot be read, is set aside and the server starts from the seed', async () => {
    const dataDir = tempDir();
    const server = await start(dataDir);
    const maren = await signInAs(new DevClient(server), 'maren');
    await new DevClient(server).json(`${MGMT}/appdata`, 'POST', { op: 'insert', table: 'USER_PROFILE', values: { USER_UUID: PEOPLE.maren.id, DISPLAY_NAME: 'Kept' } }, bearer(maren));
    await server.close();

    const otherSeed = join(tempDir(), 'seed');
    cpSync(SEED, otherSeed, { recursive: true });
    // The added line break leaves the JSON's meaning unchanged. A difference in the text alone is
    // enough for the seed to count as another one.
    writeFileSync(join(otherSeed, 'people.json'), `${readFileSync(join(SEED, 'people.json'), 'utf8')}\n`);
    const fresh = await start(dataDir, otherSeed);
    const rows = await new DevClient(fresh).json(`${MGMT}/appdata`, 'POST', { op: 'query', table: 'USER_PROFILE', where: { USER_UUID: PEOPLE.maren.id }, limit: 1 }, bearer(maren));
    // The old token still gets an answer, but the profile is gone. A refusal would have no rows
    // and fail this check.
    expect(rows.json<{ rows: unknown[] }>().rows).toEqual([]);
    await fresh.close();
    expect(readdirSync(dataDir).filter((f) => f.startsWith(`${STATE_FILE}.`) && f.endsWith('.old'))).toHaveLength(1);

    // The broken file replaces the state under the same seed, so this time only its unreadable
    // content can cause it to be set aside.
    writeFileSync(join(dataDir, STATE_FILE), '{ not json');
    const again = await start(dataDir, otherSeed);
    await again.close();
    // The first set-aside file is still there: the second gets a name of its own and does not
    // overwrite it.
    expect(readdirSync(dataDir).filter((f) => f.endsWith('.old'))).toHaveLength(2);
    expect(existsSync(join(dataDir, STATE_FILE))).toBe(true);
  });

  it('maps, sets and bytes come back as they were', () => {
    const store = { m: new Map([['a', new Set([1, 2])]]), b: Buffer.from('key'), n: 3, list: [{ at: 1 }] };
    const fields = ['m', 'b', 'n', 'list'];
    // Going through JSON text matters, because a plain Map or Set would come out as an empty
    // object. snapshot must therefore write them in a form that restore can recognize.
    const copy = JSON.parse(JSON.stringify(snapshot([{ name: 's', store, fields }]))) as Record<string, Record<string, unknown>>;
    // The target has the same fields with empty values. restore changes this object itself, and it
    // is then compared with the source.
    const into = { m: new Map(), b: Buffer.alloc(0), n: 0, list: [] };
    restore([{ name: 's', store: into, fields }], copy);
    expect(into).toEqual(store);
    // A field its store does not have (renamed since) is a mistake here, not silently nothing kept.
    expect(() => snapshot([{ name: 's', store, fields: ['gone'] }])).toThrow(/gone/);
  });
});
