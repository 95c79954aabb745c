/** Pieces of a card that Today's plan and lists draw too: the kind tag, the impact meter, the sent line. */
import type { Card } from '../../../shared/work';
import { usePage } from '../frame/context';
import { cardType, collectText, impactTooltip, KIND_NAMES } from './card-text';
import { highestScore, impactPercent } from './groups';
import { KindIcon } from './kind-icons';

export function KindTag({ card }: { card: Pick<Card, 'kind' | 'taskType'> }) {
  const type = cardType(card);
  if (!type) return null;
  return (
    <span class={`kind-tag kind-${type}`}>
      <KindIcon type={type} />
      {KIND_NAMES[type]}
    </span>
  );
}

/** "Impact {score}" and a bar drawn against the best card in To do. */
export function ImpactMeter({ card }: { card: Pick<Card, 'score' | 'chips'> }) {
  const { state } = usePage();
  const pct = impactPercent(card.score, highestScore(state.work.cards));
  return (
    <span class="impact" title={impactTooltip(card.chips)}>
      <span class="impact-text">Impact {card.score}</span>
      <span class="impact-bar" aria-hidden="true">
        <span class="impact-fill" style={{ width: `${pct}%` }} />
      </span>
    </span>
  );
}

/** The sent line of a question set sent to people; opens its responses. */
export function CollectLine({ card }: { card: Card }) {
  const { panel, state } = usePage();
  const line = collectText(card, state.now);
  if (!line) return null;
  return (
    <button
      type="button"
      class={`collect-line${line.ready ? ' ready' : ''}`}
      title="See what people answered, and remind those who haven’t"
      onClick={() => panel.hooks.showResponses(card)}
    >
      <span class="collect-text">{line.text}</span>
      <span class="collect-more">Responses ›</span>
    </button>
  );
}
