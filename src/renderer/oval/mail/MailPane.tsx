/**
 * Email: the inbox's messages from Microsoft 365, headers only, newest first, loading older ones as the
 * person scrolls. A page of older messages is added below the rows drawn; any other change draws the
 * list again.
 */
import { useEffect, useRef } from 'preact/hooks';
import type { MailHeader } from '../../../shared/graph';
import { ask, fire } from '../bridge';
import { usePage } from '../frame/context';
import { PaperclipIcon } from '../frame/icons';
import { copyAttr } from '../helpers/copy';
import { RowButton } from '../helpers/RowButton';
import { ConnectionCard, M365Foot, PaneHead } from '../day/Connection';
import { m365Of, useM365 } from '../day/follow';
import { ATTACHMENT_MARK, endLine, mailUpdate, nearBottom, receivedText, senderTooltip, subjectMarks, type DrawnRow } from './mail-rules';

/**
 * One message as a row. The marks come from subjectMarks as separate strings, so the attachment
 * mark can be swapped for an icon while "!" and "⚑" stay plain text, each followed by a space. The
 * clock is passed down as now, so a row's time text changes when the page's clock does, without
 * the message changing.
 */
function MailRow({ message, now }: { message: MailHeader; now: number }) {
  const { panel } = usePage();
  const link = message.webLink;
  return (
    <RowButton
      class={`mail-row${message.unread ? ' is-unread' : ''}`}
      data-id={message.id}
      title={senderTooltip(message)}
      data-copy={copyAttr([
        { label: 'Copy sender’s email', text: message.fromAddress },
        { label: 'Copy sender’s name', text: message.from },
        { label: 'Copy subject', text: message.subject },
        { label: 'Copy link', text: link },
      ])}
      onOpen={() => {
        // A message may come without a webLink; its row is still drawn, and opening it then does
        // nothing.
        if (link) void ask(() => panel.bridge.graph.open(link));
      }}
    >
      <div class="mail-top">
        <span class="mail-from">{message.from}</span>
        <span class="mail-when">{receivedText(message.received, now)}</span>
      </div>
      <div class="mail-subject">
        {subjectMarks(message).map((mark) =>
          mark === ATTACHMENT_MARK ? (
            // Drawn by the page, not left to an emoji font the system may lack; the mark is still its text.
            <span key={mark} class="mail-clip" title="Has attachments">
              <PaperclipIcon />
              <span class="visually-hidden">{mark}</span>{' '}
            </span>
          ) : (
            `${mark} `
          ),
        )}
        {message.subject}
      </div>
    </RowButton>
  );
}

/** Which drawing of the list this is: a new one replaces every row, the same one only adds below. */
function useDrawing(mail: readonly MailHeader[] | null): number {
  // Refs rather than state: they are written while rendering, so the number returned already fits
  // the list being drawn, and no second render is needed.
  const drawn = useRef<DrawnRow[]>([]);
  const seen = useRef<readonly MailHeader[] | null>(null);
  const drawing = useRef(0);
  // Compared by identity, so a render caused by something else, such as the clock moving on, skips
  // the comparison and keeps the number.
  if (mail !== seen.current) {
    seen.current = mail;
    if (!mail || mail.length === 0) drawn.current = [];
    else {
      // With a and b drawn, a list of a, b, c keeps the number and Preact adds one row. If a has
      // become read, the number goes up, the key on the list element changes and every row is
      // built anew.
      if (mailUpdate(drawn.current, mail) === 'redraw') drawing.current += 1;
      drawn.current = mail.map((m) => ({ id: m.id, unread: m.unread }));
    }
  }
  return drawing.current;
}

export function MailPane() {
  const { panel, state } = usePage();
  const { graph } = useM365(panel);
  const connected = graph?.status === 'connected';
  const mail = connected ? graph.mail : null;
  const drawing = useDrawing(mail);
  const root = useRef<HTMLDivElement>(null);

  // The scrolling element is an ancestor outside this component, so it is looked up from the root
  // once mounted. The handler reads the panel's state at the time of each scroll, which is why the
  // effect depends on the panel alone.
  useEffect(() => {
    const body = root.current?.closest('.body');
    if (!body) return;
    const onScroll = (): void => {
      // Only "more" lets a scroll ask again: "loading" stops repeats while a page is on its way,
      // and "limit" and "end" have nothing further to give.
      if (panel.state.tab !== 'email' || m365Of(panel).get().graph?.mailMore !== 'more') return;
      if (nearBottom(body.scrollTop, body.clientHeight, body.scrollHeight)) fire(() => panel.bridge.graph.moreMail());
    };
    body.addEventListener('scroll', onScroll, { passive: true });
    return () => body.removeEventListener('scroll', onScroll);
  }, [panel]);

  return (
    <div class="m365 m365-mail" ref={root}>
      <PaneHead title="Inbox" sub="newest first" label="Refresh email" connected={connected} />
      {graph && !connected && <ConnectionCard state={graph} what="your email" />}
      {connected && mail === null && <p class="m365-note">Reading your inbox…</p>}
      {connected && mail !== null && mail.length === 0 && <p class="m365-note">Your inbox is empty.</p>}
      {mail && mail.length > 0 && (
        <>
          <div class="mail-list" key={drawing}>
            {mail.map((m) => (
              <MailRow key={m.id} message={m} now={state.now} />
            ))}
          </div>
          <p class="mail-end">{endLine(graph?.mailMore ?? 'end', mail.length)}</p>
        </>
      )}
      {graph && <M365Foot state={graph} />}
    </div>
  );
}
