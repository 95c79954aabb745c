/** The pieces every settings page is made of: sections, labelled rows, status lines and hints. */
import type { ComponentChildren } from 'preact';

export function Section({ title, children, id }: { title: string; children: ComponentChildren; id?: string }) {
  const heading = id ? `${id}-title` : undefined;
  return (
    <section class="section" aria-labelledby={heading} data-section={id}>
      <h2 class="section-title" id={heading}>
        {title}
      </h2>
      <div class="card">{children}</div>
    </section>
  );
}

export interface RowSpec {
  label: string;
  value?: string;
  mono?: boolean;
}

/** Labelled rows; a row without a value says "Not set". */
export function Rows({ rows }: { rows: RowSpec[] }) {
  return (
    <dl class="rows">
      {rows.map((row) => (
        <div class="row" key={row.label}>
          <dt>{row.label}</dt>
          {row.value ? <dd class={row.mono ? 'mono' : undefined}>{row.value}</dd> : <dd class="not-set">Not set</dd>}
        </div>
      ))}
    </dl>
  );
}

export type Tone = 'good' | 'plain' | 'error';

/** A line that says how the last operation went; empty text keeps its place so the layout does not jump. */
export function Status({ text, tone = 'plain', class: extra }: { text: string; tone?: Tone; class?: string }) {
  return (
    <p class={`status${extra ? ` ${extra}` : ''}`} data-tone={tone} role="status" aria-live="polite">
      {text}
    </p>
  );
}

export function Hint({ children }: { children: ComponentChildren }) {
  return <p class="hint">{children}</p>;
}
