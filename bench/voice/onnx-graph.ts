/**
 * A small writer of ONNX graphs: named values, nodes, initializers and subgraphs, encoded with the ONNX
 * protobuf definitions. Enough to write a Whisper model's two graphs with the operators its 8-bit export
 * uses (dynamic quantisation of activations, integer matrix products).
 */
import { createRequire } from 'node:module';
import type { onnx as OnnxTypes } from 'onnx-proto';

const { onnx } = createRequire(import.meta.url)('onnx-proto') as { onnx: typeof OnnxTypes };

export const DT = { float: 1, uint8: 2, int8: 3, int32: 6, int64: 7, bool: 9 } as const;
export type DataType = (typeof DT)[keyof typeof DT];

type Dim = number | string;
type Attr = number | number[] | string | OnnxTypes.IGraphProto | { floats: number[] } | { f: number };

export class Graph {
  readonly nodes: OnnxTypes.INodeProto[] = [];
  readonly initializers: OnnxTypes.ITensorProto[] = [];
  readonly inputs: OnnxTypes.IValueInfoProto[] = [];
  readonly outputs: OnnxTypes.IValueInfoProto[] = [];
  #next = 0;

  constructor(readonly name: string) {}

  /** A fresh value name. */
  fresh(hint: string): string {
    return `${hint}_${this.#next++}`;
  }

  input(name: string, type: DataType, dims: Dim[]): string {
    this.inputs.push(valueInfo(name, type, dims));
    return name;
  }

  output(name: string, type: DataType, dims: Dim[]): void {
    this.outputs.push(valueInfo(name, type, dims));
  }

  /** A constant tensor, its bytes as they lie in memory (little-endian on every machine this runs on). */
  tensor(hint: string, type: DataType, dims: number[], data: ArrayBufferView): string {
    const name = this.fresh(hint);
    this.initializers.push({ name, dataType: type, dims, rawData: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) });
    return name;
  }

  floats(hint: string, dims: number[], data: Float32Array): string {
    return this.tensor(hint, DT.float, dims, data);
  }

  ints(hint: string, values: number[]): string {
    return this.tensor(hint, DT.int64, [values.length], BigInt64Array.from(values.map(BigInt)));
  }

  scalarFloat(hint: string, value: number): string {
    return this.tensor(hint, DT.float, [], Float32Array.of(value));
  }

  /** Adds a node; yields its outputs' names (`count` of them). */
  op(type: string, inputs: string[], attrs: Record<string, Attr> = {}, count = 1): string[] {
    const outputs = Array.from({ length: count }, () => this.fresh(type.toLowerCase()));
    this.into(type, inputs, outputs, attrs);
    return outputs;
  }

  /** A node with one output. */
  one(type: string, inputs: string[], attrs: Record<string, Attr> = {}): string {
    return this.op(type, inputs, attrs)[0];
  }

  /** A node writing to names of the caller's choosing (graph outputs, a branch's results). */
  into(type: string, inputs: string[], outputs: string[], attrs: Record<string, Attr> = {}): void {
    this.nodes.push({ opType: type, input: inputs, output: outputs, name: this.fresh(type), attribute: Object.entries(attrs).map(([n, v]) => attribute(n, v)) });
  }

  proto(): OnnxTypes.IGraphProto {
    return { name: this.name, node: this.nodes, initializer: this.initializers, input: this.inputs, output: this.outputs };
  }
}

function valueInfo(name: string, type: DataType, dims: Dim[]): OnnxTypes.IValueInfoProto {
  return { name, type: { tensorType: { elemType: type, shape: { dim: dims.map((d) => (typeof d === 'number' ? { dimValue: d } : { dimParam: d })) } } } };
}

function attribute(name: string, value: Attr): OnnxTypes.IAttributeProto {
  const T = onnx.AttributeProto.AttributeType;
  if (typeof value === 'number') return { name, type: T.INT, i: value };
  if (typeof value === 'string') return { name, type: T.STRING, s: new TextEncoder().encode(value) };
  if (Array.isArray(value)) return { name, type: T.INTS, ints: value };
  if ('floats' in value) return { name, type: T.FLOATS, floats: value.floats };
  if ('f' in value) return { name, type: T.FLOAT, f: value.f };
  return { name, type: T.GRAPH, g: value };
}

export function encodeModel(graph: Graph, opset = 17): Uint8Array {
  return onnx.ModelProto.encode({
    irVersion: 8,
    producerName: 'quorvel-bench',
    opsetImport: [{ domain: '', version: opset }],
    graph: graph.proto(),
  }).finish();
}
