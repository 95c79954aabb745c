/**
 * A Whisper model folder laid out as the model hub publishes one, with the real architecture and sizes of
 * a published English model and made-up weights: the same graphs, operators and tensor sizes, so the
 * runtime spends the time the real model takes. The weights are random except where they fix what the
 * decoder says: each decoder position's embedding points at the next token of a given sentence, then at
 * the end-of-text token, so the decoder runs exactly as many steps as a real command of that length.
 *
 * The graphs are the ones the 8-bit export has: activations quantised on the fly and multiplied as
 * integers with 8-bit weights, a merged decoder that computes the encoder's keys and values on its first
 * step and takes them from its cache after, and a vocabulary of the real size.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DT, encodeModel, Graph } from './onnx-graph';

export interface WhisperSize {
  /** The published name, as the hub lays out its folder. */
  name: string;
  dModel: number;
  layers: number;
  heads: number;
  ffn: number;
}

/** The published English-only Whisper sizes (all share the vocabulary and the audio front end). */
export const WHISPER_SIZES = {
  'tiny.en': { name: 'onnx-community/whisper-tiny.en', dModel: 384, layers: 4, heads: 6, ffn: 1536 },
  'base.en': { name: 'onnx-community/whisper-base.en', dModel: 512, layers: 6, heads: 8, ffn: 2048 },
  'small.en': { name: 'onnx-community/whisper-small.en', dModel: 768, layers: 12, heads: 12, ffn: 3072 },
} as const satisfies Record<string, WhisperSize>;

const VOCAB = 51864;
const MELS = 80;
const FRAMES = 3000;
const SOURCE = 1500;
const TARGET = 448;
const EOT = 50256;
const SOT = 50257;
const NO_TIMESTAMPS = 50362;
/** The spread of a random weight, as a trained layer's weights have about. */
const WEIGHT_STD = 0.02;
/** How far a decoder position's embedding outweighs everything the layers add to it. */
const STEER = 2000;

