/** Whether the oval may record: the system's microphone permission, as the page should read it. */
import type { MicAccess } from '../../../shared/ipc';
import type { MediaAccessPort, OsName } from '../../platform/types';

export async function micAccess(os: OsName, media: MediaAccessPort): Promise<MicAccess> {
  // macOS asks the person (once) and remembers; Windows only reports a switch in its privacy settings.
  if (os === 'darwin') return (await media.ask('microphone')) ? 'granted' : 'denied';
  if (os === 'win32') return media.status('microphone') === 'denied' ? 'denied' : 'granted';
  return 'granted';
}
