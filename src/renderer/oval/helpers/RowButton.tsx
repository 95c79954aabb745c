/**
 * A row that acts as a button but whose text can still be selected and copied: it has the button role
 * and takes the focus, opens on Enter or Space when it has the focus itself, and opens on a click unless
 * the click landed on a control inside it or ended a text selection in it.
 *
 * A row that holds buttons of its own is a group instead: a button's content is read as one label, so
 * assistive technology would never reach the controls inside. It still takes the focus and opens the same.
 */
import type { ComponentChildren, JSX } from 'preact';
import { selecting } from './selection';

/** Controls inside a row act for themselves, never for the row. */
const INNER_CONTROLS = 'button, a[href], input, select, textarea, label';

export interface RowButtonProps extends Omit<JSX.HTMLAttributes<HTMLDivElement>, 'onClick' | 'onKeyDown' | 'role' | 'tabIndex'> {
  class?: string;
  onOpen: () => void;
  /** The row holds controls of its own (a card's actions, a meeting's Join). */
  holdsControls?: boolean;
  children?: ComponentChildren;
}

export function onInnerControl(event: Event, row: Element): boolean {
  const target = event.target instanceof Element ? event.target : null;
  const control = target?.closest(INNER_CONTROLS);
  return !!control && control !== row && row.contains(control);
}

export function RowButton({ class: cls, onOpen, holdsControls = false, children, ...rest }: RowButtonProps) {
  return (
    <div
      {...rest}
      class={cls}
      role={holdsControls ? 'group' : 'button'}
      tabIndex={0}
      onClick={(e) => {
        const row = e.currentTarget;
        if (onInnerControl(e, row) || selecting(row)) return;
        onOpen();
      }}
      onKeyDown={(e) => {
        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
        e.preventDefault();
        onOpen();
      }}
    >
      {children}
    </div>
  );
}

/** The row as a call, for views that build their rows in functions. */
export const rowButton = (cls: string, open: () => void, children?: ComponentChildren) => (
  <RowButton class={cls} onOpen={open}>
    {children}
  </RowButton>
);
