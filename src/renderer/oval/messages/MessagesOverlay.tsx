/**
 * The messages overlay: asking colleagues about a record, or a conversation with its entries, the reply
 * box, forwarding and "Got it". Drawn from the view's state; the typed text lives there, so a redraw
 * for a message never loses it.
 */
import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { Conversation } from '../../../shared/messages';
import { usePage } from '../frame/context';
import { MessageLine, WhereLine } from '../helpers/marks';
import { OverlayHead } from '../helpers/OverlayHead';
import { useView } from '../../assets/use-view';
import { Picker } from './Picker';
import { entryHead, headerSub, headerTitle, participantsLine, TEXT_MAX_CHARS } from './rules';
import type { MessagesView, MessagesViewState } from './view';

/**
 * The one text box behind asking, replying and forwarding. It holds no text of its own: each input
 * goes to view.setDraft and comes back as s.draft, so whichever form is drawn shows the same
 * draft. The placeholder doubles as the accessible name, as the box has no label element.
 */
function TextArea({ view, s, placeholder }: { view: MessagesView; s: MessagesViewState; placeholder: string }) {
  const onKeyDown = (e: JSX.TargetedKeyboardEvent<HTMLTextAreaElement>) => {
    // Ctrl+Enter, or Cmd+Enter on a Mac, sends; Enter alone is left to the browser and starts a
    // new line.
    if (e.key === 'Enter' && (e.metaKey || e.ctrlKey)) {
      e.preventDefault();
      void view.send();
    }
  };
  return (
    <textarea
      class="msg-text"
      rows={3}
      maxLength={TEXT_MAX_CHARS}
      placeholder={placeholder}
      aria-label={placeholder}
      value={s.draft}
      onInput={(e) => view.setDraft(e.currentTarget.value)}
      onKeyDown={onKeyDown}
    />
  );
}

/**
 * Asking about a record: who to ask, the question and Send. The form passes nothing to
 * view.send(), as the picked colleagues and the draft are already in the view. The record block is
 * left out when there is no record, and a record with an empty title is shown by its URL.
 */
function AskForm({ view, s }: { view: MessagesView; s: MessagesViewState }) {
  const record = s.record;
  return (
    <>
      {record && (
        <div class="msg-record">
          <div class="msg-record-title">{record.title || record.url}</div>
          {record.project && <WhereLine class="msg-record-where" before={`${headerSub(record)} · `} project={record} />}
        </div>
      )}
      <div class="msg-field">
        <span class="msg-label">To</span>
        <Picker view={view} s={s} />
      </div>
      <TextArea view={view} s={s} placeholder="Your question about this record…" />
      <div class="msg-buttons">
        <button type="button" class="primary-button" disabled={s.busy} onClick={() => void view.send()}>
          Send
        </button>
      </div>
    </>
  );
}

/**
 * The conversation's entries in the order given. They are keyed by position, which suits a list
 * that grows at its end; an entry put in front would make every element below take over another
 * entry's text.
 */
function Entries({ conversation, now, scrollToEnd }: { conversation: Conversation; now: number; scrollToEnd: number }) {
  const list = useRef<HTMLOListElement>(null);
  // Runs when first drawn and then only when scrollToEnd changes, so an ordinary redraw, such as
  // the clock moving on, does not pull a reader away from older entries. "nearest" scrolls no
  // further than needed, and not at all if the last entry is already in view.
  useEffect(() => {
    list.current?.lastElementChild?.scrollIntoView({ block: 'nearest' });
  }, [scrollToEnd]);
  return (
    <ol class="msg-entries" ref={list}>
      {conversation.entries.map((e, i) => (
        <li key={i} class={`msg-entry ${e.mine ? 'mine' : 'theirs'}${e.kind === 'forward' ? ' forward' : ''}`}>
          <div class="msg-head">{entryHead(e, now)}</div>
          {e.body && <div class="msg-said">{e.body}</div>}
        </li>
      ))}
    </ol>
  );
}

/**
 * An open conversation with either the reply box or the forward form below it, chosen by
 * s.forwarding. Both call the same view.send() without saying which is meant, so the view has to
 * tell them apart from its own state. "Got it" is offered only while the conversation needs this
 * person, and not while forwarding.
 */
function Thread({ view, s, now }: { view: MessagesView; s: MessagesViewState; now: number }) {
  const c = s.conversation;
  // The mode can be "thread" with no conversation in the state; nothing is drawn here then, while
  // the heading and the note line around it stay.
  if (!c) return null;
  return (
    <>
      <div class="msg-top">
        <span class="msg-people">{participantsLine(c.participants)}</span>
        <button type="button" class="msg-link" onClick={() => view.openRecord()}>
          Open record
        </button>
      </div>
      <Entries conversation={c} now={now} scrollToEnd={s.scrollToEnd} />
      {s.forwarding ? (
        <>
          <div class="msg-field">
            <span class="msg-label">Forward to</span>
            <Picker view={view} s={s} />
          </div>
          <TextArea view={view} s={s} placeholder="A note for them (optional)" />
          <div class="msg-buttons">
            <button type="button" class="quiet-button" onClick={() => view.cancelForward()}>
              Cancel
            </button>
            <button type="button" class="primary-button" disabled={s.busy} onClick={() => void view.send()}>
              Forward
            </button>
          </div>
        </>
      ) : (
        <>
          <TextArea view={view} s={s} placeholder="Reply to everyone…" />
          <div class="msg-buttons">
            <button type="button" class="quiet-button" onClick={() => view.startForward()}>
              Forward…
            </button>
            {c.needsMe && (
              <button type="button" class="quiet-button got-it" disabled={s.busy} onClick={() => void view.gotIt()}>
                Got it
              </button>
            )}
            <button type="button" class="primary-button" disabled={s.busy} onClick={() => void view.send()}>
              Send reply
            </button>
          </div>
        </>
      )}
    </>
  );
}

/**
 * The section stays in the page and is only hidden while the frame's msg mark is null; what is
 * inside follows the view's mode. The two are tied together in follow.ts: the view's onClose
 * clears the mark, and a cleared mark calls view.close().
 */
export function MessagesOverlay({ view }: { view: MessagesView }) {
  // The page's clock is handed on to the entry heads, so their times are worked out again as it
  // moves.
  const { state: page } = usePage();
  const s = useView(view);
  // One text serves as both the visible heading and the section's accessible name, so the two
  // cannot differ.
  const title = headerTitle(s.mode, s.conversation);
  return (
    <section id="msg" class={`overlay messages mode-${s.mode ?? 'closed'}`} hidden={page.overlays.msg === null} aria-label={title}>
      <OverlayHead onBack={() => view.close()} title={title} sub={headerSub(s.record)} subClass="msg-sub" />
      <div class="overlay-body msg-body">
        {s.mode === 'ask' && <AskForm view={view} s={s} />}
        {s.mode === 'thread' && <Thread view={view} s={s} now={page.now} />}
        <MessageLine class="msg-note" text={s.note.text} error={s.note.error} />
      </div>
    </section>
  );
}
