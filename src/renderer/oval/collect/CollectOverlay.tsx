/** The sending-and-responses overlay: its header, the body and footer of the mode, and the message line. */
import { usePage } from '../frame/context';
import { MessageLine } from '../helpers/marks';
import { OverlayHead } from '../helpers/OverlayHead';
import { useView } from '../../assets/use-view';
import { ReviewBody, ReviewFooter } from './Responses';
import { SendBody, SendFooter } from './SendForm';
import type { CollectView } from './view';

/**
 * Two sources decide what shows: the page's overlay state hides or shows the section, while the
 * view's mode picks the body and footer. The section stays in the document when hidden.
 */
export function CollectOverlay({ view }: { view: CollectView }) {
  const { state: page } = usePage();
  const s = useView(view);
  // Any mode but "review" gets the sending title, including no mode at all. In that case neither
  // body nor footer is drawn, and only the header and message line remain.
  const title = s.mode === 'review' ? 'Responses' : 'Send to people';
  return (
    <section id="collect" class={`overlay collect mode-${s.mode ?? 'closed'}`} hidden={page.overlays.collect === null} aria-label={title}>
      <OverlayHead onBack={() => view.close()} title={title} sub={s.card?.title} subClass="collect-card-title" subTitle={s.card?.title} />
      <div class="overlay-body collect-body">
        {s.mode === 'send' && <SendBody view={view} s={s} />}
        {s.mode === 'review' && <ReviewBody view={view} s={s} />}
        <MessageLine class="collect-msg" text={s.line.text} error={s.line.error} />
      </div>
      {s.mode === 'send' && <SendFooter view={view} s={s} />}
      {s.mode === 'review' && <ReviewFooter view={view} s={s} />}
    </section>
  );
}
