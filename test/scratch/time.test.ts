/*
 * Prints timings of the harness on a page of 2000 controls and asserts none of them. The first
 * test gives the typical cost of single calls. The second wraps harness methods and the shortcut
 * registration with time marks, then routes four spoken-style commands and prints when each step
 * began and ended, counted from the start of its command.
 */
import { it } from 'vitest';
import { actingRig } from '../support/acting-rig';
import { snapshotId } from '../../src/main/harness/inventory/snapshot-id';
function page(controls: number): string {
  const rows: string[] = [];
  for (let n = 0; rows.length * 4 < controls; n++) rows.push(`<tr data-nrvn-state="owner: mine; urgency: soon"><td><input type="checkbox" aria-label="Select ${n}"></td><td><a href="#item-${n}">Item ${n}</a></td><td><select aria-label="State ${n}"><option>Open</option><option>Done</option></select></td><td><input aria-label="Note ${n}" value="note ${n}"></td><td id="due-${n}">Due in ${n % 9} days</td></tr>`);
  return `<!doctype html><html><body><main><table aria-label="Work"><tbody>${rows.join('')}</tbody></table></main></body></html>`;
}
it('times', async () => {
  const rig = await actingRig({ '/orders': page(2000) });
  const c = rig.shell.activeContents()!;
  await c.loadURL(`${rig.site.origin}/orders`);
  await rig.harness.inventory();
  // One unmeasured call warms things up, then 15 are timed and sorted; index 7 is the median,
  // which a single slow run can't shift much.
  const t = async (label: string, f: () => Promise<unknown>) => { await f(); const ts: number[] = []; for (let i = 0; i < 15; i++) { const t0 = performance.now(); await f(); ts.push(performance.now() - t0); } ts.sort((a, b) => a - b); console.log(label, ts[7].toFixed(2)); };
  await t('harness.inventory', () => rig.harness.inventory());
  // The script does no work, so this is the bare cost of a round trip into the page, to hold the
  // other figures against.
  await t('executeInIsolatedWorld 0', () => c.executeInIsolatedWorld(1717, '0'));
  await t('page reveal', () => rig.harness.page({ kind: 'reveal', i: 5 }));
  const snap = rig.harness.current()!;
  await t('snapshotId', async () => snapshotId(snap.entries));
  await rig.close();
}, 60000);
import { run as route } from '../../src/main/harness/routing/run';
it('route', async () => {
  const rig = await actingRig({ '/orders': page(2000) });
  const c = rig.shell.activeContents()!;
  await c.loadURL(`${rig.site.origin}/orders`);
  await rig.harness.setNumbers(true);
  const marks: Array<[string, number]> = [];
  let t0 = 0;
  const mark = (s: string) => marks.push([s, performance.now() - t0]);
  const h = rig.harness as unknown as Record<string, (...a: unknown[]) => unknown>;
  for (const name of ['inventory', 'page', 'burst', 'setActing', 'issuedId', 'current']) {
    const f = h[name].bind(rig.harness);
    // The wrapper sits on the instance, so calls the harness makes to itself through "this" are
    // marked too. A promise gets an end mark when it resolves; a plain return value has only its
    // start.
    h[name] = (...a: unknown[]) => { mark(`${name} start`); const r = f(...a); if (r instanceof Promise) return r.then((v) => { mark(`${name} end`); return v; }); return r; };
  }
  const reg = rig.desktop.shortcuts.register.bind(rig.desktop.shortcuts);
  // The bound original is kept above, so the shortcut is still registered after the mark.
  rig.desktop.shortcuts.register = (a, cb) => { mark('register'); return reg(a, cb); };
  for (let k = 1; k <= 4; k++) {
    await new Promise((r) => setTimeout(r, 1300));
    // Emptied after the pause, so late marks from the previous command are dropped; the clock
    // restarts next, making every printed time relative to this command.
    marks.length = 0;
    t0 = performance.now();
    await route(rig.harness, `tick C${k}`, { acting: rig.ctx, planner: null, voice: null });
    console.log(marks.filter(([, t]) => t < 900).map(([s, t]) => `${s} ${t.toFixed(1)}`).join(' | '));
  }
  await rig.close();
}, 60000);
