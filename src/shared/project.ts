/** How "no project" is written everywhere, and the label a project is shown with. */

export const NO_PROJECT = 'NONE';
export const NO_PROJECT_LABEL = 'No Project Attached';

export function projectLabel(project: string | undefined | null, name?: string | null): string {
  if (!project || project === NO_PROJECT) return NO_PROJECT_LABEL;
  if (typeof name === 'string' && name.trim() !== '') return name;
  return `Project ${project.slice(0, 8)}`;
}
