/**
 * "Greatest impact today": the day's plan with its progress, each entry ranked by its place whatever its
 * state, an open entry drawn with its live card's pieces, and the lower-impact cards under it.
 */
import { Fragment } from 'preact';
import { usePage } from '../frame/context';
import { copyAttr } from '../helpers/copy';
import { markTest, Titled, WhereLine } from '../helpers/marks';
import { cardCopyItems } from '../todo/card-text';
import { CardActions } from '../todo/CardActions';
import { openCard } from '../todo/operations';
import { CollectLine, ImpactMeter, KindTag } from '../todo/pieces';
import type { PlanEntryView } from './page-state';
import { entryProject, lowerImpact, lowerImpactTooltip, planProgress, planSuffix } from './today-rules';

/**
 * Draws one plan entry from the entry itself, and adds the kind, impact meter, objective and
 * actions only when a card came with it. An entry without a card still has its title, application
 * and place, so missing card data must not hide it.
 */
function PlanEntry({ entry, rank }: { entry: PlanEntryView; rank: number }) {
  const card = entry.card;
  const test = markTest(entry.key);
  // A missing card or a missing collect counts as 0 sent, so the collect line, which needs a card,
  // is drawn only for an open entry with at least one sent.
  const sent = entry.state === 'open' && (card?.collect?.sent ?? 0) > 0;
  const project = entryProject(entry);
  const suffix = planSuffix(entry);
  // The filter drops false and empty parts, so an open entry with nothing sent and no test class
  // gets exactly "plan-entry state-open".
  const classes = ['plan-entry', `state-${entry.state}`, sent && 'sent', test.class].filter(Boolean).join(' ');
  return (
    <article class={classes} data-key={entry.key} data-copy={copyAttr(cardCopyItems({ key: entry.key, title: entry.title, url: card?.url }))}>
      {entry.state === 'done' && (
        <span class="done-ribbon" aria-hidden="true">
          Done
        </span>
      )}
      <div class="plan-head">
        <span class="rank" aria-label={entry.state === 'done' ? `${rank}, done` : String(rank)}>
          {entry.state === 'done' ? '✓' : rank}
        </span>
        <div class="plan-body">
          {card ? (
            <>
              <KindTag card={card} />
              <div class="plan-title-row">
                <Titled class="plan-title" title={entry.title} level={card.level} />
                <ImpactMeter card={card} />
              </div>
              {card.objective && <span class="objective-tag">{card.objective}</span>}
            </>
          ) : (
            <Titled class="plan-title" title={entry.title} />
          )}
          <div class="plan-where">
            {project ? <WhereLine before={`${entry.appName} · `} project={project} after={suffix} /> : `${entry.appName}${suffix}`}
          </div>
          {test.label}
        </div>
      </div>
      {card && (
        <>
          {sent && <CollectLine card={card} />}
          <CardActions card={card} />
        </>
      )}
    </article>
  );
}

/**
 * Hands the plan, the outranking cards and the work cards to lowerImpact and draws what it returns
 * in that order. An empty result removes the whole paragraph, its lead-in words included.
 */
function LowerImpact({ plan }: { plan: PlanEntryView[] }) {
  const { panel, state } = usePage();
  const { today } = state.todayPage;
  const candidates = lowerImpact(plan, today.outranking, state.work.cards);
  if (candidates.length === 0) return null;
  return (
    <p class="lower-impact">
      Lower impact today:{' '}
      {candidates.map((card, i) => (
        <Fragment key={card.key}>
          {i > 0 && ' · '}
          <span
            class="lower-item"
            role="button"
            tabIndex={0}
            title={lowerImpactTooltip(card)}
            onClick={() => void openCard(panel, card.key, `lower:${card.key}`)}
            onKeyDown={(e) => {
              // A span with a button role gets no keyboard action from the browser, so Enter and
              // Space are handled here. Other keys return before preventDefault, which lets Tab
              // move on, while Space no longer scrolls the page.
              if (e.key !== 'Enter' && e.key !== ' ') return;
              e.preventDefault();
              void openCard(panel, card.key, `lower:${card.key}`);
            }}
          >
            {card.title} ({card.score})
          </span>
        </Fragment>
      ))}
    </p>
  );
}

/**
 * Treats a null plan and an empty one alike and draws no section for either, so the heading, bar
 * and entries below work with at least one entry.
 */
export function PlanSection() {
  const { state } = usePage();
  const plan = state.todayPage.today.plan;
  if (!plan || plan.length === 0) return null;
  // One result feeds the heading, the bar's ARIA values and its width, so they cannot disagree.
  // With one entry done of three counted, the fill is 1/3: times 1000 and rounded gives 333, and a
  // tenth of that is 33.3%.
  const progress = planProgress(plan);
  return (
    <section class="today-section plan" aria-label="Greatest impact today">
      <h3 class="section-head">
        Greatest impact today <span class="section-count plan-count">{progress.text}</span>
      </h3>
      <div class="plan-progress" role="progressbar" aria-label="Done today" aria-valuetext={progress.text} aria-valuemin={0} aria-valuemax={progress.counted} aria-valuenow={progress.done}>
        <span class="plan-progress-fill" style={{ width: `${Math.round(progress.fill * 1000) / 10}%` }} />
      </div>
      {plan.map((entry, i) => (
        <PlanEntry key={entry.key} entry={entry} rank={i + 1} />
      ))}
      <LowerImpact plan={plan} />
    </section>
  );
}
