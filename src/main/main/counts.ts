/**
 * The counts on the docked bar and the pill: derived from the work, Today, noticed and update states,
 * kept here so every service can change its own part without knowing the others.
 */
import type { DockCounts } from '../../shared/ipc';
import type { Card } from '../../shared/work';

export type BarCounts = DockCounts;

export const EMPTY_COUNTS: BarCounts = { today: 0, todo: 0, errors: 0, warnings: 0, update: false, name: '' };

export function workCounts(cards: readonly Pick<Card, 'severity'>[]): Pick<BarCounts, 'todo' | 'errors' | 'warnings'> {
  let errors = 0;
  let warnings = 0;
  for (const card of cards) {
    if (card.severity === 'error') errors += 1;
    else if (card.severity === 'warning') warnings += 1;
  }
  return { todo: cards.length, errors, warnings };
}

/** Noticed activities count once per application, title and severity, however often they recur. */
export function distinctNoticed(items: readonly { app?: unknown; title?: unknown; severity?: unknown }[]): number {
  return new Set(items.map((i) => JSON.stringify([i.app ?? null, i.title ?? null, i.severity ?? null]))).size;
}

export const UPDATE_FLAG_PHASES: ReadonlySet<string> = new Set(['available', 'downloading', 'ready']);

/** Holds the counts and tells its listener whenever a part of them really changed. */
export class BarCountsHolder {
  #counts: BarCounts = EMPTY_COUNTS;
  #briefed = 0;
  #noticed = 0;

  readonly #changed: (counts: BarCounts) => void;

  constructor(changed: (counts: BarCounts) => void) {
    this.#changed = changed;
  }

  get(): BarCounts {
    return this.#counts;
  }

  setWork(cards: readonly Pick<Card, 'severity'>[]): void {
    this.#patch(workCounts(cards));
  }

  setBriefed(lines: number): void {
    this.#briefed = lines;
    this.#patch({ today: this.#briefed + this.#noticed });
  }

  setNoticed(distinct: number): void {
    this.#noticed = distinct;
    this.#patch({ today: this.#briefed + this.#noticed });
  }

  setUpdatePhase(phase: string): void {
    this.#patch({ update: UPDATE_FLAG_PHASES.has(phase) });
  }

  setName(name: string): void {
    this.#patch({ name });
  }

  #patch(part: Partial<BarCounts>): void {
    const next = { ...this.#counts, ...part };
    if ((Object.keys(next) as (keyof BarCounts)[]).every((k) => next[k] === this.#counts[k])) return;
    this.#counts = next;
    this.#changed(next);
  }
}
