/**
 * What people answered, question by question, with Use this on each answer and on the recommendation;
 * who hasn't answered yet; and the footer that reminds them, recommends, and leads to the person's own
 * answers.
 */
import type { CollectReview } from '../../../shared/collect';
import type { AnswerValue, Question } from '../../../shared/work';
import { describe } from '../questions/words';
import { pendingLine, responseId, statusLine, whoOf } from './rules';
import { REC, type CollectView, type CollectViewState } from './view';

/**
 * The from value names where an answer came from: a response's id, or REC for the recommendation.
 * Clicking makes the same view.use call whether or not the answer is chosen, so undoing a choice
 * is left to the view.
 */
function UseButton({ view, s, q, answer, from }: { view: CollectView; s: CollectViewState; q: Question; answer: AnswerValue; from: string }) {
  // Compares the source and not the answer itself. If two people gave the same answer, only the
  // one that was picked reads "✓ Using".
  const on = s.picks[q.id]?.from === from;
  return (
    <button
      type="button"
      class={`use-button${on ? ' chosen' : ''}`}
      aria-pressed={on}
      title={on ? 'Chosen for your answer. Click to unchoose.' : 'Use this as your answer to this question'}
      onClick={() => view.use(q.id, answer, from)}
    >
      {on ? '✓ Using' : 'Use this'}
    </button>
  );
}

/**
 * Lists the answers to one question, then its recommendation if there is one. Both go through the
 * same button and share the question's single pick, so at most one source is marked as chosen.
 */
function QuestionAnswers({ view, s, r, q }: { view: CollectView; s: CollectViewState; r: CollectReview; q: Question }) {
  // Tests for the key itself, not its value, so an answer that is empty or false still counts as
  // given. Inherited property names don't count either.
  const answered = r.responses.filter((x) => Object.prototype.hasOwnProperty.call(x.answers, q.id));
  // There are no recommendations until they have been asked for, and even then a question may lack
  // one; both cases leave the recommendation block out.
  const rec = s.recs?.[q.id];
  return (
    <li class="collect-q">
      <div class="collect-q-text">{q.text}</div>
      {answered.length === 0 ? (
        <p class="collect-none">No answers yet.</p>
      ) : (
        <ul class="collect-answers">
          {answered.map((x) => {
            // Serves as both the list key and the identity stored in the pick, so it has to differ
            // between responses and from REC, or two buttons would show as chosen together.
            const from = responseId(x);
            // An empty name leaves out the name span altogether, and the answer stands alone.
            const who = whoOf(x, r.anonymous);
            return (
              <li key={from} class={`collect-answer${s.picks[q.id]?.from === from ? ' chosen' : ''}`}>
                {who && <span class="collect-who">{who}</span>}
                <span class="collect-said">{describe(q, x.answers[q.id])}</span>
                <UseButton view={view} s={s} q={q} answer={x.answers[q.id]} from={from} />
              </li>
            );
          })}
        </ul>
      )}
      {rec && (
        <div class={`collect-rec${s.picks[q.id]?.from === REC ? ' chosen' : ''}`}>
          <div class="collect-rec-line">
            <span class="collect-said">Recommended: {describe(q, rec.answer)}</span>
            <UseButton view={view} s={s} q={q} answer={rec.answer} from={REC} />
          </div>
          {rec.reason && <div class="collect-rec-reason">{rec.reason}</div>}
        </div>
      )}
    </li>
  );
}

/**
 * Draws nothing until a review has been loaded; the overlay's message line is outside this
 * component and still shows.
 */
export function ReviewBody({ view, s }: { view: CollectView; s: CollectViewState }) {
  const r = s.review;
  if (!r) return null;
  // Separates "sent to nobody" from "sent, but nobody has answered". With no responses and 2
  // pending, this is false and neither intro appears, just the questions and the pending list.
  const nobody = r.responses.length === 0 && r.pending.length === 0;
  return (
    <>
      <div class="collect-status-row">
        <p class="collect-status">{statusLine(r)}</p>
        {r.status === 'open' && r.collection && (
          <button type="button" class="msg-link collect-close-now" title="Stop taking answers: everyone's link stops working" disabled={s.closing} onClick={() => void view.closeCollection()}>
            Close now
          </button>
        )}
      </div>
      {nobody ? (
        <p class="collect-intro">Nobody has been sent this yet.</p>
      ) : (
        r.responses.length > 0 && (
          <p class="collect-intro">Pick the answer you want for each question with Use this, mixing people as you like, then Review my draft. You can still edit everything before you submit.</p>
        )
      )}
      <ol class="collect-questions">
        {r.questions.map((q) => (
          <QuestionAnswers key={q.id} view={view} s={s} r={r} q={q} />
        ))}
      </ol>
      {r.pending.length > 0 && (
        <div class="collect-pending">
          <div class="collect-pending-head">Not answered yet</div>
          <ul>
            {r.pending.map((p, i) => (
              <li key={p.email || i}>{pendingLine(p, r.anonymous)}</li>
            ))}
          </ul>
        </div>
      )}
    </>
  );
}

/**
 * The middle button depends on progress: Recommend appears once there is at least one response,
 * and Use all recommended takes its place when recommendations exist. Reminding needs an open
 * collection with someone still pending.
 */
export function ReviewFooter({ view, s }: { view: CollectView; s: CollectViewState }) {
  const r = s.review;
  if (!r) {
    // Without a review there is nothing to act on, so a Close button is offered only when the
    // message line reports an error.
    if (s.line.text && s.line.error) {
      return (
        <div class="collect-footer">
          <span class="qs-gap" />
          <button type="button" class="quiet-button collect-close" onClick={() => view.close()}>
            Close
          </button>
        </div>
      );
    }
    // With no review and no error there is no footer; the overlay's header still has its back
    // action.
    return null;
  }
  // Counts the keys in picks, so undoing a choice must remove its key, as one left with an
  // undefined value would still count. With 2 picks among 5 questions the button reads "Review my
  // draft (2 of 5)"; with none it reads "Answer it myself".
  const picks = Object.keys(s.picks).length;
  return (
    <div class="collect-footer">
      {r.status === 'open' && r.pending.length > 0 && (
        <button type="button" class="quiet-button collect-remind" disabled={s.reminding} onClick={() => void view.remind()}>
          {s.reminding ? 'Reminding…' : `Remind ${r.pending.length}`}
        </button>
      )}
      <span class="qs-gap" />
      {s.recs ? (
        <button type="button" class="quiet-button collect-use-all" onClick={() => view.useAllRecommended()}>
          Use all recommended
        </button>
      ) : (
        r.responses.length > 0 && (
          <button type="button" class="quiet-button collect-recommend" disabled={s.recommending} onClick={() => void view.recommend()}>
            {s.recommending ? 'Thinking…' : 'Recommend'}
          </button>
        )
      )}
      <button type="button" class="primary-button collect-answer-it" onClick={() => view.answerIt()}>
        {picks > 0 ? `Review my draft (${picks} of ${r.questions.length})` : 'Answer it myself'}
      </button>
    </div>
  );
}
