/**
 * The messages view in the page: one per panel, opened and closed through the frame's overlay mark (so
 * a card, a push and Escape all go the same way), and following the main process's push to ask about a
 * record.
 */
import type { Panel } from '../panel';
import { readAskRecord } from './rules';
import { MessagesView } from './view';

const views = new WeakMap<Panel, MessagesView>();

/** The person whose work is shown: the acted-as person while acting. */
function meOf(panel: Panel): string | null {
  const { acting, auth } = panel.state;
  if (acting?.person) return acting.person.id;
  return auth?.status === 'signed-in' ? auth.user.id : null;
}

/**
 * The panel's messages view, made the first time it is asked for: the overlays ask when the page is
 * first drawn (the panel is always drawn, hidden while collapsed), long before any push can come.
 */
export function messagesView(panel: Panel): MessagesView {
  return views.get(panel) ?? followMessages(panel);
}

function followMessages(panel: Panel): MessagesView {
  const view = new MessagesView(panel.bridge.messages, { onClose: () => panel.closeOverlay('msg'), me: () => meOf(panel) });
  views.set(panel, view);
  panel.onOverlay('msg', (subject) => {
    if (subject === null) view.close();
    else if (subject.mode === 'ask') view.ask(subject.record);
    else void view.open(subject.id);
  });
  panel.bridge.messages.onAsk((value) => {
    const record = readAskRecord(value);
    if (!record) return;
    // Asking comes first: a question set being answered is put away.
    panel.closeOverlay('qs');
    panel.openOverlay('msg', { mode: 'ask', record });
  });
  return view;
}
