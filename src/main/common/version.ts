/**
 * Release versions: the form a version file must use, and which of two versions is newer. Pure, so the
 * rules are table-tested on their own.
 */

/** "major.minor.patch", digits only: the only form a version file may announce. */
export const VERSION_PATTERN = /^\d+\.\d+\.\d+$/;

/** Longer than any real version: a guard against a feed that sends a wall of digits. */
const VERSION_MAX_CHARS = 64;

export function isReleaseVersion(value: unknown): value is string {
  return typeof value === 'string' && value.length <= VERSION_MAX_CHARS && VERSION_PATTERN.test(value);
}

/** A part as a plain run of digits without leading zeros; a part that does not start with digits is 0. */
function digitsOf(part: string | undefined): string {
  const digits = /^\d*/.exec(part ?? '')?.[0] ?? '';
  return digits.replace(/^0+/, '') || '0';
}

/**
 * Compares part by part as whole numbers, a missing part counting as 0: negative when `a` is older,
 * positive when newer, 0 when equal. Parts are compared as digit strings, so no part is ever too long
 * to compare exactly.
 */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.');
  const right = b.split('.');
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const x = digitsOf(left[i]);
    const y = digitsOf(right[i]);
    if (x.length !== y.length) return x.length - y.length;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** Equal is not newer. */
export function isNewer(candidate: string, current: string): boolean {
  return compareVersions(candidate, current) > 0;
}
