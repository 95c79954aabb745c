/**
 * The per-person conversation file. It is read back field by field: a file that can't be read or parsed
 * gives an empty conversation, and a message or proposal that lacks what it needs is left out.
 */
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { ChatMessage, ChatProposal, ProposalKind, ProposalStatus } from '../../../shared/chat';
import { writeFileAtomic } from '../../common/atomic-file';
import { personFileName } from '../../common/person-file';
import { isRecord, num, oneOf, str } from '../score/fields';

/** Most messages kept in the file. */
export const MESSAGES_SAVED = 400;
/** The person's own words are cut to this. */
export const MY_TEXT_CHARS = 4000;
/** Quorvel's answers are long at most a few pages. */
export const REPLY_CHARS = 20_000;
export const CLOSED_BEFORE_FINISHING = 'Quorvel closed before this finished: check the item.';

const STATUSES: readonly ProposalStatus[] = ['proposed', 'declined', 'running', 'done', 'failed'];
const KINDS: readonly ProposalKind[] = ['open', 'action', 'ask'];
const KEY_CHARS = 400;
const TITLE_CHARS = 500;
const MAX_PROPOSALS = 3;
const MAX_PARAMS = 50;

export const chatFileName = (userId: string): string => personFileName('chat', userId);

export const chatFile = (userDataPath: string, userId: string): string => join(userDataPath, chatFileName(userId));

function readParams(raw: unknown): Record<string, string> | undefined {
  if (!isRecord(raw)) return undefined;
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw).slice(0, MAX_PARAMS)) {
    if (typeof value === 'string' && name.length <= 200) Object.defineProperty(out, name, { value: value.slice(0, 2000), enumerable: true, writable: true, configurable: true });
  }
  return out;
}

export function readProposal(raw: unknown): ChatProposal | null {
  if (!isRecord(raw)) return null;
  const kind = oneOf(raw.kind, KINDS);
  const status = oneOf(raw.status, STATUSES);
  const key = str(raw.key, KEY_CHARS);
  const label = str(raw.label, 300);
  if (!kind || !status || !key || !label) return null;
  const out: ChatProposal = { kind, status, key, title: str(raw.title, TITLE_CHARS) ?? '', label };
  for (const [name, max] of [['why', 1000], ['detail', 4000], ['confirm', 1000], ['message', 4000], ['result', 1000]] as const) {
    const value = str(raw[name], max);
    if (value !== undefined) out[name] = value;
  }
  if (kind === 'action') {
    const action = str(raw.action, 200);
    if (!action) return null;
    out.action = action;
    out.params = readParams(raw.params) ?? {};
  }
  if (kind === 'ask') {
    const to = isRecord(raw.to) ? { id: str(raw.to.id, 200), name: str(raw.to.name, 300) } : null;
    if (!to?.id || !to.name || out.message === undefined) return null;
    out.to = { id: to.id, name: to.name };
  }
  return out;
}

export function readMessage(raw: unknown): ChatMessage | null {
  if (!isRecord(raw)) return null;
  const id = str(raw.id, 100);
  const who = oneOf(raw.who, ['me', 'quorvel'] as const);
  const at = num(raw.at);
  if (!id || !who || at === undefined || typeof raw.text !== 'string') return null;
  const out: ChatMessage = { id, who, text: raw.text.slice(0, who === 'me' ? MY_TEXT_CHARS : REPLY_CHARS), at };
  if (who === 'me' && isRecord(raw.about)) {
    const key = str(raw.about.key, KEY_CHARS);
    const title = str(raw.about.title, TITLE_CHARS);
    if (key && title) out.about = { key, title };
  }
  if (who === 'quorvel' && Array.isArray(raw.proposals)) {
    const proposals = raw.proposals.slice(0, MAX_PROPOSALS).map(readProposal).filter((p): p is ChatProposal => p !== null);
    if (proposals.length > 0) out.proposals = proposals;
  }
  if (who === 'quorvel' && raw.error === true) out.error = true;
  return out;
}

export function readSaved(raw: unknown): ChatMessage[] {
  if (!isRecord(raw) || !Array.isArray(raw.messages)) return [];
  const seen = new Set<string>();
  const out: ChatMessage[] = [];
  for (const message of raw.messages.slice(-MESSAGES_SAVED).map(readMessage)) {
    if (message && !seen.has(message.id)) {
      seen.add(message.id);
      out.push(message);
    }
  }
  return out;
}

/** The saved conversation, or an empty one when there is none or it can't be read. */
export async function loadSaved(path: string): Promise<ChatMessage[]> {
  try {
    return readSaved(JSON.parse(await readFile(path, 'utf8')));
  } catch {
    return [];
  }
}

/**
 * What the file holds: the last messages, with a proposal still running written as failed. Should
 * Quorvel close now, the person learns the action may not have happened instead of seeing it spin for ever.
 */
export function savedForm(messages: readonly ChatMessage[]): { messages: ChatMessage[] } {
  return {
    messages: messages.slice(-MESSAGES_SAVED).map((m) =>
      m.proposals?.some((p) => p.status === 'running')
        ? { ...m, proposals: m.proposals.map((p) => (p.status === 'running' ? { ...p, status: 'failed' as const, result: CLOSED_BEFORE_FINISHING } : p)) }
        : m,
    ),
  };
}

export function writeSaved(path: string, messages: readonly ChatMessage[]): Promise<void> {
  return writeFileAtomic(path, JSON.stringify(savedForm(messages)));
}

export function removeSaved(path: string): Promise<void> {
  return rm(path, { force: true });
}
