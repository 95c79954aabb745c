/*
 * Runs the simulated desktop against a development server started in the same process, and checks
 * that both a Node-side fetch and a page in a view reach the application by its host name. The
 * server has to start first, because the desktop is built on the network it returns.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/src/index';
import type { SimDesktop } from '../../src/main/platform/sim';
import { liveDesktop } from '../support/live';

let server: DevServer;
let desktop: SimDesktop;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'sim-devserver-'));
  server = await startDevServer({ dataDir, log: () => {} });
  desktop = await liveDesktop({ network: server.network });
});

afterAll(async () => {
  // Vitest runs this hook even when the setup failed, so either one may still be undefined here.
  await desktop?.close();
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the simulated desktop against the local server', () => {
  it('reaches the Quorvel application from Node and from a live page through the host map, with its CA trusted only there on the Node side', async () => {
    const answer = await desktop.http.fetch('https://quorvel.brisemont.test/');
    // A redirect or a refusal would do as well: it still proves that the server answered.
    expect(answer.status).toBeLessThan(500);
    // The same port by bare address must fail as a connection, which fetch reports by rejecting
    // with a TypeError, not with a status.
    await expect(desktop.http.fetch(`https://127.0.0.1:${server.port}/`)).rejects.toMatchObject({ name: 'TypeError' });

    const view = desktop.windows.createView({ partition: 'persist:person' });
    view.setBounds({ x: 0, y: 0, width: 800, height: 600 });
    await view.contents.loadURL('https://quorvel.brisemont.test/');
    expect(view.contents.getURL()).toBe('https://quorvel.brisemont.test/');
    // Every port of a mapped host goes to the server's one port: the management origin names its own.
    await view.contents.loadURL('https://brisemont.test:19680/');
    expect(view.contents.getURL()).toBe('https://brisemont.test:19680/');
    view.contents.close();
  });
});
