/**
 * The Act as list above the footer: everyone in Quorvel to act as, found by name or address, with the
 * way back to oneself first while acting. Opening it asks for the people afresh and draws the ones
 * known meanwhile; the list closes once the main process says the switch was made.
 */
import { SOMETHING_WENT_WRONG } from '../../../shared/errors';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { ActingPerson, ActingState } from '../../../shared/ipc';
import { ask, fire } from '../bridge';
import { usePage } from '../frame/context';
import { copyAttr } from '../helpers/copy';
import { initials } from '../helpers/text';
import { matchingPeople, nobodyLine, NOTE, stateLine } from './rules';

/** A failure to read the people shows until the next acting state says something of its own. */
interface Failure {
  message: string;
  /**
   * The acting state object in force when the read failed. It is compared by identity, so the next
   * state that replaces it ends the message, even one with the same contents.
   */
  during: ActingState | null;
}

export function ActList() {
  const { panel, state: s } = usePage();
  const open = s.list === 'act';
  const [people, setPeople] = useState<ActingPerson[]>([]);
  // True once one read has succeeded, and it stays true across closing, reopening and later
  // failures. It is what tells an empty list from one that has not come yet.
  const [read, setRead] = useState(false);
  const [search, setSearch] = useState('');
  const [failure, setFailure] = useState<Failure | null>(null);
  const field = useRef<HTMLInputElement>(null);
  // Numbers the openings, so that an answer can tell whether it belongs to the latest one. A ref,
  // because counting needs no redraw.
  const asks = useRef(0);

  // A layout effect runs once the section has lost its hidden attribute but before the browser
  // paints. Focus would have no effect on a field that is still hidden, and an ordinary effect
  // could let the previous search flash up.
  useLayoutEffect(() => {
    if (!open) return;
    setSearch('');
    setFailure(null);
    field.current?.focus();
    const asked = ++asks.current;
    void ask(() => panel.bridge.acting.people()).then((answer) => {
      // Opened, closed and opened again quickly, the first answer carries 1 while the counter is
      // at 2, so it is dropped. Closing alone does not count up, so an answer that arrives after
      // it still fills the list for next time.
      if (asked !== asks.current) return;
      if (answer?.ok) {
        setPeople(answer.people);
        setRead(true);
        setFailure(null);
      } else {
        // The state is read from the panel when the answer arrives, as the one drawn at opening
        // may have been replaced by then. People from an earlier read stay listed.
        setFailure({ message: answer?.message ?? SOMETHING_WENT_WRONG, during: panel.state.acting });
      }
    });
  }, [open, panel]);

  const acting = s.acting;
  const current = acting?.person?.id ?? null;
  // Disables the people's rows only; the way back to oneself can still be clicked during a switch.
  const busy = acting?.busy === true;
  const shown = matchingPeople(people, search);
  const line = failure && failure.during === acting ? failure.message : stateLine(acting);

  const choose = async (person: ActingPerson): Promise<void> => {
    const after = await ask(() => panel.bridge.acting.start(person));
    // A refused switch answers with a state that does not name this person, so the list stays open
    // and its line can show the message.
    if (after?.person?.id === person.id) panel.hideList('act');
  };
  // Unlike choosing a person, this closes at once and does not wait for an answer.
  const backToMyself = (): void => {
    panel.hideList('act');
    fire(() => panel.bridge.acting.stop());
  };

  return (
    <section id="actlist" class="list act-list" hidden={!open} aria-label="Act as">
      <div class="list-head">
        <h2>Act as</h2>
      </div>
      <input
        ref={field}
        id="act-search"
        class="act-search"
        type="text"
        placeholder="Name or email"
        aria-label="Find a person"
        spellcheck={false}
        autocomplete="off"
        maxLength={200}
        value={search}
        onInput={(e) => setSearch(e.currentTarget.value)}
      />
      <div class="list-rows act-rows">
        {acting?.person && (
          <button type="button" class="act-person act-myself" onClick={backToMyself}>
            <span class="act-avatar" aria-hidden="true">
              ↩
            </span>
            <span class="row-lines">
              <span class="row-title">Myself</span>
            </span>
          </button>
        )}
        {shown.map((person) => (
          <button
            key={person.id}
            type="button"
            class={`act-person${person.id === current ? ' current' : ''}`}
            data-id={person.id}
            aria-current={person.id === current ? 'true' : undefined}
            disabled={busy}
            data-copy={copyAttr([
              { label: 'Copy email', text: person.email },
              { label: 'Copy name', text: person.name },
            ])}
            onClick={() => void choose(person)}
          >
            <span class="act-avatar" aria-hidden="true">
              {initials(person.name)}
            </span>
            <span class="row-lines">
              <span class="row-title">{person.name}</span>
              {person.email && <span class="row-detail">{person.email}</span>}
            </span>
          </button>
        ))}
        {shown.length === 0 && <p class="act-nobody">{nobodyLine(read)}</p>}
      </div>
      <p class="list-line is-error" role="alert">
        {line}
      </p>
      <p class="list-note">{NOTE}</p>
    </section>
  );
}
