/**
 * Background colours as Electron reads them: "#rgb", "#argb", "#rrggbb", "#aarrggbb" (alpha first), or a
 * CSS colour function or name. Electron reports a window's background without its alpha, so a transparent
 * window would read as opaque; the adapter remembers what it set, in one canonical spelling.
 */

/** Lower-case "#rrggbb" for an opaque hex colour, "#aarrggbb" otherwise; other notations trimmed, lower case. */
export function canonicalColor(color: string): string {
  const text = color.trim().toLowerCase();
  const hex = /^#([0-9a-f]+)$/.exec(text)?.[1];
  if (hex === undefined) return text;
  const expand = (s: string) => [...s].map((c) => c + c).join('');
  let argb: string;
  if (hex.length === 3) argb = 'ff' + expand(hex);
  else if (hex.length === 4) argb = expand(hex);
  else if (hex.length === 6) argb = 'ff' + hex;
  else if (hex.length === 8) argb = hex;
  else return text;
  return argb.startsWith('ff') ? `#${argb.slice(2)}` : `#${argb}`;
}
