/**
 * Opening what a card, a noticed activity or a conversation points at. Records open in a browser tab
 * signed in to their application; conversations and question sets open in the oval. The voice opener is
 * shared by reference mode and the chat, so "open 3" and a chat proposal open a card the same way.
 */
import { channels, type WorkState } from '../../shared/ipc';
import { send, type PushTarget } from '../windows/send';
import { CONVERSATION_KEY_PREFIX } from './messages/cards';

export interface RecordWindows {
  /** Opens an application's record in a browser tab (in the acted-as person's session while acting). */
  openRecord(url: string): unknown;
}

export interface SignInHints {
  /** The address with the application's sign-in and theme hints; unchanged for an unknown application. */
  signInUrl(code: string, address: string): string | Promise<string>;
}

export interface WorkItems {
  /** Where a card's item opens; none for a key that is not an application item. */
  item(key: string): { app: string; url: string } | null | undefined;
  opened(key: string): void;
  get(): WorkState;
}

export interface OvalForOpening {
  /** Expands the oval (floating, or the docked panel) so what opens can be seen. */
  expand(): void;
  /** The oval window's page, for its pushes. */
  target(): PushTarget | null;
}

export interface OpeningDeps {
  work: WorkItems;
  catalog: SignInHints;
  windows: RecordWindows;
  oval: OvalForOpening;
}

export async function openRecordSignedIn(deps: Pick<OpeningDeps, 'catalog' | 'windows'>, app: string | null | undefined, url: string): Promise<void> {
  deps.windows.openRecord(app ? await deps.catalog.signInUrl(app, url) : url);
}

/** Opens an application item's record, marking it opened. False when the work no longer holds it. */
export async function openItem(deps: Pick<OpeningDeps, 'work' | 'catalog' | 'windows'>, key: string): Promise<boolean> {
  const item = deps.work.item(key);
  if (!item) return false;
  deps.work.opened(key);
  await openRecordSignedIn(deps, item.app, item.url);
  return true;
}

/**
 * Opens a card as the person asked by voice or a chat proposal: a conversation in the oval (without
 * asking the work service, which holds no item for it), nothing for a key the work does not know, a
 * question set in the oval, and any other item as its record.
 */
export function voiceOpener(deps: OpeningDeps): (key: string) => Promise<void> {
  return async (key) => {
    if (key.startsWith(CONVERSATION_KEY_PREFIX)) {
      deps.oval.expand();
      send(deps.oval.target(), channels.messages.onOpen, key.slice(CONVERSATION_KEY_PREFIX.length));
      return;
    }
    if (!deps.work.item(key)) return;
    if (deps.work.get().cards.find((card) => card.key === key)?.kind === 'questionSet') {
      deps.oval.expand();
      send(deps.oval.target(), channels.work.onOpenQuestionSet, key);
      return;
    }
    await openItem(deps, key);
  };
}
