/** Sending a set to people: who, by when, a note, the preview of the first person's e-mail, and Send. */
import { usePage } from '../frame/context';
import { Picker } from './Picker';
import { earliestDue, latestDue, NOTE_MAX_CHARS, outsideText } from './rules';
import type { CollectView, CollectViewState } from './view';

/**
 * Draws from the record alone: the finished message once done is set, otherwise the form. It holds
 * no state; a field reports its change to the view, which replaces the record, and the new record
 * supplies the value shown. Changing the date, the note or the recipients clears the preview, so
 * that block disappears until Preview is pressed again.
 */
export function SendBody({ view, s }: { view: CollectView; s: CollectViewState }) {
  const { state: page } = usePage();
  // The record's card may be null, and the sentences below must still draw then.
  const appName = s.card?.appName ?? '';
  // A sending that reached only some people also sets done; what failed is told through the
  // record's line, not here.
  if (s.done) {
    return (
      <div class="collect-done">
        <div class="collect-done-title">Sent.</div>
        <p class="collect-intro">Each person has their own link, from your mailbox. Their answers go to {appName}; the card shows who has answered.</p>
      </div>
    );
  }
  // The date bounds follow the page's clock: on 5 January 2030 the field offers 2030-01-06 to
  // 2030-01-19.
  const now = new Date(page.now);
  const p = s.preview;
  return (
    <>
      <p class="collect-intro">Each person gets an email from your mailbox with their own link. Their answers go to {appName}; you review them here.</p>
      <div class="msg-field">
        <span class="msg-label">To</span>
        <Picker view={view} s={s} />
      </div>
      <label class="collect-row">
        <span class="msg-label">Answer by</span>
        <input class="collect-date" type="date" min={earliestDue(now)} max={latestDue(now)} value={s.due} onChange={(e) => view.setDue(e.currentTarget.value)} />
      </label>
      <label class="collect-row collect-note-row">
        <span class="msg-label">Note</span>
        <textarea
          class="msg-text collect-note"
          rows={3}
          maxLength={NOTE_MAX_CHARS}
          placeholder="A note for them (optional)"
          value={s.note}
          onInput={(e) => view.setNote(e.currentTarget.value)}
        />
      </label>
      {p && (
        <div class="collect-preview">
          <div class="collect-preview-head">Preview (the first person’s email)</div>
          {p.outside.length > 0 && (
            <label class="collect-outside">
              <input type="checkbox" checked={s.confirmed} onChange={(e) => view.confirm(e.currentTarget.checked)} />
              <span>{outsideText(p.outside)}</span>
            </label>
          )}
          <div class="collect-subject">{p.subject}</div>
          <pre class="collect-mail" tabIndex={0} aria-label="The email">
            {p.text}
          </pre>
        </div>
      )}
    </>
  );
}

/**
 * The order of the tests matters. Sending leaves the preview in the record, so done has to be
 * asked first, or Edit and Send would come back after a successful sending.
 */
export function SendFooter({ view, s }: { view: CollectView; s: CollectViewState }) {
  if (s.done) {
    return (
      <div class="collect-footer">
        <span class="qs-gap" />
        <button type="button" class="primary-button collect-finish" onClick={() => view.close()}>
          Done
        </button>
      </div>
    );
  }
  // A refused preview that still carries a subject, text and outside list is kept with ok false,
  // so it passes on to the Edit and Send footer, where canSend keeps Send off.
  if (!s.preview) {
    return (
      <div class="collect-footer">
        <span class="qs-gap" />
        <button type="button" class="primary-button collect-preview-button" disabled={!view.canPreview()} onClick={() => void view.makePreview()}>
          {s.busy ? 'Preparing…' : 'Preview'}
        </button>
      </div>
    );
  }
  // The count includes an address that was only typed, since makePreview moved it into the
  // recipients: one chosen and one typed gives "Send to 2".
  return (
    <div class="collect-footer">
      <button type="button" class="quiet-button collect-edit" onClick={() => view.edit()}>
        Edit
      </button>
      <span class="qs-gap" />
      <button type="button" class="primary-button collect-send" disabled={!view.canSend()} onClick={() => void view.doSend()}>
        {s.busy ? 'Sending…' : `Send to ${s.recipients.length}`}
      </button>
    </div>
  );
}
