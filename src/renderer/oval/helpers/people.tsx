/**
 * The pieces both people pickers are made of: the line of chips with the search field, a chip for one
 * person chosen, and a person the latest search found.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { copyAttr } from './copy';

export interface PickerLineProps {
  /** The chips of the people chosen so far. */
  children: ComponentChildren;
  query: string;
  placeholder: string;
  maxLength: number;
  /** Bumped when the field should take the focus. */
  focus: number;
  onSearch(query: string): void;
  /** Enter in the field; without it Enter does nothing of its own. */
  onEnter?(): void;
}

export function PickerLine({ children, query, placeholder, maxLength, focus, onSearch, onEnter }: PickerLineProps): JSX.Element {
  const field = useRef<HTMLInputElement>(null);
  // Before the next paint, in the same turn as the click that asked for it: a person who types at once
  // after picking someone must not lose the keys to a field that has not taken the focus yet.
  useLayoutEffect(() => {
    field.current?.focus();
  }, [focus]);
  const onKeyDown = (e: JSX.TargetedKeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || !onEnter) return;
    e.preventDefault();
    onEnter();
  };
  return (
    <div class="picker-line">
      {children}
      <input
        ref={field}
        class="picker-search"
        type="text"
        placeholder={placeholder}
        aria-label={placeholder}
        // Room for the whole placeholder: beside the chips when it fits there, else on a line of its own.
        style={{ '--fit': `${placeholder.length + 1}ch` } as JSX.CSSProperties}
        value={query}
        maxLength={maxLength}
        onInput={(e) => onSearch(e.currentTarget.value)}
        onKeyDown={onKeyDown}
      />
    </div>
  );
}

/** One person chosen: a click takes them off again. */
export function Chip({ label, email, onRemove }: { label: string; email: string; onRemove(): void }): JSX.Element {
  return (
    <button type="button" class="picked" title={email} onClick={onRemove}>
      {label} ✕
    </button>
  );
}

/** A person the search found, with a copy menu for the address and the name; a click chooses them. */
export function Person({ name, email, data, onPick }: { name: string; email: string; data: Record<`data-${string}`, string>; onPick(): void }): JSX.Element {
  return (
    <button
      type="button"
      class="person"
      {...data}
      data-copy={copyAttr([
        { label: 'Copy email', text: email },
        { label: 'Copy name', text: name },
      ])}
      onClick={onPick}
    >
      <span class="person-name">{name}</span>
      <span class="person-email">{email}</span>
    </button>
  );
}
