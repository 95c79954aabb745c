/**
 * The sending-and-responses view in the page: one per panel, opened and closed through the frame's
 * overlay mark, so a card's Send… and Responses, Today's list and Escape all go the same way.
 */
import type { Panel } from '../panel';
import { answerWithDraft } from '../questions/follow';
import { CollectView } from './view';

const views = new WeakMap<Panel, CollectView>();

export function collectView(panel: Panel): CollectView {
  return views.get(panel) ?? followCollect(panel);
}

function followCollect(panel: Panel): CollectView {
  const view = new CollectView(panel.bridge.collect, panel.bridge.messages, {
    onClose: () => panel.closeOverlay('collect'),
    // Leaving the responses for the question set ends this view.
    answer: (key, draft) => (draft ? answerWithDraft(panel, key, draft) : panel.hooks.openQuestionSet(key)),
  });
  views.set(panel, view);
  panel.onOverlay('collect', (subject) => {
    if (subject === null) view.close();
    else if (subject.mode === 'send') view.send(subject.card);
    else void view.showResponses(subject.card);
  });
  return view;
}
