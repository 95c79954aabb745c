/**
 * The recording as the model hears it: decoded, then rendered as one channel at 16 kHz. The platform's own
 * resampling and down-mixing do the conversion.
 */
import { RATE } from './constants';

export interface AudioKit {
  decoder(): Pick<AudioContext, 'decodeAudioData' | 'close'>;
  renderer(length: number): OfflineAudioContext;
}

export const browserAudio: AudioKit = {
  decoder: () => new AudioContext(),
  renderer: (length) => new OfflineAudioContext(1, length, RATE),
};

export async function toWhisperAudio(recording: Blob, kit: AudioKit = browserAudio): Promise<Float32Array> {
  const data = await recording.arrayBuffer();
  const decoder = kit.decoder();
  let decoded: AudioBuffer;
  try {
    decoded = await decoder.decodeAudioData(data);
  } finally {
    await decoder.close().catch(() => undefined);
  }
  const length = Math.ceil(decoded.duration * RATE);
  if (length === 0) throw new Error('The recording was empty.');
  const offline = kit.renderer(length);
  const source = offline.createBufferSource();
  source.buffer = decoded;
  source.connect(offline.destination);
  source.start();
  const rendered = await offline.startRendering();
  return rendered.getChannelData(0).slice();
}
