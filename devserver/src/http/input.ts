/**
 * Reading what a client sent: bodies within a size limit, JSON objects and forms, and checked fields.
 * Every failure is an HttpError with a 4xx status, so a bad request never reaches a handler's logic.
 */
import type { IncomingMessage } from 'node:http';
import { HttpError, type Req } from './types';

export const BODY_LIMIT_BYTES = 1024 * 1024;

/**
 * The media type of a Content-Type header, lower-cased, without its parameters: "text/plain;
 * x=application/json" is text/plain, whatever its parameters say.
 */
export function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0].trim().toLowerCase();
}

/** Whether a request says its body is exactly the given media type. */
export const sends = (req: Pick<Req, 'header'>, type: string): boolean => mediaType(req.header('content-type')) === type;

export async function readBody(msg: IncomingMessage, limit = BODY_LIMIT_BYTES): Promise<string> {
  const declared = Number(msg.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) throw new HttpError(413, 'The request body is too large.', 'too_large');
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of msg) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > limit) throw new HttpError(413, 'The request body is too large.', 'too_large');
    chunks.push(buf);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The body as a JSON object; an empty body reads as an empty object. */
export async function jsonBody(req: Req): Promise<JsonObject> {
  const text = await req.text();
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, "The request body isn't valid JSON.", 'bad_json');
  }
  if (!isObject(value)) throw new HttpError(400, 'The request body must be a JSON object.', 'bad_json');
  return value;
}

export async function formBody(req: Req): Promise<URLSearchParams> {
  return new URLSearchParams(await req.text());
}

export function text(o: JsonObject, key: string, opts: { max?: number; optional?: false }): string;
export function text(o: JsonObject, key: string, opts: { max?: number; optional: true }): string | undefined;
export function text(o: JsonObject, key: string, { max = 500, optional = false }: { max?: number; optional?: boolean } = {}): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) {
    if (optional) return undefined;
    throw new HttpError(400, `"${key}" is required.`, 'bad_request');
  }
  if (typeof v !== 'string') throw new HttpError(400, `"${key}" must be text.`, 'bad_request');
  if (v.length > max) throw new HttpError(400, `"${key}" is longer than ${max} characters.`, 'bad_request');
  return v;
}

export function object(o: JsonObject, key: string, optional = false): JsonObject | undefined {
  const v = o[key];
  if (v === undefined || v === null) {
    if (optional) return undefined;
    throw new HttpError(400, `"${key}" is required.`, 'bad_request');
  }
  if (!isObject(v)) throw new HttpError(400, `"${key}" must be an object.`, 'bad_request');
  return v;
}

/** A list of objects of at most `max` entries; absent reads as an empty list. */
export function objects(o: JsonObject, key: string, max: number): JsonObject[] {
  const v = o[key] ?? [];
  if (!Array.isArray(v)) throw new HttpError(400, `"${key}" must be a list.`, 'bad_request');
  if (v.length > max) throw new HttpError(400, `"${key}" holds more than ${max} entries.`, 'bad_request');
  return v.map((e) => {
    if (!isObject(e)) throw new HttpError(400, `Each of "${key}" must be an object.`, 'bad_request');
    return e;
  });
}

export function wholeNumber(o: JsonObject, key: string, { min = 0, max = Number.MAX_SAFE_INTEGER } = {}): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw new HttpError(400, `"${key}" must be a whole number from ${min} to ${max}.`, 'bad_request');
  }
  return v;
}

export function bearer(req: Req): string | null {
  const h = req.header('authorization');
  const m = h ? /^Bearer\s+(\S+)$/i.exec(h.trim()) : null;
  return m ? m[1] : null;
}
