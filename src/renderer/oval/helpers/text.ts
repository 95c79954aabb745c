/** Small text rules every view of the panel shares. Pure. */
import type { Level } from '../../../shared/work';
import { projectLabel } from '../../../shared/project';

/** The first letters of a name's first two words, upper case; "?" when it has none. */
export function initials(name: string | null | undefined): string {
  const words = (name ?? '').split(/[\s_-]+/).filter((w) => w !== '');
  const letters = words.slice(0, 2).map((w) => [...w][0] ?? '').join('');
  return letters ? letters.toUpperCase() : '?';
}

/** The label that leads a title: important and heads-up items are marked, everything else is not. */
export function levelLabel(level: Level | string | null | undefined): string {
  if (level === 'important') return 'Important';
  if (level === 'headsup') return 'Heads-up';
  return '';
}

/** Where a record is: a project by id, with its name and icon when known. */
export interface ProjectRef {
  project?: string | null;
  projectName?: string | null;
  projectIcon?: string | null;
}

/** The where line as plain text (tooltips and copies): before, the project's label, after. */
export function whereText(before: string, project: ProjectRef, after = ''): string {
  return `${before}${projectLabel(project.project, project.projectName)}${after}`;
}

/** Keys of the local test application's items. */
export const isTestKey = (key: string | null | undefined): boolean => typeof key === 'string' && key.startsWith('fixture:');

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A local date as YYYY-MM-DD, the form date fields and dated answers take. */
export const ymd = (d: Date): string => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
