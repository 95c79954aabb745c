/**
 * The Chat view's rules: reading the chat state the main process pushes, the send keys and what the
 * send button says, the starter prompts for a card, and the result line of a proposal.
 */
import type { ChatMessage, ChatProposal, ChatState, ProposalStatus } from '../../../shared/chat';
import type { Prefs } from '../../../shared/ipc';
import type { CardGroup } from '../../../shared/work';
import { isObject } from '../helpers/bridge-call';

export const EMPTY_CHAT: ChatState = { messages: [], busy: false };
export const DEFAULT_PREFS: Prefs = { enterSends: true, chatView: 'detail' };

export const PLACEHOLDER = 'Ask Quorvel about your work, or have it draft something…';
export const ABOUT_PLACEHOLDER = 'Ask about this card…';
export const WELCOME =
  'Ask about your work, weigh a decision, or have Quorvel draft something. It can open items, take their quick actions and ask colleagues for you, each once you approve. Type, or click the microphone and speak.';

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const STATUSES: readonly ProposalStatus[] = ['proposed', 'running', 'done', 'declined', 'failed'];

function readProposal(raw: unknown): ChatProposal | null {
  if (!isObject(raw) || !STATUSES.includes(raw.status as ProposalStatus)) return null;
  const label = text(raw.label);
  if (label === undefined) return null;
  const out: ChatProposal = { kind: raw.kind === 'action' || raw.kind === 'ask' ? raw.kind : 'open', status: raw.status as ProposalStatus, key: text(raw.key) ?? '', title: text(raw.title) ?? '', label };
  for (const name of ['detail', 'message', 'why', 'confirm', 'result'] as const) {
    const value = text(raw[name]);
    if (value !== undefined && value !== '') out[name] = value;
  }
  return out;
}

function readMessage(raw: unknown): ChatMessage | null {
  if (!isObject(raw)) return null;
  const id = text(raw.id);
  if (!id) return null;
  const out: ChatMessage = { id, who: raw.who === 'me' ? 'me' : 'quorvel', text: text(raw.text) ?? '', at: typeof raw.at === 'number' ? raw.at : 0 };
  if (isObject(raw.about) && typeof raw.about.title === 'string') out.about = { key: text(raw.about.key) ?? '', title: raw.about.title };
  if (Array.isArray(raw.proposals)) {
    const proposals = raw.proposals.map(readProposal).filter((p): p is ChatProposal => p !== null);
    if (proposals.length > 0) out.proposals = proposals;
  }
  if (raw.error === true) out.error = true;
  return out;
}

/** The chat state as pushed, field by field; null for anything that isn't one. */
export function readChat(raw: unknown): ChatState | null {
  if (!isObject(raw) || !Array.isArray(raw.messages)) return null;
  return { messages: raw.messages.map(readMessage).filter((m): m is ChatMessage => m !== null), busy: raw.busy === true };
}

export function readPrefs(raw: unknown): Prefs | null {
  if (!isObject(raw)) return null;
  return { enterSends: raw.enterSends !== false, chatView: raw.chatView === 'chat' ? 'chat' : 'detail' };
}

/** The conversation grew: more or fewer messages, or the busy flag turned. */
export const grew = (before: ChatState, after: ChatState): boolean => before.messages.length !== after.messages.length || before.busy !== after.busy;

/** The keys of a keydown in the composer. */
export interface KeyPress {
  key: string;
  shiftKey: boolean;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  isComposing: boolean;
}

/** Only Enter sends, never while an input method is composing a word; with Command or Control it always does. */
export function isSendKey(e: KeyPress, enterSends: boolean): boolean {
  if (e.key !== 'Enter' || e.isComposing) return false;
  if (e.metaKey || e.ctrlKey) return true;
  return enterSends && !e.shiftKey && !e.altKey;
}

export function sendLabels(enterSends: boolean, mac: boolean): { tooltip: string; hint: string } {
  if (enterSends) return { tooltip: 'Send (Enter)', hint: 'Enter to send · Shift+Enter for a new line' };
  return mac ? { tooltip: 'Send (⌘+Enter)', hint: '⌘+Enter to send' } : { tooltip: 'Send (Ctrl+Enter)', hint: 'Ctrl+Enter to send' };
}

const STARTERS: Partial<Record<CardGroup, readonly string[]>> = {
  waiting: ['What does it need from me?', 'Anything to check first?', 'Who’s waiting on it?'],
  questions: ['Help me answer this', 'What is it asking?'],
  messages: ['Draft a reply', 'Summarize it'],
};
const OTHER_STARTERS = ['What should I do next?', 'Summarize it', 'Draft an update', 'Who’s waiting on it?'] as const;

export const startersFor = (group: string): readonly string[] => STARTERS[group as CardGroup] ?? OTHER_STARTERS;

const STATUS_TEXT: Partial<Record<ProposalStatus, string>> = { done: 'Done', declined: 'Not now', failed: 'Didn’t work', running: 'Working…' };

/** What came of a proposal: its own result, else its status in words; nothing while proposed. */
export const resultText = (p: Pick<ChatProposal, 'status' | 'result'>): string => (p.status === 'proposed' ? '' : p.result || STATUS_TEXT[p.status] || '');

export const isMac = (platform: string): boolean => /mac/i.test(platform);
