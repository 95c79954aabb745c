/** The sending-and-responses overlay: its header, the body and footer of the mode, and the message line. */
import { useEffect, useState } from 'preact/hooks';
import { usePage } from '../frame/context';
import { MessageLine } from '../helpers/marks';
import { ReviewBody, ReviewFooter } from './Responses';
import { SendBody, SendFooter } from './SendForm';
import type { CollectView, CollectViewState } from './view';

function useView(view: CollectView): CollectViewState {
  const [state, setState] = useState(view.get());
  useEffect(() => {
    setState(view.get());
    return view.subscribe(setState);
  }, [view]);
  return state;
}

export function CollectOverlay({ view }: { view: CollectView }) {
  const { state: page } = usePage();
  const s = useView(view);
  const title = s.mode === 'review' ? 'Responses' : 'Send to people';
  return (
    <section id="collect" class={`overlay collect mode-${s.mode ?? 'closed'}`} hidden={page.overlays.collect === null} aria-label={title}>
      <div class="overlay-head">
        <button type="button" class="back-button" onClick={() => view.close()}>
          ‹ Back
        </button>
        <div class="qs-titles">
          <h2 class="overlay-title">{title}</h2>
          <div class="qs-sub collect-card-title" title={s.card?.title}>
            {s.card?.title ?? ''}
          </div>
        </div>
      </div>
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
