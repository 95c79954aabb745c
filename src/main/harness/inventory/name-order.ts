/**
 * The order in which an element's accessible name is looked for, apart from how each source is read in a
 * page, so the order itself can be checked without one.
 */
import { LABEL_MAX, squash } from './text';

export const NAME_SOURCES = ['aria-label', 'aria-labelledby', 'labels', 'text', 'title', 'alt', 'placeholder'] as const;
export type NameSource = (typeof NAME_SOURCES)[number];

/**
 * The first source that gives text, normalised. Sources are read lazily, in order: reading a page's text is
 * the expensive part of a walk. A placeholder names only a text field.
 */
export function pickName(read: (source: NameSource) => string | null | undefined, textField: boolean): string | null {
  for (const source of NAME_SOURCES) {
    if (source === 'placeholder' && !textField) continue;
    const name = squash(read(source), LABEL_MAX);
    if (name !== null) return name;
  }
  return null;
}

/** Inputs whose value is their caption; every other input is a text field for naming (checkboxes too). */
export const CAPTION_INPUT_TYPES: readonly string[] = ['submit', 'button', 'reset'];
