/**
 * What the person does from a card: open it, take a quick action, vote on the joke. Every answer is
 * shown: on the card's note line while the card is in To do, else on To do's own message line.
 */
import type { Card, CardAction } from '../../../shared/work';
import { ask } from '../bridge';
import { SOMETHING_WENT_WRONG } from '../../../shared/errors';
import { bridgeCall, type BridgeAnswer } from '../helpers/bridge-call';
import type { Panel } from '../panel';
import type { CardNote } from '../state';
import { jokeId } from './card-text';

/** Sets a card's note; null clears it. */
export function setNote(panel: Panel, key: string, note: CardNote | null): void {
  const { [key]: _old, ...rest } = panel.store.get().cardNotes;
  panel.store.set({ cardNotes: note ? { ...rest, [key]: note } : rest });
}

/**
 * Opens a card's item: a joke opens nothing, a question set opens its view, a conversation its thread;
 * anything else opens in its application, with `mark` (the card or the button clicked) marked as
 * opening until the request ends, whatever its outcome.
 */
export async function openCard(panel: Panel, key: string, mark: string = key): Promise<void> {
  if (key.startsWith('joke:')) return;
  const card = panel.store.get().work.cards.find((c) => c.key === key);
  if (card?.kind === 'questionSet') return panel.hooks.openQuestionSet(key);
  if (key.startsWith('msg:')) return panel.hooks.openConversation(key.slice('msg:'.length));
  const { openingItems } = panel.store.get();
  if (openingItems.includes(mark)) return;
  panel.store.set({ openingItems: [...openingItems, mark] });
  await ask(() => panel.bridge.work.open(key));
  panel.store.set({ openingItems: panel.store.get().openingItems.filter((m) => m !== mark) });
}

/** Runs an action with the values collected (none for an action that needs none). */
export async function runAction(panel: Panel, card: Card, action: CardAction, params: Record<string, string>): Promise<void> {
  setNote(panel, card.key, { kind: 'running', text: `${action.label}…` });
  const answer = await bridgeCall(() => panel.bridge.work.act(card.key, action.id, params));
  const said = answer.ok ? answer.body.message : undefined;
  const note: CardNote = answer.ok
    ? { kind: 'ok', text: typeof said === 'string' && said !== '' ? said : `${action.label}: done.` }
    : { kind: 'error', text: answer.message };
  const still = panel.store.get().work.cards.some((c) => c.key === card.key);
  if (still) setNote(panel, card.key, note);
  else {
    setNote(panel, card.key, null);
    panel.store.set({ todoLine: { text: note.text, error: note.kind === 'error' } });
  }
}

/** Sends the person's vote; the new vote shows when the changed work state arrives. */
export async function vote(panel: Panel, card: Card, choice: 'laugh' | 'uhuh'): Promise<BridgeAnswer> {
  const id = jokeId(card.key);
  if (id === null) return { ok: false, message: SOMETHING_WENT_WRONG };
  return bridgeCall(() => panel.bridge.jokes.vote(id, choice));
}
