/*
 * Profiles the overlay's page while the browser page beneath it scrolls, and prints the figures
 * without asserting any. It loads a large table, turns the numbers on and waits for the first
 * badges, so drawing them initially is largely outside the measurement. Browser counters are read
 * before and after the scrolling, and a CPU profile taken between them is folded into self and
 * inclusive time per function.
 */
import { it } from 'vitest';
import { actingRig } from '../support/acting-rig';
function page(controls: number): string {
  const rows: string[] = [];
  // Four controls a row: page(2000) stops at 500 rows, and a count not divisible by four rounds up
  // to a whole row.
  for (let n = 0; rows.length * 4 < controls; n++) rows.push(`<tr data-nrvn-state="owner: mine; urgency: soon"><td><input type="checkbox" aria-label="Select ${n}"></td><td><a href="#item-${n}">Item ${n}</a></td><td><select aria-label="State ${n}"><option>Open</option><option>Done</option></select></td><td><input aria-label="Note ${n}" value="note ${n}"></td><td id="due-${n}">Due in ${n % 9} days</td></tr>`);
  return `<!doctype html><html><head><style>body{font:12px sans-serif}</style></head><body><main><table aria-label="Work"><tbody>${rows.join('')}</tbody></table></main></body></html>`;
}
it('overlay profile', async () => {
  const rig = await actingRig({ '/orders': page(2000) });
  const c = rig.shell.activeContents()!;
  await c.loadURL(`${rig.site.origin}/orders`);
  await rig.harness.setNumbers(true);
  const ov = rig.desktop.live(rig.overlay()!.contents).page!;
  await ov.waitForFunction(() => document.querySelectorAll('#badges .badge').length > 0);
  const cdp = await ov.context().newCDPSession(ov);
  await cdp.send('Performance.enable');
  // The counters run on from earlier work, so this first reading is subtracted from the one after
  // the scrolling.
  const m0 = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  await cdp.send('Profiler.enable');
  // In microseconds, so a sample every 0.1 ms; it has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  // Fifteen steps down and fifteen up, twice: 900 px each way. The pauses alone make the run last
  // three seconds.
  for (let k = 0; k < 60; k++) { await c.sendInputEvent({ type: 'mouseWheel', x: 400, y: 300, deltaX: 0, deltaY: k % 30 < 15 ? 60 : -60 }); await new Promise((r) => setTimeout(r, 50)); }
  const { profile } = await cdp.send('Profiler.stop');
  const m1 = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  // Durations come in seconds and are printed as milliseconds; the two counts are printed
  // unscaled.
  console.log('METRICS', ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration', 'LayoutCount', 'RecalcStyleCount'].map((k) => `${k} ${((m1[k] - m0[k]) * (k.endsWith('Count') ? 1 : 1000)).toFixed(1)}`).join(' | '));
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // The profile links nodes downwards only; this reverse map lets the loop below climb from a
  // sample to its callers.
  const parent = new Map<number, number>(); for (const n of profile.nodes) for (const ch of n.children ?? []) parent.set(ch, n.id);
  const counts = new Map<number, number>(); profile.samples!.forEach((s, i) => counts.set(s, (counts.get(s) ?? 0) + (profile.timeDeltas![i] ?? 0)));
  const self = new Map<string, number>(); const incl = new Map<string, number>();
  for (const [id, us] of counts) { const n = byId.get(id)!; const k = `${n.callFrame.functionName || '(anon)'}:${n.callFrame.lineNumber}`; self.set(k, (self.get(k) ?? 0) + us);
    // A recursive function appears several times on one stack; the set adds the sample's time to
    // it once, so no inclusive figure exceeds the total.
    const seen = new Set<string>(); for (let x: number | undefined = id; x !== undefined; x = parent.get(x)) { const m = byId.get(x)!; const kk = `${m.callFrame.functionName || '(anon)'}:${m.callFrame.lineNumber}`; if (seen.has(kk)) continue; seen.add(kk); incl.set(kk, (incl.get(kk) ?? 0) + us); } }
  console.log('SELF', [...self].sort((a, b) => b[1] - a[1]).slice(0, 15).map(([k, v]) => `${(v / 1000).toFixed(1)} ${k}`).join('\n'));
  console.log('INCL', [...incl].sort((a, b) => b[1] - a[1]).slice(0, 20).map(([k, v]) => `${(v / 1000).toFixed(1)} ${k}`).join('\n'));
  console.log('badges', await ov.evaluate(() => document.querySelectorAll('#badges .badge').length));
  await rig.close();
}, 60000);
