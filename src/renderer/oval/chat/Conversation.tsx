/**
 * The conversation: one turn per message (the person's words as written, Quorvel's lightly formatted),
 * the proposals under Quorvel's answers with their approve and decline buttons, and the pulsing dot
 * while Quorvel thinks. Everything is inserted as text.
 */
import { Fragment } from 'preact';
import type { ChatMessage, ChatProposal } from '../../../shared/chat';
import { copyAttr, WholeIds } from '../helpers';
import type { ChatView } from './chat-view';
import { richText, type Span } from './rich-text';
import { resultText, WELCOME } from './rules';

/**
 * Draws one line's spans in order. Plain text goes in as a bare string, so only bold and code get
 * an element of their own: "run `npm ci`" becomes the string "run " and then a code element.
 */
function Spans({ spans }: { spans: Span[] }) {
  return (
    <>
      {spans.map((s, i) => (s.kind === 'bold' ? <strong key={i}>{s.text}</strong> : s.kind === 'code' ? <code key={i}>{s.text}</code> : s.text))}
    </>
  );
}

/**
 * Parses the text again on each render and maps the blocks to elements. A paragraph keeps its line
 * breaks through a br before every line but the first, so "two\nthree" is one p with a single br.
 * Empty text parses to no blocks and draws nothing.
 */
export function RichText({ text }: { text: string }) {
  return (
    <>
      {richText(text).map((block, i) =>
        block.kind === 'list' ? (
          <ul key={i}>
            {block.items.map((item, j) => (
              <li key={j}>
                <Spans spans={item} />
              </li>
            ))}
          </ul>
        ) : (
          <p key={i}>
            {block.lines.map((line, j) => (
              <Fragment key={j}>
                {j > 0 && <br />}
                <Spans spans={line} />
              </Fragment>
            ))}
          </p>
        ),
      )}
    </>
  );
}

/**
 * Draws a proposal purely from the pushed chat state. A click sends the message id, this
 * proposal's index and the choice through view.decide and changes nothing here, so the buttons
 * stay until a push arrives with another status.
 */
function ProposalCard({ view, message, proposal, index }: { view: ChatView; message: ChatMessage; proposal: ChatProposal; index: number }) {
  // Only a "proposed" status shows the buttons and the confirm text; "running", "done", "declined"
  // and "failed" show the result line in their place.
  const open = proposal.status === 'proposed';
  const result = resultText(proposal);
  return (
    <div class={`proposal proposal-${proposal.status}`} data-status={proposal.status} data-n={index}>
      <div class="proposal-head">
        <span class="proposal-label">{proposal.label}</span>
        <span class="proposal-title">
          <WholeIds text={proposal.title} />
        </span>
      </div>
      {proposal.detail && <div class="proposal-detail">{proposal.detail}</div>}
      {proposal.message && <div class="proposal-message">“{proposal.message}”</div>}
      {proposal.why && <div class="proposal-why">{proposal.why}</div>}
      {open && proposal.confirm && <div class="proposal-confirm">{proposal.confirm}</div>}
      {open ? (
        <div class="proposal-buttons">
          <button type="button" class="quiet-button proposal-decline" onClick={() => view.decide(message.id, index, false)}>
            Not now
          </button>
          <button type="button" class="primary-button proposal-approve" onClick={() => view.decide(message.id, index, true)}>
            {proposal.label}
          </button>
        </div>
      ) : (
        result && <div class="proposal-result">{result}</div>
      )}
    </div>
  );
}

/**
 * The "turn" class matters beyond styling: scrollChatEnd finds the latest turn by it. The copy
 * attribute takes the message text as it was received, not the formatted elements, and the
 * proposals sit outside the body that carries it.
 */
function Turn({ view, message }: { view: ChatView; message: ChatMessage }) {
  // The sender decides how the words are read. The person's own text skips RichText, so asterisks
  // or dashes they typed stay as typed, and only their turns show the "About" line.
  const mine = message.who === 'me';
  return (
    <div class={`turn ${mine ? 'turn-me' : 'turn-quorvel'}${message.error ? ' turn-error' : ''}`} data-id={message.id}>
      <div class="turn-tag">{mine ? 'You' : 'Quorvel'}</div>
      <div class="turn-main">
        <div class="turn-body" data-copy={copyAttr([{ label: 'Copy', text: message.text }])}>
          {mine ? (
            <>
              {message.about && <div class="turn-about">About: {message.about.title}</div>}
              <div class="turn-text">{message.text}</div>
            </>
          ) : (
            <RichText text={message.text} />
          )}
        </div>
        {message.proposals?.map((p, i) => <ProposalCard key={i} view={view} message={message} proposal={p} index={i} />)}
      </div>
    </div>
  );
}

/**
 * The welcome text needs both an empty conversation and no pending answer. While busy, the
 * thinking block follows the messages and carries the "turn" class too, so scrollChatEnd treats it
 * as the latest turn and brings it into view.
 */
export function Conversation({ view, messages, busy }: { view: ChatView; messages: readonly ChatMessage[]; busy: boolean }) {
  return (
    <div
      class="conversation"
      aria-live="polite"
      ref={(el) => {
        // Hands the drawn element to the view, which measures and scrolls from it. Preact passes
        // null when the element goes away, and scrollChatEnd then returns without scrolling.
        view.conversation = el;
      }}
    >
      {messages.length === 0 && !busy ? (
        <div class="chat-welcome">
          <div class="chat-welcome-title">Quorvel</div>
          <p>{WELCOME}</p>
        </div>
      ) : (
        messages.map((m) => <Turn key={m.id} view={view} message={m} />)
      )}
      {busy && (
        <div class="turn turn-quorvel turn-thinking">
          <div class="turn-tag">Quorvel</div>
          <div class="turn-main">
            <div class="turn-body">
              <span class="thinking-dot" aria-hidden="true" />
              Thinking…
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
