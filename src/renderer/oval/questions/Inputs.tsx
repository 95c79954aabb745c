/**
 * The input of each question type. A click records the answer and never moves on by itself; fields
 * record theirs when they change.
 */
import type { AnswerValue, Question } from '../../../shared/work';
import type { QuestionView } from './view';

/**
 * An undefined value means the question has no answer yet, which is different from answers such as
 * false or 0. The inputs report every change through view.answer, and the number, date and text
 * fields pass undefined there when they are emptied.
 */
interface Props {
  view: QuestionView;
  q: Question;
  value: AnswerValue | undefined;
}

/**
 * The flag sets both the look and aria-pressed, so what is seen and what a screen reader announces
 * cannot drift apart.
 */
function Choice({ on, wide, label, onClick }: { on: boolean; wide?: boolean; label: string; onClick: () => void }) {
  return (
    <button type="button" class={`qs-choice${wide ? ' wide' : ''}${on ? ' chosen' : ''}`} aria-pressed={on} onClick={onClick}>
      {label}
    </button>
  );
}

/**
 * Both ends are included: min 1 and max 5 draw five buttons, and a min above max draws none.
 * Strict equality keeps 0 a real choice, apart from no answer.
 */
function Scale({ view, q, value }: Props & { q: Extract<Question, { type: 'scale' }> }) {
  const steps: number[] = [];
  for (let n = q.min; n <= q.max; n++) steps.push(n);
  return (
    <div class="qs-scale">
      <div class="qs-scale-row" role="group" aria-label={q.text}>
        {steps.map((n) => (
          <Choice key={n} on={value === n} label={String(n)} onClick={() => view.answer(q, n)} />
        ))}
      </div>
      {(q.minLabel || q.maxLabel) && (
        <div class="qs-scale-labels">
          <span>{q.minLabel ?? ''}</span>
          <span>{q.maxLabel ?? ''}</span>
        </div>
      )}
    </div>
  );
}

/**
 * Builds a new array and leaves the recorded one untouched. Ids keep the order of the clicks: from
 * a, b, clicking a gives b, and clicking it again gives b, a. Removing the last id yields an empty
 * array, not undefined.
 */
function toggled(chosen: AnswerValue | undefined, id: string): string[] {
  const list = Array.isArray(chosen) ? chosen : [];
  return list.includes(id) ? list.filter((x) => x !== id) : [...list, id];
}

export function QuestionInput({ view, q, value }: Props) {
  switch (q.type) {
    case 'scale':
      return <Scale view={view} q={q} value={value} />;
    // Compared with true and false strictly, so neither button is pressed until there is an
    // answer.
    case 'yesno':
      return (
        <div class="qs-row" role="group" aria-label={q.text}>
          <Choice on={value === true} label="Yes" onClick={() => view.answer(q, true)} />
          <Choice on={value === false} label="No" onClick={() => view.answer(q, false)} />
        </div>
      );
    case 'single':
      return (
        <div class="qs-options" role="group" aria-label={q.text}>
          {q.options.map((o) => (
            <Choice key={o.id} wide on={value === o.id} label={o.label} onClick={() => view.answer(q, o.id)} />
          ))}
        </div>
      );
    case 'multi':
      return (
        <div class="qs-options" role="group" aria-label={q.text}>
          {q.options.map((o) => (
            <Choice key={o.id} wide on={Array.isArray(value) && value.includes(o.id)} label={o.label} onClick={() => view.answer(q, toggled(value, o.id))} />
          ))}
        </div>
      );
    case 'number':
      return (
        <input
          class="qs-field"
          type="number"
          step="any"
          aria-label={q.text}
          min={q.min}
          max={q.max}
          value={typeof value === 'number' ? String(value) : ''}
          onChange={(e) => {
            // Number('') is 0, so an emptied field is turned into NaN first; otherwise clearing it
            // would record a zero. "12.5" records 12.5, and anything not finite records undefined.
            const raw = e.currentTarget.value.trim();
            const n = raw === '' ? NaN : Number(raw);
            view.answer(q, Number.isFinite(n) ? n : undefined);
          }}
        />
      );
    case 'date':
      return (
        <input
          class="qs-field"
          type="date"
          aria-label={q.text}
          value={typeof value === 'string' ? value : ''}
          onChange={(e) => view.answer(q, e.currentTarget.value || undefined)}
        />
      );
    default:
      return (
        <textarea
          class="qs-text"
          rows={4}
          aria-label={q.text}
          maxLength={q.type === 'text' ? q.maxLength : undefined}
          // Blank text is no answer; left undrawn, the spaces or new lines typed so far stay in the field.
          value={typeof value === 'string' ? value : undefined}
          onInput={(e) => {
            // Trimming only decides whether there is an answer; the text is passed on with its
            // spaces, so " ok " stays " ok " while the person is still typing.
            const text = e.currentTarget.value;
            view.answer(q, text.trim() === '' ? undefined : text, { typing: true });
          }}
        />
      );
  }
}
