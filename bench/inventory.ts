/**
 * The inventory of a page with 2,000 controls against Chromium's own accessibility-tree read of the same
 * page, and the positions call against a fresh inventory. Each runs as the harness runs it: the script in
 * an isolated world, the answer returned by value over the DevTools protocol.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { inventoryCode, rectsCode } from '../src/main/harness/inventory/call';
import type { InventoryResult } from '../src/main/harness/inventory/types';
import { report, timeRuns } from './lib';

const CHROMIUM = process.env.QUORVEL_CHROMIUM ?? '/usr/lib/chromium/chromium';
const ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
const CONTROLS = 2000;
const RUNS = 15;

/** A believable work page: a table of rows with a checkbox, a link, a list and a text box each. */
function page(controls: number): string {
  const rows: string[] = [];
  for (let n = 0; rows.length * 4 < controls; n++) {
    rows.push(
      `<tr data-nrvn-state="owner: ${n % 3 ? 'mine' : 'other'}; urgency: soon"><td><input type="checkbox" aria-label="Select ${n}"></td>` +
        `<td><a href="/items/${n}">Item ${n}</a></td><td><select aria-label="State ${n}"><option>Open</option><option>Done</option></select></td>` +
        `<td><input aria-label="Note ${n}" value="note ${n}"></td><td>Due in ${n % 9} days</td></tr>`,
    );
  }
  return `<!doctype html><html><head><meta charset="utf-8"><style>body{font:12px sans-serif}</style></head><body>
    <main><table aria-label="Work"><thead><tr><th>Pick</th><th>Item</th><th>State</th><th>Note</th><th>Due</th></tr></thead>
    <tbody>${rows.join('')}</tbody></table></main></body></html>`;
}

async function evaluate(cdp: CDPSession, expression: string, contextId?: number): Promise<unknown> {
  const r = await cdp.send('Runtime.evaluate', { expression, contextId, returnByValue: true });
  if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
  return r.result.value;
}

async function open(p: Page, html: string): Promise<CDPSession> {
  await p.setViewportSize({ width: 1280, height: 800 });
  await p.setContent(html);
  return p.context().newCDPSession(p);
}

const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ARGS });
try {
  const script = readFileSync(join(process.cwd(), 'dist', 'inventory.js'), 'utf8');
  const html = page(CONTROLS);
  const context = await browser.newContext();
  // Separate pages: once the accessibility tree is built, Chromium keeps it up to date, which would tax
  // the inventory's page too.
  const invCdp = await open(await context.newPage(), html);
  const axCdp = await open(await context.newPage(), html);
  const { frameTree } = await invCdp.send('Page.getFrameTree');
  const { executionContextId } = await invCdp.send('Page.createIsolatedWorld', { frameId: frameTree.frame.id, worldName: 'quorvel-1717' });

  const inventory = () => evaluate(invCdp, inventoryCode(script), executionContextId) as Promise<InventoryResult>;
  const first = await inventory();
  const count = first.entries.filter((e) => e.class !== 'R').length;
  console.log(`inventory: ${first.entries.length} entries (${count} controls and ${first.entries.length - count} rows), ${first.text.length} text boxes`);

  const ax = await timeRuns(() => axCdp.send('Accessibility.getFullAXTree'), RUNS, 2);
  const inv = await timeRuns(inventory, RUNS, 2);
  report(`inventory of a page with ${CONTROLS} controls`, [{ label: 'accessibility tree read', ms: ax }, { label: 'inventory', ms: inv }], 'accessibility tree read');

  const fresh = await timeRuns(inventory, RUNS, 1);
  const rects = await timeRuns(() => evaluate(invCdp, rectsCode(), executionContextId), RUNS, 1);
  report('positions of the same entries', [{ label: 'fresh inventory', ms: fresh }, { label: 'rects', ms: rects }], 'fresh inventory');
} finally {
  await browser.close();
}
