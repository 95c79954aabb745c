/**
 * Marks shared by every view that shows an item: the local test application's stripe and label, the
 * project icon, the where line and the level-led title.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { projectLabel } from '../../../shared/project';
import { Unbroken } from '../../assets/unbroken';
import { idRuns, isTestKey, levelLabel, type ProjectRef } from './text';

export const TEST_LABEL = 'Test application';

/**
 * An item of the local test application is striped and labelled wherever it shows: spread `class` into
 * the node's classes and draw `label` inside it.
 */
export function markTest(key: string | null | undefined): { class: string; label: JSX.Element | null } {
  if (!isTestKey(key)) return { class: '', label: null };
  return { class: 'test-app', label: <span class="test-label">{TEST_LABEL}</span> };
}

/** A project's icon before its name; one that fails to load (no icon: 404) leaves nothing behind. */
export function ProjectIcon({ src }: { src?: string | null }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (!src || failed === src) return null;
  return <img class="project-icon" src={src} alt="" decoding="async" onError={() => setFailed(src)} />;
}

/** Where a record is: the text before, the project's icon and label, the text after. */
export function WhereLine({ class: cls, before = '', project, after = '' }: { class?: string; before?: string; project: ProjectRef; after?: string }) {
  return (
    <span class={`where ${cls ?? ''}`.trim()}>
      {before}
      <ProjectIcon src={project.projectIcon} />
      <span class="where-project">{projectLabel(project.project, project.projectName)}</span>
      {after}
    </span>
  );
}

export const whereLine = (cls: string, before: string, project: ProjectRef, after = '') => <WhereLine class={cls} before={before} project={project} after={after} />;

/** A title's text, its record ids kept whole on one line. */
export const WholeIds = ({ text }: { text: string }) => <Unbroken runs={idRuns(text)} />;

/** A title led by its level's label ("Important", "Heads-up"); "fyi" is never labelled. */
export function Titled({ class: cls, title, level }: { class?: string; title: string; level?: string | null }) {
  const label = levelLabel(level);
  return (
    <div class={`titled ${cls ?? ''}`.trim()}>
      {label && <span class={`level-label level-${level}`}>{label}</span>}
      <span class="titled-text">
        <WholeIds text={title} />
      </span>
    </div>
  );
}

export const titled = (cls: string, title: string, level?: string | null) => <Titled class={cls} title={title} level={level} />;

/**
 * The one message line under a view's content: an error (red, announced as an alert) or status and
 * guidance (Quorvel blue, announced as a status). Empty, it takes no room.
 */
export function MessageLine({ text, error = false, class: cls }: { text: string; error?: boolean; class?: string }) {
  return (
    <p class={`message-line ${error ? 'is-error' : 'is-status'} ${cls ?? ''}`.trim()} role={error ? 'alert' : 'status'} hidden={text === ''}>
      {text}
    </p>
  );
}
