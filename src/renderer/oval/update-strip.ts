/** What the update strip above the footer shows for the updater's state. Pure. */
import type { UpdaterState } from '../../shared/ipc';

export interface UpdateStripView {
  text: string;
  button: { label: string; action: 'download' | 'restart' } | null;
  /** Marked required: an update that must be installed and is not ready yet. */
  required: boolean;
}

/** The strip for a state; null when it is hidden. */
export function updateStrip(state: UpdaterState | null): UpdateStripView | null {
  if (!state) return null;
  const latest = state.latest ?? '';
  switch (state.phase) {
    case 'available':
      return {
        text: state.required ? `Quorvel ${latest} is available and required.` : `Quorvel ${latest} is available.`,
        button: { label: 'Download', action: 'download' },
        required: state.required === true,
      };
    case 'downloading':
      return { text: `Downloading Quorvel ${latest}… ${state.percent ?? 0}%`, button: null, required: state.required === true };
    case 'ready':
      return { text: `Quorvel ${latest} is ready.`, button: { label: 'Restart to update', action: 'restart' }, required: false };
    default:
      return null;
  }
}
