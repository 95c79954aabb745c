/**
 * The address field: it shows the active tab's address except while the person edits it; focusing it
 * selects everything; Enter sends the text exactly as typed and leaves the field, which then shows the
 * tab's address again.
 */
import { useRef, useState } from 'preact/hooks';
import { fire, type ShellBridge } from './bridge';

export function AddressField({ bridge, activeId, url }: { bridge: ShellBridge; activeId: number | null; url: string }) {
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // A click that focuses the field would put the caret where it landed on release; the first one keeps
  // the selection instead, as browsers do.
  const justFocused = useRef(false);

  const submit = () => {
    const text = input.current?.value ?? draft;
    if (activeId !== null && text.trim() !== '') fire(() => bridge.tabs.navigate(activeId, text));
    input.current?.blur();
  };

  return (
    <form
      class="address"
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
    >
      <input
        ref={input}
        class="address-input"
        type="text"
        aria-label="Address"
        spellcheck={false}
        autocomplete="off"
        autoCapitalize="off"
        autoCorrect="off"
        value={editing ? draft : url}
        onFocus={(e) => {
          setDraft(url);
          setEditing(true);
          justFocused.current = true;
          e.currentTarget.select();
        }}
        onMouseUp={(e) => {
          if (!justFocused.current) return;
          justFocused.current = false;
          e.preventDefault();
          e.currentTarget.select();
        }}
        onMouseDown={() => {
          if (document.activeElement === input.current) justFocused.current = false;
        }}
        onInput={(e) => setDraft(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key === 'Escape') {
            e.preventDefault();
            input.current?.blur();
          }
        }}
        onBlur={() => {
          justFocused.current = false;
          setEditing(false);
        }}
      />
    </form>
  );
}