/** A seeded generator, so the same folder comes out every time. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

class Weights {
  readonly #next: () => number;
  constructor(seed: number) {
    this.#next = random(seed);
  }

  /** Uniform 8-bit weights whose value (times the returned scale) spreads as WEIGHT_STD. */
  int8(count: number): { data: Int8Array; scale: number } {
    const data = new Int8Array(count);
    for (let i = 0; i < count; i++) data[i] = Math.round(this.#next() * 254) - 127;
    return { data, scale: (WEIGHT_STD * Math.sqrt(3)) / 127 };
  }

  floats(count: number, std = WEIGHT_STD): Float32Array {
    const data = new Float32Array(count);
    for (let i = 0; i < count; i++) data[i] = (this.#next() * 2 - 1) * std * Math.sqrt(3);
    return data;
  }
}

const filled = (count: number, value: number) => new Float32Array(count).fill(value);

/** The layers both graphs are made of. */
class Layers {
  readonly #zero: string;
  constructor(
    readonly g: Graph,
    readonly w: Weights,
  ) {
    this.#zero = g.tensor('w_zero', DT.int8, [], Int8Array.of(0));
  }

  /** x · W (+ b) with the 8-bit export's dynamic quantisation; W is [inputs, outputs], or a value already in the graph. */
  linear(x: string, inputs: number, outputs: number, bias = true, shared?: { table: string; scale: number }): string {
    const { g } = this;
    const w = shared ?? this.w.int8(inputs * outputs);
    const wq = 'table' in w ? w.table : g.tensor('w', DT.int8, [inputs, outputs], w.data);
    const [xq, xs, xz] = g.op('DynamicQuantizeLinear', [x], {}, 3);
    const product = g.one('Cast', [g.one('MatMulInteger', [xq, wq, xz, this.#zero])], { to: DT.float });
    const scaled = g.one('Mul', [product, g.one('Mul', [xs, g.scalarFloat('w_scale', w.scale)])]);
    return bias ? g.one('Add', [scaled, g.floats('b', [outputs], this.w.floats(outputs))]) : scaled;
  }

  norm(x: string, d: number): string {
    return this.g.one('LayerNormalization', [x, this.g.floats('ln_g', [d], filled(d, 1)), this.g.floats('ln_b', [d], filled(d, 0))], { axis: -1, epsilon: { f: 1e-5 } });
  }

  gelu(x: string): string {
    const { g } = this;
    const erf = g.one('Erf', [g.one('Div', [x, g.scalarFloat('sqrt2', Math.SQRT2)])]);
    return g.one('Mul', [g.one('Mul', [x, g.scalarFloat('half', 0.5)]), g.one('Add', [erf, g.scalarFloat('one', 1)])]);
  }

  /** [1, T, d] to [1, heads, T, d / heads]. */
  split(x: string, size: WhisperSize): string {
    const shape = this.g.ints('heads', [1, -1, size.heads, size.dModel / size.heads]);
    return this.g.one('Transpose', [this.g.one('Reshape', [x, shape])], { perm: [0, 2, 1, 3] });
  }

  /** Attention of queries over keys and values already split into heads; back to [1, T, d]. */
  attend(q: string, k: string, v: string, size: WhisperSize): string {
    const { g } = this;
    const scores = g.one('Mul', [g.one('MatMul', [q, g.one('Transpose', [k], { perm: [0, 1, 3, 2] })]), g.scalarFloat('scale', 1 / Math.sqrt(size.dModel / size.heads))]);
    const mixed = g.one('MatMul', [g.one('Softmax', [scores], { axis: -1 }), v]);
    return g.one('Reshape', [g.one('Transpose', [mixed], { perm: [0, 2, 1, 3] }), g.ints('merged', [1, -1, size.dModel])]);
  }

  feedForward(x: string, size: WhisperSize): string {
    const h = this.norm(x, size.dModel);
    return this.g.one('Add', [x, this.linear(this.gelu(this.linear(h, size.dModel, size.ffn)), size.ffn, size.dModel)]);
  }
}

function encoder(size: WhisperSize, seed: number): Uint8Array {
  const g = new Graph('encoder');
  const L = new Layers(g, new Weights(seed));
  const d = size.dModel;
  const features = g.input('input_features', DT.float, ['batch_size', MELS, FRAMES]);
  const conv1 = g.one('Conv', [features, g.floats('conv1_w', [d, MELS, 3], L.w.floats(d * MELS * 3)), g.floats('conv1_b', [d], L.w.floats(d))], { kernel_shape: [3], pads: [1, 1] });
  const conv2 = g.one('Conv', [L.gelu(conv1), g.floats('conv2_w', [d, d, 3], L.w.floats(d * d * 3)), g.floats('conv2_b', [d], L.w.floats(d))], { kernel_shape: [3], pads: [1, 1], strides: [2] });
  let x = g.one('Add', [g.one('Transpose', [L.gelu(conv2)], { perm: [0, 2, 1] }), g.floats('positions', [SOURCE, d], L.w.floats(SOURCE * d))]);
  for (let layer = 0; layer < size.layers; layer++) {
    const h = L.norm(x, d);
    const q = L.split(L.linear(h, d, d), size);
    const k = L.split(L.linear(h, d, d, false), size);
    const v = L.split(L.linear(h, d, d), size);
    x = g.one('Add', [x, L.linear(L.attend(q, k, v, size), d, d)]);
    x = L.feedForward(x, size);
  }
  g.into('LayerNormalization', [x, g.floats('ln_g', [d], filled(d, 1)), g.floats('ln_b', [d], filled(d, 0))], ['last_hidden_state'], { axis: -1, epsilon: { f: 1e-5 } });
  g.output('last_hidden_state', DT.float, ['batch_size', SOURCE, d]);
  return encodeModel(g);
}

function decoder(size: WhisperSize, seed: number, said: number[]): Uint8Array {
  const g = new Graph('decoder');
  const w = new Weights(seed);
  const L = new Layers(g, w);
  const d = size.dModel;
  const hd = d / size.heads;
  const ids = g.input('input_ids', DT.int64, ['batch_size', 'decoder_sequence_length']);
  const encoded = g.input('encoder_hidden_states', DT.float, ['batch_size', 'encoder_sequence_length', d]);
  const past = Array.from({ length: size.layers }, (_, i) => ({
    dk: g.input(`past_key_values.${i}.decoder.key`, DT.float, ['batch_size', size.heads, 'past_decoder_sequence_length', hd]),
    dv: g.input(`past_key_values.${i}.decoder.value`, DT.float, ['batch_size', size.heads, 'past_decoder_sequence_length', hd]),
    ek: g.input(`past_key_values.${i}.encoder.key`, DT.float, ['batch_size', size.heads, 'encoder_sequence_length_out', hd]),
    ev: g.input(`past_key_values.${i}.encoder.value`, DT.float, ['batch_size', size.heads, 'encoder_sequence_length_out', hd]),
  }));
  const useCache = g.input('use_cache_branch', DT.bool, [1]);

  // The encoder's keys and values: computed on the first step, taken from the cache after. As in the
  // export, where the steps after the first give them back as empty tensors (whoever runs the model
  // keeps the first step's), instead of copying them out at every step.
  const fresh = new Graph('encoder_kv');
  const freshLayers = new Layers(fresh, w);
  const cached = new Graph('cached_kv');
  const crossNames = past.flatMap((_, i) => [`cross_${i}_key`, `cross_${i}_value`]);
  const presentNames = past.flatMap((_, i) => [`encoder_present_${i}_key`, `encoder_present_${i}_value`]);
  const crossDims = ['batch_size', size.heads, 'encoder_sequence_length_out', hd];
  past.forEach((p, i) => {
    for (const [part, bias, cache] of [['key', false, p.ek], ['value', true, p.ev]] as const) {
      const computed = freshLayers.split(freshLayers.linear(encoded, d, d, bias), size);
      fresh.into('Identity', [computed], [`fresh_${i}_${part}`]);
      fresh.into('Identity', [computed], [`fresh_present_${i}_${part}`]);
      cached.into('Identity', [cache], [`cached_${i}_${part}`]);
      cached.into('Identity', [cached.floats('empty', [0, size.heads, 1, hd], new Float32Array(0))], [`cached_present_${i}_${part}`]);
    }
  });
  for (const [branch, prefix] of [[fresh, 'fresh'], [cached, 'cached']] as const) {
    for (const name of crossNames) branch.output(name.replace('cross', prefix), DT.float, crossDims);
    for (const name of presentNames) branch.output(name.replace('encoder_present', `${prefix}_present`), DT.float, crossDims);
  }
  g.into('If', [useCache], [...crossNames, ...presentNames], { then_branch: cached.proto(), else_branch: fresh.proto() });

  // Token and position embeddings; each position's points at the token that should follow it. The output
  // projection is the token table itself, as the model ties the two (the runtime folds the transpose once).
  const tokens = w.int8(VOCAB * d);
  const table = g.tensor('tokens', DT.int8, [VOCAB, d], tokens.data);
  const positions = w.floats(TARGET * d);
  const next = [...said, EOT];
  next.forEach((token, i) => {
    const row = positions.subarray((i + 1) * d, (i + 2) * d);
    const target = tokens.data.subarray(token * d, (token + 1) * d);
    let length = 0;
    for (let j = 0; j < d; j++) length += target[j] ** 2;
    for (let j = 0; j < d; j++) row[j] = (STEER * target[j]) / Math.sqrt(length);
  });
  const pastLength = g.one('Gather', [g.one('Shape', [past[0].dk]), g.ints('axis2', [2])]);
  const length = g.one('Gather', [g.one('Shape', [ids]), g.ints('axis1', [1])]);
  const at = g.one('Range', [g.one('Squeeze', [pastLength]), g.one('Squeeze', [g.one('Add', [pastLength, length])]), g.tensor('step', DT.int64, [], BigInt64Array.of(1n))]);
  const embedded = g.one('Mul', [g.one('Cast', [g.one('Gather', [table, ids])], { to: DT.float }), g.scalarFloat('tokens_scale', tokens.scale)]);
  let x = g.one('Add', [embedded, g.one('Gather', [g.floats('positions', [TARGET, d], positions), at])]);

  past.forEach((p, i) => {
    let h = L.norm(x, d);
    const q = L.split(L.linear(h, d, d), size);
    const keys = g.one('Concat', [p.dk, L.split(L.linear(h, d, d, false), size)], { axis: 2 });
    const values = g.one('Concat', [p.dv, L.split(L.linear(h, d, d), size)], { axis: 2 });
    g.into('Identity', [keys], [`present.${i}.decoder.key`]);
    g.into('Identity', [values], [`present.${i}.decoder.value`]);
    x = g.one('Add', [x, L.linear(L.attend(q, keys, values, size), d, d)]);
    h = L.norm(x, d);
    const cq = L.split(L.linear(h, d, d), size);
    x = g.one('Add', [x, L.linear(L.attend(cq, crossNames[2 * i], crossNames[2 * i + 1], size), d, d)]);
    x = L.feedForward(x, size);
    g.into('Identity', [presentNames[2 * i]], [`present.${i}.encoder.key`]);
    g.into('Identity', [presentNames[2 * i + 1]], [`present.${i}.encoder.value`]);
    for (const part of ['decoder.key', 'decoder.value'])
      g.output(`present.${i}.${part}`, DT.float, ['batch_size', size.heads, 'present_decoder_sequence_length', hd]);
    for (const part of ['encoder.key', 'encoder.value'])
      g.output(`present.${i}.${part}`, DT.float, ['batch_size', size.heads, 'encoder_sequence_length_out', hd]);
  });
  const logits = L.linear(L.norm(x, d), d, VOCAB, false, { table: g.one('Transpose', [table], { perm: [1, 0] }), scale: tokens.scale });
  g.into('Identity', [logits], ['logits']);
  g.output('logits', DT.float, ['batch_size', 'decoder_sequence_length', VOCAB]);
  return encodeModel(g);
}

/** GPT-2's byte-level alphabet: every byte as a printable character, as Whisper's tokenizer writes them. */
function byteAlphabet(): string[] {
  const printable = (b: number) => (b >= 33 && b <= 126) || (b >= 161 && b <= 172) || (b >= 174 && b <= 255);
  let extra = 0;
  return Array.from({ length: 256 }, (_, b) => String.fromCharCode(printable(b) ? b : 256 + extra++));
}

/**
 * A byte-level tokenizer of the real vocabulary size with Whisper's special tokens at their ids, holding the
 * words of `sentence`; yields the tokenizer's files and the sentence's token ids.
 */
function tokenizer(sentence: string): { files: Record<string, unknown>; ids: number[] } {
  const bytes = byteAlphabet();
  const vocab = new Map<string, number>(bytes.map((c, i) => [c, i]));
  const space = bytes[32];
  const ids: number[] = [];
  // Words keep the space before them, as Whisper's vocabulary has them; digits and marks are tokens alone.
  for (const piece of sentence.match(/ ?[A-Za-z]+| ?\d|[^\sA-Za-z\d]/g) ?? []) {
    const text = piece.replace(' ', space);
    if (!vocab.has(text)) vocab.set(text, vocab.size);
    ids.push(vocab.get(text)!);
  }
  for (let i = 0; vocab.size < EOT; i++) vocab.set(`${space}w${i}`, vocab.size);
  const special = ['<|endoftext|>', '<|startoftranscript|>', '<|en|>', ...Array.from({ length: 98 }, (_, i) => `<|x${i}|>`), '<|translate|>', '<|transcribe|>', '<|startoflm|>', '<|startofprev|>', '<|nocaptions|>', '<|notimestamps|>'];
  for (let t = 0; t <= 1500; t++) special.push(`<|${(t * 0.02).toFixed(2)}|>`);
  const added = special.map((content, i) => ({ id: EOT + i, content, single_word: false, lstrip: false, rstrip: false, normalized: false, special: true }));
  if (EOT + added.length !== VOCAB) throw new Error('the vocabulary came out the wrong size');
  return {
    ids,
    files: {
      'tokenizer.json': {
        version: '1.0',
        truncation: null,
        padding: null,
        added_tokens: added,
        normalizer: null,
        pre_tokenizer: { type: 'ByteLevel', add_prefix_space: false, trim_offsets: true, use_regex: true },
        post_processor: null,
        decoder: { type: 'ByteLevel', add_prefix_space: true, trim_offsets: true, use_regex: true },
        model: { type: 'BPE', dropout: null, unk_token: null, continuing_subword_prefix: '', end_of_word_suffix: '', fuse_unk: false, vocab: Object.fromEntries(vocab), merges: [] },
      },
      'tokenizer_config.json': { tokenizer_class: 'WhisperTokenizer', bos_token: '<|endoftext|>', eos_token: '<|endoftext|>', unk_token: '<|endoftext|>', pad_token: '<|endoftext|>', model_max_length: 1024, add_prefix_space: false, errors: 'replace' },
    },
  };
}

/**
 * Writes the model folder for `size` under `root` (as `<root>/<published name>/`), whose decoder says
 * `sentence` for any recording. Yields the folder to set as the model host.
 */
export function writeWhisperModel(root: string, size: WhisperSize, sentence: string, seed = 1): string {
  const folder = join(root, ...size.name.split('/'));
  mkdirSync(join(folder, 'onnx'), { recursive: true });
  const { files, ids } = tokenizer(sentence);
  const json = (name: string, value: unknown) => writeFileSync(join(folder, name), JSON.stringify(value));
  json('config.json', {
    model_type: 'whisper',
    architectures: ['WhisperForConditionalGeneration'],
    is_encoder_decoder: true,
    d_model: size.dModel,
    encoder_layers: size.layers,
    decoder_layers: size.layers,
    encoder_attention_heads: size.heads,
    decoder_attention_heads: size.heads,
    encoder_ffn_dim: size.ffn,
    decoder_ffn_dim: size.ffn,
    num_mel_bins: MELS,
    max_source_positions: SOURCE,
    max_target_positions: TARGET,
    vocab_size: VOCAB,
    decoder_start_token_id: SOT,
    bos_token_id: EOT,
    eos_token_id: EOT,
    pad_token_id: EOT,
    use_cache: true,
  });
  json('generation_config.json', {
    decoder_start_token_id: SOT,
    bos_token_id: EOT,
    eos_token_id: EOT,
    pad_token_id: EOT,
    max_length: TARGET,
    no_timestamps_token_id: NO_TIMESTAMPS,
    is_multilingual: false,
    begin_suppress_tokens: [220, EOT],
    suppress_tokens: [],
  });
  json('preprocessor_config.json', {
    feature_extractor_type: 'WhisperFeatureExtractor',
    feature_size: MELS,
    sampling_rate: 16000,
    hop_length: 160,
    chunk_length: 30,
    n_fft: 400,
    n_samples: 480000,
    nb_max_frames: FRAMES,
    padding_side: 'right',
    padding_value: 0,
    return_attention_mask: false,
    processor_class: 'WhisperProcessor',
  });
  for (const [name, value] of Object.entries(files)) json(name, value);
  writeFileSync(join(folder, 'onnx', 'encoder_model_quantized.onnx'), encoder(size, seed));
  writeFileSync(join(folder, 'onnx', 'decoder_model_merged_quantized.onnx'), decoder(size, seed + 1, ids));
  return root;
}
