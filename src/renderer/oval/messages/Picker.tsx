/**
 * Choosing colleagues: a chip per colleague picked (a click unpicks), the search field, and the
 * colleagues the latest search found that are not picked yet.
 */
import { useEffect, useRef } from 'preact/hooks';
import { copyAttr } from '../helpers/copy';
import { nobodyText } from './rules';
import type { MessagesView, MessagesViewState } from './view';

export function Picker({ view, s }: { view: MessagesView; s: MessagesViewState }) {
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    field.current?.focus();
  }, [s.focusSearch]);
  const shown = view.shown();
  const results = s.results;
  return (
    <div class="picker">
      <div class="picker-line">
        {s.picked.map((p) => (
          <button key={p.id} type="button" class="picked" title={p.email} onClick={() => view.unpick(p.id)}>
            {p.name} ✕
          </button>
        ))}
        <input
          ref={field}
          class="picker-search"
          type="text"
          placeholder="Name or email"
          aria-label="Name or email"
          value={s.query}
          maxLength={100}
          onInput={(e) => view.search(e.currentTarget.value)}
        />
      </div>
      {results && (
        <div class="picker-results">
          {'message' in results ? (
            <p class="picker-empty is-error">{results.message}</p>
          ) : shown.length === 0 ? (
            <p class="picker-empty">{nobodyText(results.query)}</p>
          ) : (
            shown.map((p) => (
              <button
                key={p.id}
                type="button"
                class="person"
                data-id={p.id}
                data-copy={copyAttr([
                  { label: 'Copy email', text: p.email },
                  { label: 'Copy name', text: p.name },
                ])}
                onClick={() => view.pick(p)}
              >
                <span class="person-name">{p.name}</span>
                <span class="person-email">{p.email}</span>
              </button>
            ))
          )}
        </div>
      )}
    </div>
  );
}
