/** The display name as the person typed it, cleaned, or the reason it can't be saved. */
import type { Failure } from '../../shared/errors';

export const MAX_DISPLAY_NAME = 100;

export function cleanDisplayName(input: string): { ok: true; name: string } | Failure {
  const name = input.trim().replace(/\s+/g, ' ');
  if (name === '') return { ok: false, message: 'Enter a display name.' };
  if (name.length > MAX_DISPLAY_NAME) return { ok: false, message: 'Keep it to 100 characters.' };
  return { ok: true, name };
}
