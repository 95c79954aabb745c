/**
 * Choosing who gets the set: a chip per recipient (a click removes them), the search field, the
 * colleagues the latest search found, and a typed address that no colleague has, to add as it is.
 */
import { useEffect, useRef } from 'preact/hooks';
import { copyAttr } from '../helpers/copy';
import type { CollectView, CollectViewState } from './view';

export function Picker({ view, s }: { view: CollectView; s: CollectViewState }) {
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    field.current?.focus();
  }, [s.focusSearch]);
  // The picker searches when it is drawn, for whatever the field holds.
  useEffect(() => {
    view.search(view.get().query, true);
  }, [view]);
  const shown = view.shown();
  const typed = s.query.trim();
  return (
    <div class="picker collect-picker">
      <div class="picker-line">
        {s.recipients.map((r) => (
          <button key={r.email} type="button" class="picked" title={r.email} onClick={() => view.remove(r.email)}>
            {r.name || r.email} ✕
          </button>
        ))}
        <input
          ref={field}
          class="picker-search"
          type="text"
          placeholder="Name, or any email address"
          aria-label="Name, or any email address"
          value={s.query}
          maxLength={320}
          onInput={(e) => view.search(e.currentTarget.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            e.preventDefault();
            view.addTyped();
          }}
        />
      </div>
      {(shown.length > 0 || view.offersTyped()) && (
        <div class="picker-results">
          {view.offersTyped() && (
            <button type="button" class="person add-typed" title="Add this address" onClick={() => view.addTyped()}>
              <span class="person-name">+ Add {typed}</span>
              <span class="person-email">not in Quorvel</span>
            </button>
          )}
          {shown.map((p) => (
            <button
              key={p.email}
              type="button"
              class="person"
              data-email={p.email}
              data-copy={copyAttr([
                { label: 'Copy email', text: p.email },
                { label: 'Copy name', text: p.name },
              ])}
              onClick={() => view.add({ email: p.email, name: p.name })}
            >
              <span class="person-name">{p.name}</span>
              <span class="person-email">{p.email}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
