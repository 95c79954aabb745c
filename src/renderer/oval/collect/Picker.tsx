/**
 * Choosing who gets the set: a chip per recipient (a click removes them), the search field, the
 * colleagues the latest search found, and a typed address that no colleague has, to add as it is.
 */
import { useEffect } from 'preact/hooks';
import { Chip, Person, PickerLine } from '../helpers/people';
import type { CollectView, CollectViewState } from './view';

export function Picker({ view, s }: { view: CollectView; s: CollectViewState }) {
  // The picker searches when it is drawn, for whatever the field holds.
  useEffect(() => {
    view.search(view.get().query, true);
  }, [view]);
  const shown = view.shown();
  const typed = s.query.trim();
  return (
    <div class="picker collect-picker">
      <PickerLine
        query={s.query}
        placeholder="Name, or any email address"
        maxLength={320}
        focus={s.focusSearch}
        onSearch={(query) => view.search(query)}
        onEnter={() => view.addTyped()}
      >
        {s.recipients.map((r) => (
          <Chip key={r.email} label={r.name || r.email} email={r.email} onRemove={() => view.remove(r.email)} />
        ))}
      </PickerLine>
      {(shown.length > 0 || view.offersTyped()) && (
        <div class="picker-results">
          {view.offersTyped() && (
            <button type="button" class="person add-typed" title="Add this address" onClick={() => view.addTyped()}>
              <span class="person-name">+ Add {typed}</span>
              <span class="person-email">not in Quorvel</span>
            </button>
          )}
          {shown.map((p) => (
            <Person key={p.email} name={p.name} email={p.email} data={{ 'data-email': p.email }} onPick={() => view.add({ email: p.email, name: p.name })} />
          ))}
        </div>
      )}
    </div>
  );
}
