/*
 * Runs the record script in a real headless Chromium and checks the records that `toRecord` builds
 * from its answers. `open` answers requests with the given HTML and makes an isolated world in the
 * loaded page; `at` then evaluates the script there for a point. Browser, page and world are
 * shared by the tests, and the world belongs to the page opened last, so the test that opens
 * another page has to come after those that read the fixture. The last cases hand values straight
 * to `toRecord` and need no page.
 */
import { existsSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordScript, toRecord } from './record';

const PAGE = 'https://tasks.brisemont.test/board?view=week';

// Blocks at fixed places, so a point names one element.
const block = (left: number, top: number) => `position:absolute;margin:0;left:${left}px;top:${top}px;width:80px;height:40px`;
/**
 * The project text is 128 characters before padding, so it shows the trimming as well as the cut
 * to 100. The last two blocks stand outside `main`, so its project does not reach them.
 */
const FIXTURE = `<!doctype html><title>Week board</title>
<main data-nrvn-project="  ${'Harbour renewal '.repeat(8)}  ">
  <section data-nrvn-record="R-17" data-nrvn-record-url="/records/17?tab=1" data-nrvn-record-title="Fence repair at the north gate">
    <button style="${block(0, 0)}">Open</button>
  </section>
  <div data-nrvn-record="R-18" data-nrvn-record-url="https://elsewhere.test/records/18" aria-label="Pump station"><span style="${block(100, 0)}">x</span></div>
  <div data-nrvn-record="" style="${block(200, 0)}">  Invoice
     2024 &nbsp;  overdue </div>
  <p style="${block(300, 0)}">Plain text</p>
  <div data-nrvn-record="${'9'.repeat(250)}" data-nrvn-record-title="${'T'.repeat(350)}" style="${block(400, 0)}">long</div>
</main>
<div data-nrvn-record="R-20" data-nrvn-record-url="http://[broken" style="${block(0, 100)}">Broken address</div>
<div data-nrvn-project="   " style="${block(100, 100)}">blank project</div>`;

let browser: Browser;
let page: Page;
let world: number;

/** Runs code as the app runs it in a tab: in an isolated world of the page's main frame. */
async function inWorld(code: string): Promise<unknown> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression: code, contextId: world, returnByValue: true });
    // `Runtime.evaluate` reports a throw in its answer instead of rejecting; without this,
    // `toRecord` would turn a broken script into a plain null.
    if (exceptionDetails) throw new Error(exceptionDetails.text);
    return result.value;
  } finally {
    await cdp.detach();
  }
}

async function open(html: string, url = PAGE): Promise<void> {
  // Playwright tries the newest matching route first, so a second `open` serves its own HTML
  // although the earlier route is still there.
  await page.route('**/*', (route) => route.fulfill({ contentType: 'text/html', body: html }));
  await page.goto(url);
  const cdp = await page.context().newCDPSession(page);
  const { frameTree } = await cdp.send('Page.getFrameTree');
  // Made after the navigation, since a new document discards the contexts of the old one.
  ({ executionContextId: world } = await cdp.send('Page.createIsolatedWorld', { frameId: frameTree.frame.id, worldName: 'records' }));
  await cdp.detach();
}

beforeAll(async () => {
  // Debian's real binary (its /usr/bin/chromium is a wrapper), unless told otherwise.
  const executablePath = process.env.QUORVEL_CHROMIUM ?? '/usr/lib/chromium/chromium';
  if (!existsSync(executablePath)) throw new Error(`Chromium is needed for this test; none at ${executablePath}`);
  browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });
  page = await browser.newPage({ viewport: { width: 800, height: 300 } });
  await open(FIXTURE);
});

afterAll(async () => {
  await browser?.close();
});

const project = 'Harbour renewal '.repeat(8).trim().slice(0, 100);
const at = async (x: number, y: number) => toRecord(await inWorld(recordScript(x, y)));

describe('the record under the pointer', () => {
  // Points lie 10 px inside a block: (110, 10) hits the span at left 100, and the search climbs to
  // R-18 around it. Ids are cut from 250 to 200 characters, titles from 350 to 300.
  it.each([
    ['a record with its own address and title', 10, 10, { id: 'R-17', url: 'https://tasks.brisemont.test/records/17?tab=1', title: 'Fence repair at the north gate', project }],
    ['a record whose address is on another origin keeps the page\u2019s', 110, 10, { id: 'R-18', url: PAGE, title: 'Pump station', project }],
    ['a record without an id is named by its visible text', 210, 10, { id: null, url: PAGE, title: 'Invoice 2024 overdue', project }],
    ['no record gives the page itself', 310, 10, { id: null, url: PAGE, title: 'Week board', project }],
    ['a long id and title are cut', 410, 10, { id: '9'.repeat(200), url: PAGE, title: 'T'.repeat(300), project }],
    ['an address that does not resolve keeps the page\u2019s, outside any project', 10, 110, { id: 'R-20', url: PAGE, title: 'Broken address' }],
    ['a blank project is none', 110, 110, { id: null, url: PAGE, title: 'Week board' }],
  ])('%s', async (_name, x, y, record) => {
    expect(await at(x, y)).toEqual(record);
  });

  it('reads the page without changing it and without reaching the page\u2019s own scripts', async () => {
    const before = await page.content();
    // The script calls `Array.from`, so it would throw here if it ran among the page's own
    // globals; an isolated world has its own `Array`.
    await page.evaluate(() => Object.defineProperty(window, 'Array', { value: null }));
    expect(await at(10, 10)).toMatchObject({ id: 'R-17' });
    expect(await page.content()).toBe(before);
  });

  it('names an untitled page by its host', async () => {
    await open('<!doctype html><p>nothing here</p>', 'https://forms.brisemont.test/f/1');
    expect(await at(5, 5)).toEqual({ id: null, url: 'https://forms.brisemont.test/f/1', title: 'forms.brisemont.test' });
  });

  it.each([
    ['nothing', null],
    ['a page that is not on the web', { url: 'file:///etc/passwd', title: 'x', id: null }],
    ['a title that is not text', { url: PAGE, title: 7, id: null }],
  ])('gives no record for %s', (_name, value) => {
    expect(toRecord(value)).toBeNull();
  });
});
