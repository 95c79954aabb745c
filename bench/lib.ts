/** Small helpers every benchmark shares: runs timed side by side, reported as medians and ratios. */
import { performance } from 'node:perf_hooks';

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Times `fn` `runs` times (after `warmup` untimed runs) and yields each run's milliseconds. */
export async function timeRuns(fn: () => unknown, runs: number, warmup = 1): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return times;
}

export function report(name: string, rows: Array<{ label: string; ms: number[] }>, baseline?: string): void {
  console.log(`\n${name}`);
  const base = baseline ? rows.find((r) => r.label === baseline) : undefined;
  const baseMedian = base ? median(base.ms) : undefined;
  for (const r of rows) {
    const m = median(r.ms);
    const ratio = baseMedian ? `  ${(m / baseMedian).toFixed(2)}x of ${baseline}` : '';
    console.log(`  ${r.label.padEnd(44)} median ${m.toFixed(2)} ms over ${r.ms.length} runs${ratio}`);
  }
}
