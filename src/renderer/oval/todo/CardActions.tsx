/**
 * A card's actions row and the note line under it: the quick actions, then sending and responses for a
 * question set that may go to people, Ask, and the way in. An action that asks for confirmation or
 * values opens a confirm box in the note line first.
 */
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { ARTWORK } from '../../assets/theme';
import type { Card, CardAction, ParamSpec } from '../../../shared/work';
import { usePage } from '../frame/context';
import { choicePrompt, collectParams, goLabel, needsBox, paramPlaceholder, responsesLabel, wayIn } from './card-text';
import { openCard, runAction, setNote } from './operations';

function Field({ spec, value, onInput }: { spec: ParamSpec; value: string; onInput: (v: string) => void }) {
  const common = { name: spec.name, title: spec.name, 'aria-label': spec.name, class: 'confirm-field', value };
  if (spec.type === 'choice') {
    return (
      <select {...common} onChange={(e) => onInput(e.currentTarget.value)}>
        <option value="">{choicePrompt(spec)}</option>
        {spec.options.map((o) => (
          <option key={o.id} value={o.id}>
            {o.label}
          </option>
        ))}
      </select>
    );
  }
  const bounds =
    spec.type === 'number'
      ? { type: 'number', min: spec.min, max: spec.max, step: spec.step }
      : spec.type === 'date'
        ? { type: 'date', min: spec.min, max: spec.max }
        : { type: 'text' };
  return <input {...common} {...bounds} placeholder={paramPlaceholder(spec)} onInput={(e) => onInput(e.currentTarget.value)} />;
}

function ConfirmBox({ action, onCancel, onGo }: { action: CardAction; onCancel: () => void; onGo: (typed: Record<string, string>) => void }) {
  const [typed, setTyped] = useState<Record<string, string>>({});
  const box = useRef<HTMLFormElement>(null);
  // Before paint, so what the person types at once lands in the first field. The box opens under the
  // button pressed, which may sit at the list's lower edge: the list scrolls just enough to show all of it.
  useLayoutEffect(() => {
    box.current?.querySelector<HTMLElement>('.confirm-field')?.focus({ preventScroll: true });
    box.current?.scrollIntoView({ block: 'nearest' });
  }, []);
  return (
    <form
      class="confirm-box"
      ref={box}
      onClick={(e) => e.stopPropagation()}
      onSubmit={(e) => {
        e.preventDefault();
        onGo(typed);
      }}
    >
      {action.confirm && <p class="confirm-text">{action.confirm}</p>}
      {(action.needs ?? []).map((spec) => (
        <Field key={spec.name} spec={spec} value={typed[spec.name] ?? ''} onInput={(v) => setTyped((t) => ({ ...t, [spec.name]: v }))} />
      ))}
      <div class="confirm-buttons">
        <button type="button" class="card-button" onClick={onCancel}>
          Cancel
        </button>
        <button type="submit" class="card-button primary">
          {goLabel(action)}
        </button>
      </div>
    </form>
  );
}

export function CardActions({ card }: { card: Card }) {
  const { panel, state } = usePage();
  const [confirming, setConfirming] = useState<string | null>(null);
  const action = card.actions.find((a) => a.id === confirming) ?? null;
  const note = state.cardNotes[card.key];
  const way = wayIn(card);
  const wayMark = `way:${card.key}`;
  const responses = responsesLabel(card);

  const start = (a: CardAction): void => {
    setNote(panel, card.key, null);
    if (!needsBox(a)) return void runAction(panel, card, a, {});
    setConfirming(a.id);
  };
  const go = (a: CardAction, typed: Record<string, string>): void => {
    setConfirming(null);
    const collected = collectParams(a, typed);
    if (!collected.ok) setNote(panel, card.key, { kind: 'error', text: collected.message });
    else void runAction(panel, card, a, collected.params);
  };

  return (
    <>
      <div class="card-actions">
        {card.actions.map((a) => (
          <button key={a.id} type="button" class={`card-button${a.primary ? ' primary' : ''}`} onClick={() => start(a)}>
            {a.label}
          </button>
        ))}
        {/* The right-hand buttons wrap as one, and Ask never leaves the way in alone on a line. */}
        <span class="card-ways">
          {card.collect?.allowed && (
            <>
              {responses && (
                <button type="button" class="card-button quiet" title="What people answered" onClick={() => panel.hooks.showResponses(card)}>
                  {responses}
                </button>
              )}
              <button type="button" class="card-button quiet" title="Send to people by email, from your mailbox" onClick={() => panel.hooks.sendQuestionSet(card)}>
                Send…
              </button>
            </>
          )}
          <span class="card-pair">
            <button type="button" class="card-button quiet ask" title="Ask Quorvel about this" onClick={() => panel.hooks.askAbout(card)}>
              <img class="ask-emblem" data-hero="" src={ARTWORK.hero[state.theme]} alt="" />
              Ask
            </button>
            <button
              type="button"
              class={`card-button way-in${state.openingItems.includes(wayMark) ? ' opening' : ''}`}
              title={way.tooltip}
              onClick={() => void openCard(panel, card.key, wayMark)}
            >
              {way.label}
            </button>
          </span>
        </span>
      </div>
      <div class={`card-note${note?.kind === 'error' ? ' is-error' : ''}`} role={note?.kind === 'error' ? 'alert' : 'status'}>
        {action ? <ConfirmBox key={action.id} action={action} onCancel={() => setConfirming(null)} onGo={(typed) => go(action, typed)} /> : (note?.text ?? '')}
      </div>
    </>
  );
}
