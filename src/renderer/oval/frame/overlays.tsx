/**
 * The overlays that fill the panel between header and footer: a question set, messages, and sending a
 * question set or reading its responses. While messages or sending show, the question set hides too.
 */
import { messagesView } from '../messages/follow';
import { MessagesOverlay } from '../messages/MessagesOverlay';
import { questionView } from '../questions/follow';
import { collectView } from '../collect/follow';
import { CollectOverlay } from '../collect/CollectOverlay';
import { QuestionOverlay } from '../questions/QuestionOverlay';
import type { Overlays } from '../state';
import { usePage } from './context';

export const anyOverlay = (o: Overlays): boolean => o.qs !== null || o.msg !== null || o.collect !== null;

export function OverlayHost() {
  const { panel } = usePage();
  return (
    <>
      <QuestionOverlay view={questionView(panel)} />
      <MessagesOverlay view={messagesView(panel)} />
      <CollectOverlay view={collectView(panel)} />
    </>
  );
}
