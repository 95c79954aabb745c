/** The Applications page's list: which applications take part in the work, and why the others do not. Pure. */
import type { SourceEntry, SourceStatus, WorkState } from '../../shared/work';

export type Look = 'good' | 'plain' | 'error';

export interface SourceRow {
  app: string;
  name: string;
  label: string;
  look: Look;
  /** Why it does not take part; only for one that does not. */
  message?: string;
}

const LABELS: Record<Exclude<SourceStatus, 'ok'>, { label: string; look: Look }> = {
  absent: { label: 'Not taking part', look: 'plain' },
  refused: { label: 'Refused', look: 'error' },
  unavailable: { label: 'Unavailable', look: 'error' },
  error: { label: 'Not answering', look: 'error' },
};

export function sourceLabel(source: Pick<SourceEntry, 'status' | 'count'>): { label: string; look: Look } {
  if (source.status === 'ok') return { label: `Taking part · ${source.count} for you`, look: 'good' };
  return LABELS[source.status] ?? LABELS.error;
}

/** Those taking part first, then by name. */
export function sourceRows(sources: readonly SourceEntry[]): SourceRow[] {
  return [...sources]
    .sort((a, b) => Number(b.status === 'ok') - Number(a.status === 'ok') || a.name.localeCompare(b.name))
    .map((source) => {
      const row: SourceRow = { app: source.app, name: source.name, ...sourceLabel(source) };
      if (source.status !== 'ok' && source.message) row.message = source.message;
      return row;
    });
}

export function noSourcesText(work: Pick<WorkState, 'loadedAt'> | null): string {
  return work && work.loadedAt !== null ? 'No applications on this server.' : 'Not read yet.';
}
