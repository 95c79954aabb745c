/** Cookie headers, read and written. */

export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!header) return out;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    // Drops parts without "=" and parts that start with it, which have no name.
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    const value = part.slice(eq + 1).trim();
    // The first cookie of a name wins: "a=1; a=2" gives a as "1".
    if (!(name in out)) {
      try {
        out[name] = decodeURIComponent(value);
      } catch {
        // A malformed escape such as "%zz" makes decoding throw, so the raw text is kept.
        out[name] = value;
      }
    }
  }
  return out;
}

/** A host-only, secure, HTTP-only cookie; maxAgeSeconds 0 deletes it. */
export function setCookie(name: string, value: string, maxAgeSeconds: number, { httpOnly = true } = {}): string {
  // Encoding keeps a ";" in the value from ending it early; parseCookies decodes it again.
  const parts = [`${name}=${encodeURIComponent(value)}`, 'Path=/', 'Secure', 'SameSite=Lax', `Max-Age=${Math.max(0, Math.floor(maxAgeSeconds))}`];
  if (httpOnly) parts.push('HttpOnly');
  return parts.join('; ');
}
