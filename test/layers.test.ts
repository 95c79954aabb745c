/**
 * The layers as the checks see them: a file planted where it does not belong is refused by the layer's
 * own type check or by the lint rule on imports, and the same file where it belongs passes. The planted
 * files never touch the disk: the compiler and the linter are handed their text under the path they
 * would have.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * Taken from this file's own location, so the paths hold whatever folder the tests are started
 * from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The type errors of one file planted at `path`, checked with the options of `config`. */
function typeErrors(config: string, path: string, text: string): string[] {
  // A config that can't be read makes the parser return undefined. The callback is silenced here,
  // so that failure surfaces as the throw below.
  const parsed = ts.getParsedCommandLineOfConfigFile(join(ROOT, config), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined });
  if (!parsed) throw new Error(`no ${config}`);
  const planted = join(ROOT, path);
  // The shared layer's declaration of what every runtime has comes with it, as its config includes it.
  const roots = [planted, ...parsed.fileNames.filter((f) => f.endsWith('.d.ts'))];
  const host = ts.createCompilerHost(parsed.options);
  // Taken before the host's method is replaced: the replacement hands every other file to it, and
  // looking it up on the host by then would recurse without end.
  const read = host.getSourceFile.bind(host);
  // Only the planted path gets the given text; its imports and the library files still come from
  // disk.
  host.getSourceFile = (name, language, ...rest) => (resolve(name) === planted ? ts.createSourceFile(name, text, language) : read(name, language, ...rest));
  const exists = host.fileExists.bind(host);
  host.fileExists = (name) => resolve(name) === planted || exists(name);
  const program = ts.createProgram(roots, parsed.options, host);
  // Naming the source file limits syntax and type errors to the planted one, though errors in the
  // options themselves would still be listed. A chained message becomes one string.
  return ts.getPreEmitDiagnostics(program, program.getSourceFile(planted)).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

const eslint = new ESLint({ cwd: ROOT });
async function lintErrors(path: string, text: string): Promise<string[]> {
  // One text gives one result. The path picks the configuration that applies, so the same text can
  // pass in one folder and fail in another.
  const [result] = await eslint.lintText(text, { filePath: join(ROOT, path) });
  return result.messages.map((m) => m.message);
}

describe('a file where its layer does not allow it', () => {
  it.each([
    ['the DOM in src/shared', 'tsconfig.shared.json', 'src/shared/planted.ts', 'export const title = (): string => document.title;\n', "Cannot find name 'document'"],
    ['Node in src/shared', 'tsconfig.shared.json', 'src/shared/planted.ts', 'export const env = (): unknown => process.env;\n', "Cannot find name 'process'"],
    ['the DOM in the main process', 'tsconfig.main.json', 'src/main/work/planted.ts', 'export const title = (): string => document.title;\n', "Cannot find name 'document'"],
    ['Node in a page', 'tsconfig.pages.json', 'src/renderer/oval/planted.ts', 'export const env = (): unknown => process.env;\n', "Cannot find name 'process'"],
  ])('is refused by the type check: %s', (_what, config, path, text, error) => {
    // Matches part of the output only, since the compiler can follow the missing name with a hint
    // about libraries or type packages.
    expect(typeErrors(config, path, text).join('\n')).toContain(error);
  });

  it.each([
    ['Electron loaded with import() in the work', 'src/main/work/planted.ts', "export const app = async () => (await import('electron')).app;\n", "'electron': Not allowed in this layer."],
    ['a module import() works out at run time', 'src/main/work/planted.ts', 'export const load = (name: string) => import(name);\n', 'Name the module of an import() as written text'],
    ['a service reaching for the page-request handlers', 'src/main/work/planted.ts', "export { registerWork } from '../ipc/handlers/work';\n", 'Only the request registry and the start-up wiring import the page-request handlers.'],
    ['Node named in an import type in src/shared', 'src/shared/planted.ts', "export type Fs = typeof import('node:fs');\n", "'node:fs': Not allowed in this layer."],
    ['the main process required by a page', 'src/renderer/oval/planted.ts', "export const start = require('../../main/main/start');\n", 'This layer may not import from main.'],
  ])('is refused by the lint rule: %s', async (_what, path, text, error) => {
    expect((await lintErrors(path, text)).join('\n')).toContain(error);
  });
});

describe('the same file where its layer allows it', () => {
  it.each([
    ['the DOM in a page', 'tsconfig.pages.json', 'src/renderer/oval/planted.ts', 'export const title = (): string => document.title;\n'],
    ['Node in the main process', 'tsconfig.main.json', 'src/main/work/planted.ts', 'export const env = (): unknown => process.env;\n'],
    ['what every runtime has in src/shared', 'tsconfig.shared.json', 'src/shared/planted.ts', "export const host = (a: string): string => new URL(a).hostname;\n"],
  ])('passes the type check: %s', (_what, config, path, text) => {
    expect(typeErrors(config, path, text)).toEqual([]);
  });

  it.each([
    ['Electron in its adapter', 'src/main/platform/electron/planted.ts', "export const app = async () => (await import('electron')).app;\n"],
    ['the handlers in the start-up wiring', 'src/main/main/planted.ts', "export { registerWork } from '../ipc/handlers/work';\n"],
  ])('passes the lint rule: %s', async (_what, path, text) => {
    expect(await lintErrors(path, text)).toEqual([]);
  });
});

/** The folder of src/main a file belongs to; the two adapters count as folders of their own. */
function folderOf(file: string): string {
  // "src/main/platform/sim/fixtures/serve.ts" splits into "platform" and "sim" and gives
  // "platform/sim", while "src/main/platform/types" stays "platform". An adapter importing the
  // shared platform types is therefore an edge between two folders.
  const [first, second] = relative(join(ROOT, 'src/main'), file).split('/');
  return first === 'platform' && (second === 'electron' || second === 'sim') ? `platform/${second}` : first;
}

function sourcesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourcesOf(path);
    // Tests and files ending in "-rig.ts" are left out, so what they import adds no edge to the
    // folder check.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('-rig.ts') ? [path] : [];
  });
}

// Builds a graph of which folder imports which, then looks for pairs with an edge in both
// directions. Only direct pairs count; a ring through a third folder is not reported.
it('no two folders of the main process import each other', () => {
  const edges = new Map<string, Set<string>>();
  for (const file of sourcesOf(join(ROOT, 'src/main'))) {
    // Scans the text for module names without type checking it, which keeps reading the whole tree
    // cheap.
    for (const { fileName } of ts.preProcessFile(readFileSync(file, 'utf8'), true, true).importedFiles) {
      // Packages and Node's own modules have no leading dot and belong to no folder here.
      if (!fileName.startsWith('.')) continue;
      const target = resolve(dirname(file), fileName);
      if (!target.startsWith(join(ROOT, 'src/main'))) continue;
      const [from, to] = [folderOf(file), folderOf(target)];
      // Imports inside one folder are no edge, and the set keeps repeated imports of the same
      // folder as one.
      if (from !== to) edges.set(from, (edges.get(from) ?? new Set()).add(to));
    }
  }
  // Each mutual pair sits in the map twice, once from either side; a < b keeps one. With "auth"
  // and "work" importing each other, "auth" lists "auth <-> work" and the turn of "work" drops it.
  const mutual = [...edges].flatMap(([a, targets]) => [...targets].filter((b) => a < b && edges.get(b)?.has(a)).map((b) => `${a} <-> ${b}`));
  expect(mutual).toEqual([]);
});
