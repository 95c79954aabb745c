import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SimHttpClient } from '../platform/sim';
import { callServer, CLIENT_HEADER_VALUE } from './client';

let server: Server;
let base: string;
let seen: IncomingHttpHeaders = {};
const http = new SimHttpClient({ network: null });

beforeAll(async () => {
  server = createServer((req, res) => {
    seen = req.headers;
    const send = (status: number, body: string, type = 'application/json') => {
      res.writeHead(status, { 'Content-Type': type });
      res.end(body);
    };
    if (req.url === '/ok') return send(200, JSON.stringify({ rows: [1] }));
    if (req.url === '/refused') return send(403, JSON.stringify({ error: 'Not for you.', code: 'act_as_not_allowed' }));
    if (req.url === '/html') return send(404, '<h1>Not found</h1>', 'text/html');
    if (req.url === '/list') return send(200, '[1,2]');
    if (req.url === '/slow') return void setTimeout(() => send(200, '{}'), 2000);
    send(500, '{"error": ""}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('a call to the server', () => {
  it('sends the token, the client header only when asked, and a JSON body', async () => {
    await callServer(http, `${base}/ok`, { token: 'tok', json: { op: 'whoami' }, client: true });
    expect(seen).toMatchObject({ authorization: 'Bearer tok', 'content-type': 'application/json', 'x-nrvn-client': CLIENT_HEADER_VALUE });
    expect(CLIENT_HEADER_VALUE).toBe('Quorvel/1.0.6');
    await callServer(http, `${base}/ok`);
    expect(seen).not.toHaveProperty('x-nrvn-client');
    expect(seen).not.toHaveProperty('authorization');
  });

  it.each([
    ['a success', '/ok', { kind: 'ok', status: 200, body: { rows: [1] }, json: true }],
    ['a refusal with its text and code', '/refused', { kind: 'refused', status: 403, error: 'Not for you.', code: 'act_as_not_allowed', json: true }],
    ['a refusal without a JSON body', '/html', { kind: 'refused', status: 404, body: {}, json: false }],
    ['a refusal with an empty error text', '/other', { kind: 'refused', status: 500, json: true }],
    ['a success whose body is not an object', '/list', { kind: 'ok', status: 200, body: {}, json: false }],
  ])('reads %s', async (_case, path, expected) => {
    const answer = await callServer(http, `${base}${path}`);
    expect(answer).toMatchObject(expected);
    if (path === '/other') expect(answer).not.toHaveProperty('error');
  });

  it('reports a server that does not answer in time, and one that cannot be reached', async () => {
    await expect(callServer(http, `${base}/slow`, { timeoutMs: 50 })).resolves.toEqual({ kind: 'unreachable', cause: 'timeout' });
    await expect(callServer(http, 'http://127.0.0.1:1/x')).resolves.toEqual({ kind: 'unreachable', cause: 'network' });
  });
});
