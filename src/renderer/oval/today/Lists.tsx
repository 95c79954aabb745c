/**
 * Today's two lists of cards: "New since this morning", what now outranks the plan, each with "Add to
 * today"; and "Since you last looked", the briefing, each entry flagged by its level and why it is there.
 */
import { usePage } from '../frame/context';
import { copyAttr } from '../helpers/copy';
import { markTest, Titled, WhereLine } from '../helpers/marks';
import { RowButton } from '../helpers/RowButton';
import { cardCopyItems } from '../todo/card-text';
import { openCard } from '../todo/operations';
import { ImpactMeter, KindTag } from '../todo/pieces';
import { addToPlan } from './follow';
import { briefingLink } from './today-rules';

/**
 * Draws nothing, heading included, while no card outranks the plan. Opening goes through
 * `openCard` with the row's mark, and the row looks busy for as long as that mark is in
 * `openingItems`.
 */
export function Outranking() {
  const { panel, state } = usePage();
  const cards = state.todayPage.today.outranking;
  if (cards.length === 0) return null;
  return (
    <section class="today-section outranking" aria-label="New since this morning">
      <h3 class="section-head">New since this morning</h3>
      {cards.map((card) => {
        const test = markTest(card.key);
        // The prefix names the list, because a card can stand in both lists under one key. For key
        // `a1` this row's mark is `new:a1` and the briefing's is `brief:a1`, so only the row that
        // was clicked shows as opening.
        const mark = `new:${card.key}`;
        // "Add to today" is a sibling of the row button rather than its child, so a click on it
        // doesn't also open the card. The class string is trimmed because an empty `test.class`
        // would leave a space at its end.
        return (
          <div key={card.key} class="outrank-item">
            <RowButton
              class={`today-row outrank-row${state.openingItems.includes(mark) ? ' opening' : ''} ${test.class}`.trim()}
              title={`Open in ${card.appName}`}
              data-key={card.key}
              data-copy={copyAttr(cardCopyItems(card))}
              onOpen={() => void openCard(panel, card.key, mark)}
            >
              <KindTag card={card} />
              <div class="today-title-line">
                <Titled class="today-title" title={card.title} level={card.level} />
                <ImpactMeter card={card} />
              </div>
              <WhereLine class="today-detail" before={`${card.appName} · `} project={card} />
              {test.label}
            </RowButton>
            <button type="button" class="card-button add-today" onClick={() => addToPlan(panel, card.key)}>
              Add to today
            </button>
          </div>
        );
      })}
    </section>
  );
}

/**
 * Built like the list above, but from briefing entries, which carry their own level and reason
 * (`why`) and offer no way to add them to the plan. The count in the heading is the number of
 * entries, and all of them are drawn.
 */
export function Briefing() {
  const { panel, state } = usePage();
  const entries = state.todayPage.today.briefing;
  if (entries.length === 0) return null;
  return (
    <section class="today-section briefing" aria-label="Since you last looked">
      <h3 class="section-head">
        Since you last looked <span class="section-count">{entries.length}</span>
      </h3>
      {entries.map((entry) => {
        const test = markTest(entry.key);
        // Must differ from the other list's mark for the same key, or both rows would show as
        // opening at once.
        const mark = `brief:${entry.key}`;
        // An entry is not passed as a card here: a small object with the three fields used for
        // copying is put together, its link worked out by `briefingLink` from the entry and the
        // work cards now in the record. The link is thus worked out again on each redraw and
        // follows changes to those cards.
        const copies = cardCopyItems({ key: entry.key, title: entry.title, url: briefingLink(entry, state.work.cards) });
        return (
          <RowButton
            key={entry.key}
            class={`today-row brief-row level-${entry.level}${state.openingItems.includes(mark) ? ' opening' : ''} ${test.class}`.trim()}
            title={`Open in ${entry.appName}`}
            data-key={entry.key}
            data-copy={copyAttr(copies)}
            onOpen={() => void openCard(panel, entry.key, mark)}
          >
            <Titled class="today-title" title={entry.title} level={entry.level} />
            <WhereLine class="today-detail" before={`${entry.appName} · `} project={entry} after={` · ${entry.why}`} />
            {test.label}
          </RowButton>
        );
      })}
    </section>
  );
}
