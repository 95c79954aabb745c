/*
 * Calls answerAppRequest directly on a small temporary tree, with no browser in between to resolve
 * or rewrite the addresses first. The tree holds a page, a WebAssembly file, a model file and a
 * text file outside the page folders. One table checks status, type and the shared headers; the
 * later tests cover the policies, the methods, a model host that is no folder and a foreign
 * origin.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../platform/electron/app-scheme';
import { answerAppRequest, type AppOriginOptions } from './app-origin';

let root: string;
let options: AppOriginOptions;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'quorvel-origin-'));
  mkdirSync(join(root, 'dist/renderer/oval/ort'), { recursive: true });
  mkdirSync(join(root, 'models/onnx-community'), { recursive: true });
  writeFileSync(join(root, 'dist/renderer/oval/index.html'), '<!doctype html>');
  writeFileSync(join(root, 'dist/renderer/oval/ort/runtime.wasm'), Buffer.from([0, 97, 115, 109]));
  // A file that really exists, two levels above the oval folder. The row with two escaped
  // backslash steps would land on it wherever backslashes separate folders, so its 404 there means
  // a refusal and not a missing file.
  writeFileSync(join(root, 'dist/secret.txt'), 'not served');
  writeFileSync(join(root, 'models/onnx-community/config.json'), '{}');
  options = { origin: APP_ORIGIN, bundlePath: join(root, 'dist'), modelHost: () => join(root, 'models') };
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

const answer = (path: string, method = 'GET') => answerAppRequest({ url: `${APP_ORIGIN}${path}`, method }, options);

describe('answers of the app’s origin', () => {
  it.each([
    ['a page', '/oval/index.html', 200, 'text/html; charset=utf-8'],
    ['the runtime’s WebAssembly', '/oval/ort/runtime.wasm', 200, 'application/wasm'],
    ['a model file', '/model/onnx-community/config.json', 200, 'application/json; charset=utf-8'],
    ['an escaped separator out of a folder', '/oval/..%2fsecret.txt', 404, null],
    ['an escaped backslash', '/oval/..%5c..%5csecret.txt', 404, null],
    ['a NUL', '/oval/index.html%00.png', 404, null],
    ['a drive or stream colon', '/oval/index.html:stream', 404, null],
    ['a file beside the page folders', '/secret.txt', 404, null],
    ['an empty segment', '/oval//index.html', 404, null],
    ['a page’s folder itself', '/oval', 404, null],
  ])('%s: %s answers %i', async (_what, path, status, type) => {
    const got = await answer(path);
    expect(got.status).toBe(status);
    // Rows with a null type make no claim about Content-Type.
    if (type) expect(got.headers['Content-Type']).toBe(type);
    // Checked for the 404 rows as well: a refusal carries the same isolation headers as a file.
    expect(got.headers).toMatchObject({ 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp', 'X-Content-Type-Options': 'nosniff' });
  });

  it('gives a page’s files that page’s policy and everything else none at all', async () => {
    expect((await answer('/oval/index.html')).headers['Content-Security-Policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect((await answer('/model/onnx-community/config.json')).headers['Content-Security-Policy']).toBe("default-src 'none'; frame-ancestors 'none'");
  });

  it('answers HEAD without a body, refuses writing, and serves no model folder that is not set', async () => {
    const head = await answer('/oval/index.html', 'HEAD');
    // Content-Length still gives the size a GET would send: "<!doctype html>" is 15 bytes,
    // although the body is null.
    expect([head.status, head.body, head.headers['Content-Length']]).toEqual([200, null, '15']);
    expect((await answer('/oval/index.html', 'POST')).status).toBe(405);
    // The model host can also be a web address. There is then no local folder to read, so a path
    // that answers 200 with the folder set answers 404 here.
    expect((await answerAppRequest({ url: `${APP_ORIGIN}/model/onnx-community/config.json`, method: 'GET' }, { ...options, modelHost: () => 'https://mirror.example/' })).status).toBe(404);
    expect((await answerAppRequest({ url: 'https://elsewhere.example/oval/index.html', method: 'GET' }, options)).status).toBe(404);
  });
});
