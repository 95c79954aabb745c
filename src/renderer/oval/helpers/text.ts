/** Small text rules every view of the panel shares. Pure. */
import type { Level } from '../../../shared/work';
import { projectLabel } from '../../../shared/project';
import { wholeRuns, type Run } from '../../assets/unbroken';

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

/**
 * A record id such as CR-118, PO-4471 or CC-2026-03: letters and digits joined by hyphens, slashes or
 * dots, with a digit somewhere. Up to 32 characters, so a run never outgrows a narrow card.
 */
const RECORD_ID = /[\p{L}\p{N}]+(?:[-/.][\p{L}\p{N}]+)+/gu;
const ID_MAX = 32;

/** A text in runs, the record ids in it marked whole: they must not break across lines ("CR-" / "118"). */
export const idRuns = (text: string): Run[] => wholeRuns(text, RECORD_ID, (id) => /\p{N}/u.test(id) && id.length <= ID_MAX);
