/**
 * The question set overlay: one question at a time with its progress, the review of every answer, and
 * the thank-you after submitting. Drawn from the view's state; the footer carries the set's microphone.
 */
import { useEffect } from 'preact/hooks';
import type { Answers, Question } from '../../../shared/work';
import { usePage } from '../frame/context';
import { MessageLine } from '../helpers/marks';
import { OverlayHead } from '../helpers/OverlayHead';
import { useView } from '../../assets/use-view';
import { MicButton } from '../speech/MicButton';
import { QuestionInput } from './Inputs';
import type { QuestionView, QuestionViewState } from './view';
import { describe } from './words';

/**
 * Tests for the key itself rather than a truthy value, so an answer of false or 0 counts. Going
 * through the prototype also keeps inherited names, such as an id of "toString", from looking
 * answered.
 */
const has = (answers: Answers, id: string) => Object.prototype.hasOwnProperty.call(answers, id);

/**
 * An answer that is present wins, whether or not the question is required. Only a required
 * question without one is marked missing; an optional one reads as skipped.
 */
function reviewLine(q: Question, answers: Answers): { text: string; missing: boolean } {
  if (has(answers, q.id)) return { text: describe(q, answers[q.id]), missing: false };
  return q.required ? { text: 'Needs an answer', missing: true } : { text: 'Skipped', missing: false };
}

/**
 * Needs a loaded set and a step below the number of questions; QuestionOverlay checks both before
 * drawing it.
 */
function Step({ view, s }: { view: QuestionView; s: QuestionViewState }) {
  const set = s.set!;
  const q = set.questions[s.step];
  const n = set.questions.length;
  // The bar counts the questions already passed, while the text counts from one: step 1 of 4 shows
  // 25% and "Question 2 of 4". The key on the input gives each question a fresh field. Without it,
  // two text questions in a row would share one textarea, and blank text left undrawn in the first
  // would carry over to the second.
  return (
    <div class="qs-step">
      <div class="qs-progress" aria-hidden="true">
        <div class="qs-progress-fill" style={{ width: `${(s.step / n) * 100}%` }} />
      </div>
      <div class="qs-count">
        Question {s.step + 1} of {n}
        {q.required ? '' : ' · optional'}
      </div>
      <h3 class="qs-question">{q.text}</h3>
      <QuestionInput key={q.id} view={view} q={q} value={s.answers[q.id]} />
    </div>
  );
}

/**
 * Drawn once the step has reached the number of questions. Each row hands its zero-based index to
 * view.goTo, though the number shown beside it starts at one.
 */
function Review({ view, s }: { view: QuestionView; s: QuestionViewState }) {
  const set = s.set!;
  return (
    <div class="qs-review">
      <h3 class="qs-review-title">Your answers</h3>
      <ol class="qs-review-list">
        {set.questions.map((q, i) => {
          const line = reviewLine(q, s.answers);
          return (
            <li key={q.id}>
              <button type="button" class="qs-review-item" onClick={() => view.goTo(i)}>
                <span class="qs-review-n">{i + 1}</span>
                <span class="qs-review-text">
                  <span class="qs-review-q">{q.text}</span>
                  <span class={`qs-review-a${line.missing ? ' missing' : ''}`}>{line.text}</span>
                </span>
              </button>
            </li>
          );
        })}
      </ol>
    </div>
  );
}

function Footer({ view, s }: { view: QuestionView; s: QuestionViewState }) {
  const { panel } = usePage();
  const set = s.set!;
  const n = set.questions.length;
  // Undefined on the review step, where the index is past the last question, so q may be read only
  // below the early return.
  const q = set.questions[s.step];
  const mic = <MicButton which="qs" class="mic qs-mic" size={16} onClick={() => panel.hooks.speech.questionMic()} />;
  // With three questions, steps 0 to 2 are questions and step 3 is the review. Submit is disabled
  // while submitting, so a second click cannot send the set again.
  if (s.step >= n) {
    return (
      <div class="qs-footer">
        <button type="button" class="quiet-button qs-back" onClick={() => view.go(-1)}>
          Back
        </button>
        <span class="qs-gap" />
        {mic}
        <button type="button" class="primary-button qs-submit" disabled={s.submitting} onClick={() => void view.submit()}>
          {s.submitting ? 'Submitting…' : 'Submit'}
        </button>
      </div>
    );
  }
  // Skip is offered only for optional questions. On the last question the forward button is
  // labelled Review, but it makes the same view.go(1) call as Next.
  return (
    <div class="qs-footer">
      <button type="button" class="quiet-button qs-back" disabled={s.step === 0} onClick={() => view.go(-1)}>
        Back
      </button>
      {!q.required && (
        <button type="button" class="quiet-button qs-skip" onClick={() => view.skip()}>
          Skip
        </button>
      )}
      <span class="qs-gap" />
      {mic}
      <button type="button" class="primary-button qs-next" onClick={() => view.go(1)}>
        {s.step === n - 1 ? 'Review' : 'Next'}
      </button>
    </div>
  );
}

export function QuestionOverlay({ view }: { view: QuestionView }) {
  const { panel, state: page } = usePage();
  const s = useView(view);
  // Hands the speech controls a way to deliver transcripts and notes to this view. What
  // attachQuestions returns becomes the effect's cleanup, run on unmount or when the panel or view
  // changes. Replacing hooks.speech later does not rerun it, so the controls must be in place
  // before this effect runs.
  useEffect(() => panel.hooks.speech.attachQuestions({ voice: (said) => view.voice(said), note: (text, error) => view.note(text, error) }), [panel, view]);
  const o = page.overlays;
  // The missing set is tested first, which is what lets Step, Review and Footer assert that it
  // exists. Until it is there, only the note is shown, as an alert when it is an error.
  const set = s.set;
  // The section stays mounted and is merely hidden, so closing it does not detach the speech
  // controls. Overlays can be open together, since opening one leaves the others' subjects alone;
  // this one gives way to msg and collect and reappears when they close.
  return (
    <section id="qs" class="overlay questions" hidden={o.qs === null || o.msg !== null || o.collect !== null} aria-label={set?.title ?? 'Question set'}>
      <OverlayHead onBack={() => view.close()} title={set?.title} sub={set?.appName} subClass="qs-sub" />
      {!set ? (
        <div class="overlay-body qs-body">
          <p class={`qs-status${s.note.error ? ' is-error' : ''}`} role={s.note.error ? 'alert' : 'status'}>
            {s.note.text}
          </p>
        </div>
      ) : s.submitted ? (
        <>
          <div class="overlay-body qs-body">
            <div class="qs-done">
              <div class="qs-done-title">Submitted. Thank you.</div>
              <p class="qs-done-text">{set.anonymity === 'anonymous' ? `Your answers went to ${set.appName}, without your name.` : `Your answers went to ${set.appName}.`}</p>
            </div>
          </div>
          <div class="qs-footer">
            <span class="qs-gap" />
            <button type="button" class="primary-button qs-finish" onClick={() => view.close()}>
              Done
            </button>
          </div>
        </>
      ) : (
        <>
          <div class="overlay-body qs-body">
            {set.anonymity === 'anonymous' && <p class="qs-anonymous">Anonymous: your name is not attached to your answers.</p>}
            {s.step >= set.questions.length ? <Review view={view} s={s} /> : <Step view={view} s={s} />}
          </div>
          <MessageLine class="qs-note" text={s.note.text} error={s.note.error} />
          <Footer view={view} s={s} />
        </>
      )}
    </section>
  );
}
