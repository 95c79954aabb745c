/**
 * The "Quorvel" tab: the view switch and "Clear conversation", the conversation, and the composer at the
 * bottom with the card being asked about, the text area, the microphone, its status line and Send.
 */
import { useEffect } from 'preact/hooks';
import { usePage } from '../frame/context';
import { useView } from '../../assets/use-view';
import { composerLine } from '../speech';
import { MicButton } from '../speech/MicButton';
import { chatView, type ChatView, type Subject } from './chat-view';
import { Conversation } from './Conversation';
import { ABOUT_PLACEHOLDER, isMac, isSendKey, PLACEHOLDER, sendLabels, startersFor } from './rules';

function AboutBox({ view, subject }: { view: ChatView; subject: Subject | null }) {
  // The empty box stays in place without a subject, so the same element is filled when one is
  // chosen.
  if (!subject) return <div class="chat-about" hidden />;
  return (
    <div class="chat-about">
      <div class="chat-about-line">
        <span class="chat-about-tag">About</span>
        <span class="chat-about-title">
          {subject.n} · {subject.title}
        </span>
        <button type="button" class="chat-about-stop" title="Stop asking about this card" aria-label="Stop asking about this card" onClick={() => view.stopAsking()}>
          ×
        </button>
      </div>
      <div class="chat-starters">
        {startersFor(subject.group).map((prompt) => (
          <button type="button" key={prompt} class="chat-starter" onClick={() => view.sendPrompt(prompt)}>
            {prompt}
          </button>
        ))}
      </div>
    </div>
  );
}

export function ChatPane() {
  const { panel, state: s } = usePage();
  // Asked for at every draw. `useView` follows the object it is given, so a different one each
  // time would make it subscribe anew after every draw.
  const view = chatView(panel);
  const page = useView(view);
  // What `attachComposer` returns becomes the effect's cleanup, which runs when the panel or the
  // view changes and when the tab is taken down.
  useEffect(() => panel.hooks.speech.attachComposer(view.sink), [panel, view]);
  const { chat, prefs, subject } = page;
  // Made from the same preference that `isSendKey` checks below, so the hint and the tooltip name
  // the key that really sends.
  const labels = sendLabels(prefs.enterSends, isMac(navigator.platform));
  const status = composerLine(s.speech);
  return (
    <div class={`chat chat-view-${prefs.chatView}`}>
      <div class="chat-head">
        <div class="view-switch" role="group" aria-label="Conversation view">
          <button type="button" class="view-choice" aria-pressed={prefs.chatView === 'chat'} onClick={() => view.chooseView('chat')}>
            Chat
          </button>
          <button type="button" class="view-choice" aria-pressed={prefs.chatView === 'detail'} onClick={() => view.chooseView('detail')}>
            Detail
          </button>
        </div>
        <button type="button" class="chat-clear" hidden={chat.messages.length === 0 || chat.busy} onClick={() => view.clear()}>
          Clear conversation
        </button>
      </div>
      <Conversation view={view} messages={chat.messages} busy={chat.busy} />
      <div
        class="composer"
        ref={(el) => {
          // This function is new at every draw, so Preact calls the old one with null and then
          // this one with the element, and passes null when the pane goes. Code that uses
          // `view.composer` must allow for null.
          view.composer = el;
        }}
      >
        <AboutBox view={view} subject={subject} />
        <textarea
          id="chat-input"
          class="chat-input"
          rows={2}
          placeholder={subject ? ABOUT_PLACEHOLDER : PLACEHOLDER}
          aria-label="Message to Quorvel"
          value={page.text}
          ref={(el) => {
            // Set and cleared in the same way as the composer, giving the view the text area
            // itself.
            view.input = el;
          }}
          onInput={(e) => view.setText(e.currentTarget.value)}
          onKeyDown={(e) => {
            // Other keys keep their normal effect in the text area, including a press of Enter
            // that is not set to send.
            if (!isSendKey(e, prefs.enterSends)) return;
            // Without this, the key that sends would also put a line break into the text.
            e.preventDefault();
            // Sending takes no text from here: the view already has it, because `setText` receives
            // every input. The Send button relies on the same.
            void view.send();
          }}
        />
        <div class="composer-row">
          <MicButton which="composer" id="composer-mic" class="mic composer-mic" size={16} onClick={() => panel.hooks.speech.composerMic()} />
          <div class="composer-lines">
            {status.text && <span class={`composer-status${status.error ? ' error' : ''}`}>{status.text}</span>}
            <span class="composer-hint">{labels.hint}</span>
          </div>
          <button type="button" id="chat-send" class="primary-button chat-send" title={labels.tooltip} onClick={() => void view.send()}>
            Send
          </button>
        </div>
      </div>
    </div>
  );
}
