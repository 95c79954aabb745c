/**
 * Whisper's log-mel features of a recording, worked out only where there is sound. The model always
 * hears 30 seconds, so a command of a few seconds reaches the feature extractor padded with zeros, and
 * the package's extractor spends most of its time on the padding. Every frame whose window lies wholly
 * in those zeros comes out the same: the floor that the loudest frame sets. So the package's own
 * extractor works out the frames up to and including the first such frame, and the rest repeat it; the
 * model is handed exactly the features it would have had.
 */
import { Tensor, WhisperFeatureExtractor, type Processor } from '@huggingface/transformers';

interface FrameConfig {
  hop_length: number;
  n_fft: number;
  nb_max_frames: number;
}

export class SpokenFeatureExtractor extends WhisperFeatureExtractor {
  /** Takes what the package's extractor takes: the recording already padded (or cut) to 30 seconds. */
  override async _extract_fbank_features(waveform: Float32Array | Float64Array): Promise<Tensor> {
    const { hop_length: hop, n_fft: width, nb_max_frames: most } = this.config as FrameConfig;
    const frames = Math.min(Math.floor(waveform.length / hop), most);
    let end = waveform.length;
    while (end > 0 && waveform[end - 1] === 0) end--;
    // Frame i's window is centred on sample i × hop and reaches half its width either side: from this
    // frame on, every window lies in zeros.
    const silent = Math.ceil((end + width / 2) / hop);
    const computed = silent + 1;
    // Sound to the end, or a silent window that would reach past it: nothing to save.
    if (computed >= frames || silent * hop + width / 2 > waveform.length) return super._extract_fbank_features(waveform);
    // The silent frame is worked out with the rest, so the package's own scaling sets its value.
    const part = await super._extract_fbank_features(waveform.subarray(0, computed * hop));
    const mels = part.dims[0];
    const from = part.data as Float32Array;
    const data = new Float32Array(mels * frames);
    for (let mel = 0; mel < mels; mel++) {
      const row = from.subarray(mel * computed, (mel + 1) * computed);
      data.set(row, mel * frames);
      data.fill(row[computed - 1], mel * frames + computed, (mel + 1) * frames);
    }
    return new Tensor('float32', data, [mels, frames]);
  }
}

/** Has a Whisper pipeline's processor work out its features only where there is sound. */
export function listenOnlyToSound(processor: Processor): void {
  const extractor = processor.feature_extractor;
  if (extractor instanceof WhisperFeatureExtractor && !(extractor instanceof SpokenFeatureExtractor)) {
    processor.components.feature_extractor = new SpokenFeatureExtractor(extractor.config);
  }
}
