/**
 * Server: which server the app talks to, with a test that changes nothing and a save that signs out when
 * the server really changes.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import type { SettingsInfo } from '../../../shared/ipc';
import { useAlive } from '../alive';
import { errorText, type SettingsBridge } from '../bridge';
import { CHECKING, CONFIRM_CHANGE, SAVED, SAVED_SIGN_IN_AGAIN, SERVER_HINT, foundText, isChange, providerNames } from '../server-text';
import { Hint, Rows, Section, Status, type Tone } from '../ui';

/**
 * Null means that no message is shown.
 */
type Line = { text: string; tone: Tone } | null;

/**
 * Keeps two things apart: info is what was last loaded, and address is the text being edited. Test
 * and save both send address; info serves for the comparison that decides whether to ask first and
 * for the rows about the server.
 */
export function ServerPage({ bridge }: { bridge: SettingsBridge }) {
  const alive = useAlive();
  const [info, setInfo] = useState<SettingsInfo | null>(null);
  const [loadError, setLoadError] = useState('');
  const [address, setAddress] = useState('');
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<Line>(null);
  const [confirming, setConfirming] = useState(false);

  // Used on mount and again after a save. It catches its own failure, so awaiting it does not
  // throw. The field is overwritten with the stored address, which replaces whatever form the
  // person typed.
  const load = async (): Promise<void> => {
    try {
      const next = await bridge.get();
      if (!alive.current) return;
      setInfo(next);
      setAddress(next.serverUrl);
    } catch (e) {
      // Drawn only while info is null, that is, when the first load fails.
      if (alive.current) setLoadError(errorText(e));
    }
  };
  // The void matters: an effect's return value is taken as its cleanup, and load returns a
  // promise.
  useEffect(() => void load(), []);

  const test = async () => {
    // The disabled button is not enough here, because Enter in the field calls this directly.
    if (busy) return;
    setBusy(true);
    setStatus({ text: CHECKING, tone: 'plain' });
    try {
      const result = await bridge.testServer(address);
      if (!alive.current) return;
      // An answer that is not ok is an ordinary result with its own error text; the catch below is
      // for a call that failed altogether.
      setStatus(result.ok ? { text: foundText(result.serverUrl, result.providers), tone: 'good' } : { text: result.error, tone: 'error' });
    } catch (e) {
      if (alive.current) setStatus({ text: errorText(e), tone: 'error' });
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  // changed does not affect what is sent, only which message follows. It is true when the person
  // has confirmed the change and false when the address counts as the same.
  const save = async (changed: boolean) => {
    setBusy(true);
    setStatus({ text: CHECKING, tone: 'plain' });
    try {
      const result = await bridge.setServer(address);
      if (!alive.current) return;
      if (!result.ok) {
        setStatus({ text: result.error, tone: 'error' });
        // The finally block still runs on this return, so the buttons are released. info and the
        // typed address stay as they were.
        return;
      }
      // Awaited before the success message, so that the field and the rows below have been read
      // again by the time "saved" appears. The buttons stay disabled until then.
      await load();
      if (alive.current) setStatus({ text: changed ? SAVED_SIGN_IN_AGAIN : SAVED, tone: 'good' });
    } catch (e) {
      if (alive.current) setStatus({ text: errorText(e), tone: 'error' });
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  // Decides between saving at once and asking first. Without loaded settings there is nothing to
  // compare the address with, so it does nothing.
  const askToSave = () => {
    if (busy || !info) return;
    if (isChange(address, info.serverUrl)) setConfirming(true);
    else void save(false);
  };

  // Past this point info is set, and it is never cleared again, so a later reload does not bring
  // back the loading view.
  if (!info) return loadError ? <Status text={loadError} tone="error" /> : <div class="page-loading" aria-busy="true" />;
  return (
    <>
      <Section title="Norvane server" id="server">
        <div class="field-row">
          <input
            class="text-field mono"
            type="text"
            value={address}
            aria-label="Norvane server address"
            spellcheck={false}
            autocomplete="off"
            autocapitalize="off"
            onInput={(e) => {
              setAddress((e.currentTarget as HTMLInputElement).value);
            }}
            onKeyDown={(e) => {
              // Enter runs the test, which changes nothing, and not the save. Other keys pass
              // through untouched.
              if (e.key !== 'Enter') return;
              e.preventDefault();
              void test();
            }}
          />
          <button type="button" class="button" disabled={busy} onClick={() => void test()}>
            Test
          </button>
          <button type="button" class="button primary" disabled={busy} onClick={askToSave}>
            Save
          </button>
        </div>
        <Status text={status?.text ?? ''} tone={status?.tone} class="server-status" />
        <Hint>{SERVER_HINT}</Hint>
      </Section>
      <Section title="On this server" id="on-server">
        <Rows
          rows={[
            { label: 'Quorvel', value: info.quorvelOrigin, mono: true },
            { label: 'Sign-in', value: info.providersError ?? (providerNames(info.providers) || undefined) },
          ]}
        />
      </Section>
      {confirming && (
        <Confirm
          text={CONFIRM_CHANGE}
          onAnswer={(yes) => {
            // The dialog closes on either answer, before the save starts, so progress and errors
            // show in the page's own status line.
            setConfirming(false);
            if (yes) void save(true);
          }}
        />
      )}
    </>
  );
}

/** The question before a change that signs the person out; Escape and Cancel decline it. */
function Confirm({ text, onAnswer }: { text: string; onAnswer(yes: boolean): void }) {
  const cancel = useRef<HTMLButtonElement>(null);
  // Focus starts on Cancel, so pressing Enter straight away declines. It also brings the focus
  // inside the dialog, which the Escape handler needs: it hears only keys pressed on elements
  // within it.
  useEffect(() => cancel.current?.focus(), []);
  return (
    <div class="dialog-backdrop">
      <div
        class="dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="confirm-text"
        onKeyDown={(e) => {
          if (e.key !== 'Escape') return;
          // The page's own Escape would close the window; here it only declines.
          e.preventDefault();
          e.stopPropagation();
          onAnswer(false);
        }}
      >
        <p id="confirm-text" class="dialog-text">
          {text}
        </p>
        <div class="dialog-buttons">
          <button type="button" class="button" ref={cancel} onClick={() => onAnswer(false)}>
            Cancel
          </button>
          <button type="button" class="button primary danger" onClick={() => onAnswer(true)}>
            Continue
          </button>
        </div>
      </div>
    </div>
  );
}
