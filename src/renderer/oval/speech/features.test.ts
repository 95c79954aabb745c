/*
 * Checks that SpokenFeatureExtractor gives the same features as the package's
 * WhisperFeatureExtractor while handing it less audio. The recordings are built once, from
 * synthesized speech and hand-made arrays, and both tests share them. The first test runs each
 * recording through both extractors and compares the results; the second watches the inherited
 * method to see how many samples reach it. The espeak-ng and sox programs must be installed, or
 * the setup throws and neither test can pass.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WhisperFeatureExtractor } from '@huggingface/transformers';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RATE } from './constants';
import { SpokenFeatureExtractor } from './features';

/** The published English models' preprocessor settings. */
const CONFIG = {
  feature_extractor_type: 'WhisperFeatureExtractor',
  feature_size: 80,
  sampling_rate: RATE,
  hop_length: 160,
  chunk_length: 30,
  n_fft: 400,
  n_samples: 480000,
  nb_max_frames: 3000,
  padding_side: 'right',
  padding_value: 0,
  return_attention_mask: false,
  processor_class: 'WhisperProcessor',
};

let work: string;

/** Words spoken by espeak-ng, at the model's rate, with digital silence before and after. */
function spoken(words: string, voice: string, lead: number, trail: number): Float32Array {
  const raw = join(work, 'raw.wav');
  const out = join(work, 'out.f32');
  execFileSync('espeak-ng', ['-v', voice, '-s', '120', '-w', raw, words]);
  execFileSync('sox', [raw, '-r', String(RATE), '-c', '1', '-b', '32', '-e', 'float', '-t', 'raw', out, 'pad', String(lead), String(trail)]);
  const bytes = readFileSync(out);
  // A Buffer can be a view at an odd place in a larger ArrayBuffer, and Float32Array needs a byte
  // offset divisible by 4, so the bytes are first sliced into a buffer of their own.
  return new Float32Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
}

/** A recording repeated to the given length, so that sound reaches its very last sample. */
function tiled(recording: Float32Array, length: number): Float32Array {
  const out = new Float32Array(length);
  for (let at = 0; at < length; at += recording.length) out.set(recording.subarray(0, length - at), at);
  // Trailing zeros count as silence, so a last sample that happened to be zero would move the end
  // of the sound.
  out[length - 1] = 0.25;
  return out;
}

let cases: [string, Float32Array][];

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'features-'));
  const command = spoken('tick R1 to R4', 'en-us', 0.5, 2);
  const other = spoken('scroll down, then open the second message', 'en-gb', 0, 0);
  const speech = spoken('numbers on', 'en', 0, 0);
  // Filled during setup, so the first test loops over it; it.each would read the list too early.
  // With a hop of 160 and a window of 400, sound ending at 479480 makes frame 479680 / 160 = 2998
  // the first silent one, so 2999 of 3000 frames are worked out. One sample more makes it 2999,
  // and the full extractor runs.
  cases = [
    ['a command between silences', command],
    ['a sentence that starts and ends on sound', other],
    ['one sample', Float32Array.of(0.5)],
    ['less than half a window', speech.slice(2000, 2100)],
    ['silence only', new Float32Array(3 * RATE)],
    ['nothing', new Float32Array(0)],
    ['sound until the last frame worked out in part', tiled(speech, 479480)],
    ['sound one sample later', tiled(speech, 479481)],
    ['exactly 30 seconds', tiled(other, 30 * RATE)],
    ['longer than 30 seconds', tiled(other, 37 * RATE)],
  ];
});

afterAll(() => rmSync(work, { recursive: true, force: true }));

describe("a recording's features, worked out only where there is sound", () => {
  it("equal the package's own extractor's, element by element", async () => {
    const full = new WhisperFeatureExtractor(CONFIG);
    const spokenOnly = new SpokenFeatureExtractor(CONFIG);
    for (const [name, audio] of cases) {
      const want = (await full(audio)).input_features;
      const got = (await spokenOnly(audio)).input_features;
      expect(got.dims, name).toEqual(want.dims);
      const a = got.data as Float32Array;
      const b = want.data as Float32Array;
      let worst = 0;
      for (let i = 0; i < b.length; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
      expect(worst, name).toBeLessThanOrEqual(1e-5);
    }
  }, 60_000);

  it("hand the package's extractor only the sound and the windows that reach past it", async () => {
    const given: number[] = [];
    const original = WhisperFeatureExtractor.prototype._extract_fbank_features;
    // The subclass's super call looks the method up on this prototype when it runs, so the spy
    // sees it. The real method still does the work, with the same this for its config.
    const extract = vi.spyOn(WhisperFeatureExtractor.prototype, '_extract_fbank_features').mockImplementation(function (this: WhisperFeatureExtractor, waveform) {
      given.push(waveform.length);
      return original.call(this, waveform);
    });
    try {
      const [, command] = cases[0];
      const sound = command.findLastIndex((v) => v !== 0) + 1;
      await new SpokenFeatureExtractor(CONFIG)(command);
      expect(given).toHaveLength(1);
      expect(given[0]).toBeGreaterThanOrEqual(sound + CONFIG.n_fft / 2);
      // The extractor is given (ceil((sound + 200) / 160) + 1) × 160 samples: one hop for the
      // silent frame, and less than another for rounding up.
      expect(given[0]).toBeLessThan(sound + CONFIG.n_fft / 2 + 2 * CONFIG.hop_length);
    } finally {
      extract.mockRestore();
    }
  });
});

