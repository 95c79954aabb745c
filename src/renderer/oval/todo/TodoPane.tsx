/**
 * To do: the cards of the work state in their groups, the empty card, the applications that could not
 * be read, and the view's message line. The page never orders, numbers or filters the cards itself.
 */
import { fire } from '../bridge';
import { usePage } from '../frame/context';
import { RefreshIcon } from '../frame/icons';
import { MessageLine } from '../helpers/marks';
import { firstRead, groupCards, showsEmpty, sourceLines } from './groups';
import { JokeCard } from './JokeCard';
import { WorkCard } from './WorkCard';

/**
 * Cards reach the page through `groupCards`, which leaves out empty groups and any card whose
 * group is not in `GROUPS`. Within a section the card's kind, not its group, decides between the
 * joke's look and the ordinary one.
 */
export function TodoPane() {
  const { panel, state } = usePage();
  const work = state.work;
  // The reading note and the empty card can't show together: the first needs a read under way with
  // `loadedAt` still null, the second a finished read with no cards. During a later refresh the
  // cards stay in place and only the icon spins; if there were none, neither text shows. Failed
  // applications are listed independently of both, so their lines can stand under cards or under
  // the empty card.
  return (
    <div class="todo">
      <div class="todo-head">
        <span class="todo-title">To do</span>
        <button
          type="button"
          class={`icon-button refresh${work.loading ? ' spinning' : ''}`}
          title="Refresh"
          aria-label="Refresh To do"
          onClick={() => fire(() => panel.bridge.work.refresh())}
        >
          <RefreshIcon />
        </button>
      </div>
      {firstRead(work) && (
        <p class="todo-note" role="status">
          Reading your work from every application…
        </p>
      )}
      {groupCards(work.cards).map((section) => (
        <section key={section.group} class={`card-group group-${section.group}`}>
          <h3 class="group-head">{section.label}</h3>
          {section.cards.map((card) => (card.kind === 'joke' ? <JokeCard key={card.key} card={card} /> : <WorkCard key={card.key} card={card} />))}
        </section>
      ))}
      {showsEmpty(work) && (
        <div class="card empty-card">
          <div class="empty-title">Nothing needs you</div>
          <p class="empty-text">Approvals waiting on you, questions to answer and your tasks from every application appear here, the ones that matter most first.</p>
        </div>
      )}
      {sourceLines(work.sources).map((line) => (
        <p key={line} class="source-line">
          {line}
        </p>
      ))}
      <MessageLine text={state.todoLine.text} error={state.todoLine.error} />
    </div>
  );
}
