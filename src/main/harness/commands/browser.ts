/** The answers of reference mode's browser commands for the last-used browser window's harness. */
import type { Snapshot } from '../harness/snapshot';
import type { ActionContext, ActingHarness } from '../actions/context';
import { movePage } from '../actions/navigate';
import { perform } from '../actions/perform';
import { pressKeys } from '../actions/press-keys';
import { goToApplication, tabCommand } from '../actions/tabs';
import { REPEAT_MAX } from '../grammar/repeat';
import { dump } from './dump';
import type { BrowserCommand } from './parse';

export const NO_WINDOW = 'Open a browser window first: the numbers are for its current tab.';
export const NOT_AVAILABLE = 'Acting on markers is not available.';
export const TOO_MANY = `I repeat a command at most ${REPEAT_MAX} times, so I did nothing.`;

/** The harness as the browser commands use it. */
export interface CommandHarness extends ActingHarness {
  readonly numbersOn: boolean;
  setNumbers(on: boolean): Promise<Snapshot | null>;
}

/** What acting needs besides the harness; absent when acting isn't set up. */
export type ActingContext = Omit<ActionContext, 'harness'>;

/**
 * The reply to a browser command; null only for "go to" words that name no application, which are left
 * for the other readers.
 */
export async function answer(command: BrowserCommand, harness: CommandHarness | null, acting: ActingContext | null, startedAt?: number): Promise<string | null> {
  if (command.kind === 'go-to') return harness && acting ? goToApplication({ ...acting, harness }, command.name) : null;
  if (!harness) return NO_WINDOW;
  switch (command.kind) {
    case 'numbers': {
      const snapshot = await harness.setNumbers(command.on);
      if (!command.on) {
        return harness.numbersOn
          ? 'Numbers unpinned. They stay on until you finish speaking.'
          : 'Numbers off. They come back whenever you speak to Quorvel.';
      }
      return snapshot
        ? `Numbers on: ${snapshot.entries.length} markers on this screen. Say "inventory" for the list.`
        : 'Numbers on. There is no page in the current tab yet.';
    }
    case 'inventory': {
      const snapshot = await harness.inventory();
      return snapshot ? dump(snapshot) : 'There is no page in the current tab to read.';
    }
    case 'too-many':
      return TOO_MANY;
    case 'plan':
      return acting ? perform({ ...acting, harness }, command.plan, startedAt) : NOT_AVAILABLE;
    case 'page':
      return acting ? movePage({ ...acting, harness }, command.move) : NOT_AVAILABLE;
    case 'tab':
      return acting ? tabCommand({ ...acting, harness }, command.target) : NOT_AVAILABLE;
    case 'key':
      return acting ? pressKeys({ ...acting, harness }, command.key, command.times) : NOT_AVAILABLE;
  }
}
