/**
 * Choosing colleagues: a chip per colleague picked (a click unpicks), the search field, and the
 * colleagues the latest search found that are not picked yet.
 */
import { Chip, Person, PickerLine } from '../helpers/people';
import { nobodyText } from './rules';
import type { MessagesView, MessagesViewState } from './view';

export function Picker({ view, s }: { view: MessagesView; s: MessagesViewState }) {
  const shown = view.shown();
  const results = s.results;
  return (
    <div class="picker">
      <PickerLine query={s.query} placeholder="Name or email" maxLength={100} focus={s.focusSearch} onSearch={(query) => view.search(query)}>
        {s.picked.map((p) => (
          <Chip key={p.id} label={p.name} email={p.email} onRemove={() => view.unpick(p.id)} />
        ))}
      </PickerLine>
      {results && (
        <div class="picker-results">
          {'message' in results ? (
            <p class="picker-empty is-error">{results.message}</p>
          ) : shown.length === 0 ? (
            <p class="picker-empty">{nobodyText(results.query)}</p>
          ) : (
            shown.map((p) => <Person key={p.id} name={p.name} email={p.email} data={{ 'data-id': p.id }} onPick={() => view.pick(p)} />)
          )}
        </div>
      )}
    </div>
  );
}
