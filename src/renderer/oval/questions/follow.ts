/**
 * The question set view in the page: one per panel, opened and closed through the frame's overlay mark
 * (so a card, the open push, the responses view and Escape all go the same way).
 */
import type { Answers } from '../../../shared/work';
import type { Panel } from '../panel';
import { QuestionView } from './view';

const views = new WeakMap<Panel, QuestionView>();

/** The panel's question set view, made the first time the overlays are drawn. */
export function questionView(panel: Panel): QuestionView {
  return views.get(panel) ?? followQuestions(panel);
}

/** Opens the set with a draft of answers, at its review (from the responses view). */
export function answerWithDraft(panel: Panel, key: string, draft: Answers): void {
  const view = questionView(panel);
  void view.openDraft(key, draft);
  panel.openOverlay('qs', key);
}

function followQuestions(panel: Panel): QuestionView {
  const view = new QuestionView(panel.bridge.work, () => {
    // Speech aimed at the set is cancelled; nothing said reaches a closed set.
    panel.hooks.speech.questionClosed();
    panel.closeOverlay('qs');
  });
  views.set(panel, view);
  panel.onOverlay('qs', (key) => {
    if (key === null) view.close();
    else if (!view.isOpen || view.get().key !== key) void view.open(key);
  });
  // The main process asks to open a set (voice, chat): To do shows under it.
  panel.bridge.work.onOpenQuestionSet((key) => {
    if (typeof key === 'string' && key !== '') panel.showTab('todo');
  });
  return view;
}
