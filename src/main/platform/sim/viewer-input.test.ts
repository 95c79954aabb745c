/*
 * Exercises the viewer's input at two levels: the parsers are called directly with good and
 * malformed values, then a running server over a simulated desktop is asked over HTTP. The server
 * case reads its results from the desktop's own state, so the order of requests, assertions and
 * closing matters there.
 */
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { SimDesktop } from './index';
import { startViewer } from './viewer';
import { EVENTS_MAX, parseBatch, parseInput } from './viewer-input';

describe("the viewer's input", () => {
  // Coordinates are rounded (10.4 becomes 10), an unknown modifier is dropped without losing the
  // message, a missing button means left, and a count of 40 is clamped to 3. The 33-character key
  // is one over the limit.
  it.each([
    ['a press with its click count', { type: 'down', x: 10.4, y: 20, button: 'right', count: 2, modifiers: ['shift', 'hyper'] }, { type: 'down', x: 10, y: 20, button: 'right', count: 2, modifiers: ['shift'] }],
    ['a count beyond a triple click is a triple click', { type: 'up', x: 1, y: 2, count: 40 }, { type: 'up', x: 1, y: 2, button: 'left', count: 3, modifiers: [] }],
    ['a move', { type: 'move', x: 5, y: 6 }, { type: 'move', x: 5, y: 6, modifiers: [] }],
    ['a key', { type: 'keydown', key: 'ArrowDown', modifiers: ['control'] }, { type: 'keydown', key: 'ArrowDown', modifiers: ['control'] }],
    ['a point that is not a number', { type: 'down', x: 'left', y: 2 }, null],
    ['an endless key name', { type: 'keyup', key: 'x'.repeat(33) }, null],
    ['empty text', { type: 'text', text: '' }, null],
    ['an unknown kind', { type: 'teleport', x: 1, y: 1 }, null],
  ])('%s', (_, raw, want) => {
    expect(parseInput(raw)).toEqual(want);
  });

  it('takes a batch in order, dropping what is malformed, and refuses what is not a batch', () => {
    expect(parseBatch([{ type: 'move', x: 1, y: 1 }, { type: 'nope' }, { type: 'text', text: 'é' }])?.map((m) => m.type)).toEqual(['move', 'text']);
    expect(parseBatch({ type: 'move', x: 1, y: 1 })).toBeNull();
    // One message over the limit refuses the whole batch; it is not cut to size.
    expect(parseBatch(Array.from({ length: EVENTS_MAX + 1 }, () => ({ type: 'move', x: 1, y: 1 })))).toBeNull();
  });

  it('answers only its own address, and takes input only as JSON', async () => {
    const desktop = new SimDesktop();
    const viewer = await startViewer(desktop);
    const port = Number(new URL(viewer.url).port);
    const ask = (headers: Record<string, string>, method = 'GET', path = '/', body?: string) =>
      new Promise<number>((resolve, reject) => {
        // The connection goes to loopback whatever Host header is given, so a foreign name can be
        // tried against the same server.
        const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end(body);
      });
    try {
      expect(await ask({ host: `127.0.0.1:${port}` })).toBe(200);
      expect(await ask({ host: `rebound.example:${port}` })).toBe(403);
      // The content type is checked before the body is read, so even a valid empty batch gets 415.
      expect(await ask({ host: `127.0.0.1:${port}`, 'content-type': 'text/plain' }, 'POST', '/input', '[]')).toBe(415);
      expect(await ask({ host: `127.0.0.1:${port}`, 'content-type': 'application/json' }, 'POST', '/input', '{"type":"move"}')).toBe(400);
      expect(await ask({ host: `127.0.0.1:${port}`, 'content-type': 'application/json' }, 'POST', '/input', JSON.stringify([{ type: 'move', x: 40, y: 50 }]))).toBe(204);
      // The 204 is sent only after the batch has been applied, so the pointer can be read without
      // waiting.
      expect(desktop.screen.pointer()).toEqual({ x: 40, y: 50 });
      expect(desktop.dialogs.interactive).toBe(true);
    } finally {
      // Closing in `finally` releases the port even when an expectation fails, and also resets the
      // interactive flag checked below.
      await viewer.close();
      await desktop.close();
    }
    expect(desktop.dialogs.interactive).toBe(false);
  });
});
