/*
 * Builds the replies that handlers return and the HTML text that goes into them. JSON, HTML and
 * redirects are marked as not to be stored, while files may be cached publicly. Markup is put
 * together with the h template, which escapes plain values and returns a Safe, so templates can be
 * nested without being escaped twice.
 */
import type { Reply } from './types';

const NO_STORE = { 'Cache-Control': 'no-store' };

/**
 * The caller's headers are spread last, so one with the same spelling replaces a default,
 * Cache-Control included.
 */
export function json(status: number, body: unknown, headers: Record<string, string | string[]> = {}): Reply {
  return { status, headers: { 'Content-Type': 'application/json; charset=utf-8', ...NO_STORE, ...headers }, body: JSON.stringify(body) };
}

export function html(status: number, body: string, headers: Record<string, string | string[]> = {}): Reply {
  return {
    status,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      ...NO_STORE,
      // Pages load their scripts and styles from their own origin only.
      'Content-Security-Policy': "default-src 'self'; img-src 'self' https://brisemont.test:19680 data:; style-src 'self'; script-src 'self'; frame-ancestors 'none'",
      ...headers,
    },
    body,
  };
}

export function redirect(location: string, headers: Record<string, string | string[]> = {}, status = 302): Reply {
  return { status, headers: { Location: location, ...NO_STORE, ...headers }, body: '' };
}

export function file(body: string | Buffer, contentType: string, maxAgeSeconds = 300): Reply {
  return { status: 200, headers: { 'Content-Type': contentType, 'Cache-Control': `public, max-age=${maxAgeSeconds}` }, body };
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes text for HTML content and double-quoted attributes. */
export const esc = (value: unknown): string => String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);

/** A tagged template that escapes every inserted value except those already marked safe with `raw`. */
export class Safe {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}
export const raw = (value: string): Safe => new Safe(value);

/**
 * A template has one more string than values, so each value is followed by the string after it,
 * and strings[0] opens the output.
 */
export function h(strings: TemplateStringsArray, ...values: unknown[]): Safe {
  let out = strings[0];
  values.forEach((v, i) => {
    out += render(v) + strings[i + 1];
  });
  return new Safe(out);
}

function render(v: unknown): string {
  if (v instanceof Safe) return v.value;
  // Rendering item by item keeps Safe entries unescaped and joins them without the commas String()
  // would add.
  if (Array.isArray(v)) return v.map(render).join('');
  // Lets a template write a condition && h`...` and get nothing when it is false; 0 still shows as
  // "0".
  if (v === null || v === undefined || v === false) return '';
  return esc(v);
}
