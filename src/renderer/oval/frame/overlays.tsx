/**
 * The overlays that fill the panel between header and footer: a question set, messages, and sending a
 * question set or reading its responses. While messages or sending show, the question set hides too.
 */
import type { ComponentChildren } from 'preact';
import { fire } from '../bridge';
import { messagesView } from '../messages/follow';
import { MessagesOverlay } from '../messages/MessagesOverlay';
import type { Overlays } from '../state';
import { usePage } from './context';
import { Placeholder } from './panes';

function OverlayFrame({ id, title, onBack, hidden, children }: { id: string; title: string; onBack: () => void; hidden: boolean; children: ComponentChildren }) {
  return (
    <section id={id} class="overlay" hidden={hidden} aria-label={title}>
      <div class="overlay-head">
        <button type="button" class="back-button" onClick={onBack}>
          ‹ Back
        </button>
        <h2 class="overlay-title">{title}</h2>
      </div>
      <div class="overlay-body">{children}</div>
    </section>
  );
}

export const anyOverlay = (o: Overlays): boolean => o.qs !== null || o.msg !== null || o.collect !== null;

export function OverlayHost() {
  const { panel, state: s } = usePage();
  const o = s.overlays;
  const qsKey = o.qs;
  const card = qsKey ? s.work.cards.find((c) => c.key === qsKey) : undefined;
  return (
    <>
      <OverlayFrame id="qs" title={card?.title ?? 'Question set'} hidden={o.qs === null || o.msg !== null || o.collect !== null} onBack={() => panel.closeOverlay('qs')}>
        <Placeholder title="Answering here isn't available yet" text={`Answering question sets in the panel isn't part of this version. You can answer it in ${card?.appName ?? 'its application'}.`} />
        {qsKey && (
          <button type="button" class="primary-button" onClick={() => fire(() => panel.bridge.work.open(qsKey))}>
            Open in {card?.appName ?? 'its application'}
          </button>
        )}
      </OverlayFrame>
      <MessagesOverlay view={messagesView(panel)} />
      <OverlayFrame
        id="collect"
        title={o.collect?.mode === 'responses' ? 'Responses' : 'Send to people'}
        hidden={o.collect === null}
        onBack={() => panel.closeOverlay('collect')}
      >
        <Placeholder
          title={o.collect?.mode === 'responses' ? "Responses aren't shown yet" : "Sending isn't available yet"}
          text="Sending question sets to people by email and reviewing what they answered isn't part of this version."
        />
      </OverlayFrame>
    </>
  );
}
