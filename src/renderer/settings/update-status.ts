/** The About page's status line for each phase of the updater. Pure. */
import type { UpdaterState } from '../../shared/ipc';

export interface StatusLine {
  text: string;
  tone: 'good' | 'plain' | 'error';
}

export function updateStatus(state: UpdaterState | null): StatusLine {
  const version = state?.latest ?? '';
  switch (state?.phase) {
    case 'checking':
      return { text: 'Checking for updates…', tone: 'plain' };
    case 'none':
      return { text: 'Quorvel is up to date.', tone: 'good' };
    case 'available': {
      const required = state.required === true;
      const tail = state.error ? ' It could not be installed automatically: use Download.' : ' Downloading…';
      return { text: `Quorvel ${version} is available${required ? ' and required' : ''}.${tail}`, tone: required ? 'error' : 'plain' };
    }
    case 'downloading':
      return { text: `Downloading Quorvel ${version}… ${state.percent ?? 0}%`, tone: 'plain' };
    case 'ready':
      return { text: `Quorvel ${version} is ready. It installs when you restart Quorvel.`, tone: 'good' };
    default:
      return { text: '', tone: 'plain' };
  }
}

/** "Check for updates" waits while a check or a download is under way. */
export const checkDisabled = (state: UpdaterState | null): boolean => state?.phase === 'checking' || state?.phase === 'downloading';

/** Notes are shown for a release that is newer; for "up to date" they would describe the running one. */
export const showsNotes = (state: UpdaterState | null): boolean => Boolean(state?.notes) && state?.phase !== 'none';
