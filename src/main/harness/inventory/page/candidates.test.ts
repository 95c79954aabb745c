// The candidates are found with a short selector and sorted out in script; on every element of every
// fixture page, before and after changes picked at random, that says what the selectors of the rules say.
import { join } from 'node:path';
import * as esbuild from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixtures, type Fixtures } from '../../../../../test/fixtures/inventory/run';

let fixtures: Fixtures;
/**
 * The bundled check as script text, built once and evaluated anew in each page opened below.
 */
let check: string;

beforeAll(async () => {
  fixtures = await startFixtures();
  // Bundling from stdin needs resolveDir to find "./classify" beside this test. With write off,
  // the result stays in memory, and the iife format lets it run as a plain script that leaves its
  // function on globalThis.
  const built = await esbuild.build({
    stdin: {
      contents: `import { CANDIDATE_SELECTOR, CANDIDATE_WIDER_SELECTOR, CONTROL_SELECTOR, ROW_SELECTOR, CLICKABLE_SELECTOR, isCandidate, isControl, isRowCandidate, isClickable } from './classify';
        globalThis.__mismatches = () => {
          const out = [];
          const wider = new Set(document.querySelectorAll(CANDIDATE_WIDER_SELECTOR));
          for (const el of document.querySelectorAll('*')) {
            const name = el.tagName + (el.id ? '#' + el.id : '') + ' ' + [...el.attributes].map((a) => a.name + '=' + a.value).join(' ');
            if (isCandidate(el) !== el.matches(CANDIDATE_SELECTOR)) out.push('candidate ' + name);
            if (isControl(el) !== el.matches(CONTROL_SELECTOR)) out.push('control ' + name);
            if (isRowCandidate(el) !== el.matches(ROW_SELECTOR)) out.push('row ' + name);
            if (isClickable(el) !== el.matches(CLICKABLE_SELECTOR)) out.push('clickable ' + name);
            if (el.matches(CANDIDATE_SELECTOR) && !wider.has(el)) out.push('not found ' + name);
          }
          return out;
        };`,
      resolveDir: join(__dirname),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome140',
  });
  check = built.outputFiles[0].text;
});
afterAll(async () => {
  // The optional call matters when startFixtures fails: fixtures is then still unset, and closing
  // it would throw a second error over the first.
  await fixtures?.close();
});

/** Elements given the attributes and values the rules look at, in the forms pages write them. */
const ODD = `(() => {
  const host = document.body.appendChild(document.createElement('div'));
  const values = { role: ['button', 'Button', ' button', 'grid', 'row', 'listitem', 'columnheader', 'rowheader', 'presentation', ''],
    type: ['hidden', 'HIDDEN', 'text', ''], contenteditable: ['', 'true', 'TRUE', 'false', 'plaintext-only'], 'aria-haspopup': ['', 'false', 'FALSE', 'menu'],
    tabindex: ['', '0', '-1', ' -1', 'x'], 'data-nrvn-mark': ['', 'include', 'unit', 'skip', 'Unit'], onclick: [''], href: ['', '#'] };
  for (const tag of ['div', 'a', 'input', 'td', 'th', 'li', 'tr', 'span', 'button', 'summary']) {
    for (const [attr, list] of Object.entries(values)) {
      for (const v of list) {
        const grid = host.appendChild(document.createElement('div'));
        if (tag === 'td') grid.setAttribute('role', v === 'grid' ? 'grid' : 'treegrid');
        const el = document.createElement(tag);
        el.setAttribute(attr, v);
        if (tag === 'td' || tag === 'th' || tag === 'tr') { const t = grid.appendChild(document.createElement('table')); t.appendChild(document.createElement('tbody')).appendChild(document.createElement('tr')).appendChild(el); }
        else grid.appendChild(el);
      }
    }
  }
  return 0;
})()`;

// The script predicates must equal their selectors in both directions, element by element. The
// wider selector is held to one direction only: it must find every candidate, but may find others,
// which isCandidate sorts out. A rule changed in only one of its two forms is reported here with
// the element it differs on.
describe('finding the candidates', () => {
  it.each(['classes.html', 'names.html', 'values.html', 'hidden.html', 'tables.html', 'enabled.html', 'markup.html', 'steps.html', 'changes.html', 'widgets/tricky.html', 'widgets/grid.html', 'widgets/menu.html'])(
    'agrees with the rules\u2019 selectors on %s and on elements of every odd form',
    async (name) => {
      const page = await fixtures.open(name);
      try {
        // This must come first, as it defines the function the next calls use. The trailing 0
        // makes the script's result a plain number.
        await page.evaluate(`${check}; 0`);
        // Mismatches are compared as a list rather than counted, so a failure prints the rule and
        // the element's tag, id and attributes.
        expect(await page.evaluate('__mismatches()')).toEqual([]);
        // Adds 360 elements: 10 tags, each with 36 attribute values. Near misses such as "Button"
        // or " -1" show whether case and spaces are treated as the selectors treat them.
        await page.evaluate(ODD);
        // The function queries the document afresh, so this run covers the page's own elements and
        // the added ones.
        expect(await page.evaluate('__mismatches()')).toEqual([]);
      } finally {
        // Closes the page even when an expectation throws, so a failed row leaves no page open
        // while the remaining ones run.
        await page.close();
      }
    },
  );
});
