/**
 * The pieces both Microsoft 365 tabs share: the head with its refresh button, the connection card shown
 * instead of the content while not connected, and the foot with the account and Disconnect.
 */
import { useState } from 'preact/hooks';
import type { GraphState } from '../../../shared/graph';
import { ask } from '../bridge';
import { usePage } from '../frame/context';
import { RefreshIcon } from '../frame/icons';
import { MessageLine } from '../helpers/marks';
import { m365Foot, m365Status, type What } from './connection-text';

/** A request that marks its button busy until it ends, whatever the outcome. */
export function useBusy(): [boolean, (request: () => Promise<unknown>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const run = async (request: () => Promise<unknown>): Promise<void> => {
    setBusy(true);
    await ask(request);
    setBusy(false);
  };
  return [busy, run];
}

/** Refresh reads Microsoft 365 again, so it is offered only while connected. */
export function PaneHead({ title, sub, label, connected }: { title: string; sub: string; label: string; connected: boolean }) {
  const { panel } = usePage();
  const [busy, run] = useBusy();
  return (
    <div class="m365-head">
      <div class="m365-heading">
        <span class="m365-title">{title}</span>
        <span class="m365-sub">{sub}</span>
      </div>
      <button
        type="button"
        class={`icon-button refresh${busy ? ' spinning' : ''}`}
        title="Refresh"
        aria-label={label}
        disabled={!connected}
        onClick={() => void run(() => panel.bridge.graph.refresh())}
      >
        <RefreshIcon />
      </button>
    </div>
  );
}

export function ConnectionCard({ state, what }: { state: GraphState; what: What }) {
  const { panel } = usePage();
  const [busy, run] = useBusy();
  const card = m365Status(state, what);
  if (!card) return null;
  return (
    <div class={`card m365-card m365-${card.kind}`}>
      <div class="m365-card-title">{card.title}</div>
      {card.kind !== 'connecting' && <p class="m365-card-text">{card.text}</p>}
      {card.kind === 'connect' && (
        <>
          <button type="button" class="primary-button m365-connect-button" disabled={busy} onClick={() => void run(() => panel.bridge.graph.connect())}>
            {card.button}
          </button>
          <MessageLine text={card.error ?? ''} error />
        </>
      )}
    </div>
  );
}

export function M365Foot({ state }: { state: GraphState }) {
  const { panel } = usePage();
  const text = m365Foot(state);
  if (text === null) return null;
  return (
    <div class="m365-foot">
      <p class="m365-account">
        {text}
        <a
          href="#"
          class="m365-disconnect"
          onClick={(e) => {
            e.preventDefault();
            void ask(() => panel.bridge.graph.disconnect());
          }}
        >
          Disconnect
        </a>
      </p>
      <MessageLine text={state.message ?? ''} error />
    </div>
  );
}
