/** Today's "Responses to review": the question sets sent to people whose responses are ready. */
import { usePage } from '../frame/context';
import { RowButton } from '../helpers/RowButton';
import { markTest } from '../helpers/marks';
import { toReview } from './groups';

/**
 * Each row opens the responses of its set through the panel's hook.
 */
export function ToReview() {
  const { panel, state } = usePage();
  // Readiness depends on the clock as well as the answers: a set sent to 5 is listed once 5 have
  // answered, while one with 3 answers waits until its due time has passed.
  const ready = toReview(state.work.cards, state.now);
  // With nothing ready the whole section goes, heading included, rather than showing a count of 0.
  if (ready.length === 0) return null;
  return (
    <section class="today-section to-review" aria-label="Responses to review">
      <h3 class="section-head">
        Responses to review <span class="section-count">{ready.length}</span>
      </h3>
      {ready.map((card) => {
        const test = markTest(card.key);
        return (
          <RowButton key={card.key} class={`review-row level-headsup ${test.class}`.trim()} title="Review what people answered" onOpen={() => panel.hooks.showResponses(card)}>
            <span class="row-title">{card.title}</span>
            <span class="row-detail">
              {card.appName} · {card.collect?.answered ?? 0} of {card.collect?.sent ?? 0} answered
            </span>
            {test.label}
          </RowButton>
        );
      })}
    </section>
  );
}
