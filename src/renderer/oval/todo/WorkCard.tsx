/**
 * One To do card: number and application line with the project, the impact meter, the kind tag, the
 * severity line, the level-led title, the objective, the summary, the sent line, the chips, the actions
 * row with its note, and the copy items. A click that does not end a text selection opens it.
 */
import type { Card } from '../../../shared/work';
import { usePage } from '../frame/context';
import { copyAttr } from '../helpers/copy';
import { markTest, ProjectIcon, Titled } from '../helpers/marks';
import { RowButton } from '../helpers/RowButton';
import { projectLabel } from '../../../shared/project';
import { cardCopyItems, chipWarns, severityLine, topLine } from './card-text';
import { CardActions } from './CardActions';
import { openCard } from './operations';
import { CollectLine, ImpactMeter, KindTag } from './pieces';

export function WorkCard({ card }: { card: Card }) {
  const { panel, state } = usePage();
  const top = topLine(card);
  const severity = severityLine(card);
  const test = markTest(card.key);
  const mark = `card:${card.key}`;
  const opening = state.openingItems.includes(mark);
  const sent = (card.collect?.sent ?? 0) > 0;
  const classes = ['card', `kind-${card.kind}`, card.severity && `severity-${card.severity}`, sent && 'sent', opening && 'opening', test.class].filter(Boolean).join(' ');

  return (
    <RowButton class={classes} holdsControls title={`Open in ${card.appName}`} data-key={card.key} data-copy={copyAttr(cardCopyItems(card))} onOpen={() => void openCard(panel, card.key, mark)}>
      <div class="card-top">
        <span class="card-where" title={top.tooltip}>
          {top.text}
          {top.project && (
            <>
              {' · '}
              <ProjectIcon src={card.projectIcon} />
              {projectLabel(card.project, card.projectName)}
            </>
          )}
        </span>
        {card.kind !== 'message' && <ImpactMeter card={card} />}
      </div>
      <KindTag card={card} />
      {test.label}
      {severity && (
        <div class="severity-line" title={severity.tooltip}>
          {severity.text}
        </div>
      )}
      <Titled class="card-title" title={card.title} level={card.level} />
      {card.objective && <span class="objective-tag">{card.objective}</span>}
      {card.summary && <p class="card-summary">{card.summary}</p>}
      {sent && <CollectLine card={card} />}
      {card.chips.length > 0 && (
        <div class="chips">
          {card.chips.map((chip, i) => (
            <span key={i} class={`chip${chipWarns(chip) ? ' warn' : ''}`}>
              {chip}
            </span>
          ))}
        </div>
      )}
      <CardActions card={card} />
    </RowButton>
  );
}
