/**
 * Conversations and colleagues as the server sends them, rebuilt field by field with length limits. A
 * wrong field is dropped; a conversation without an id, or a colleague without one, is skipped.
 */
import type { Colleague, Conversation, ConversationEntry, ConversationRecord, Participant } from '../../../shared/messages';
import { NO_PROJECT } from '../../../shared/project';
import { field, flag, isRecord, str } from '../score/fields';

export const ID_MAX_CHARS = 100;
export const NAME_MAX_CHARS = 200;
export const EMAIL_MAX_CHARS = 320;
export const BODY_MAX_CHARS = 4000;
const APP_MAX_CHARS = 64;
const RECORD_ID_MAX_CHARS = 200;
const TITLE_MAX_CHARS = 300;
const URL_MAX_CHARS = 2000;
const PROJECT_MAX_CHARS = 100;
/** Enough for any conversation a person carries on; a longer one keeps its newest entries. */
export const ENTRIES_MAX = 500;
const PARTICIPANTS_MAX = 100;
const PEOPLE_MAX = 500;

const text = (value: unknown, max: number): string => (typeof value === 'string' ? value.slice(0, max) : '');
const id = (value: unknown, max = ID_MAX_CHARS): string | undefined => {
  const kept = str(value, max);
  return kept === undefined ? undefined : kept.trim() || undefined;
};

/** A person named as text or as a record with a name. */
const nameOf = (value: unknown): string => (typeof value === 'string' ? text(value, NAME_MAX_CHARS) : text(field(value, 'name'), NAME_MAX_CHARS));

export function readRecord(value: unknown): ConversationRecord {
  const record: ConversationRecord = {
    app: id(field(value, 'app'), APP_MAX_CHARS) ?? null,
    id: id(field(value, 'id'), RECORD_ID_MAX_CHARS) ?? null,
    title: text(field(value, 'title'), TITLE_MAX_CHARS),
    url: text(field(value, 'url'), URL_MAX_CHARS),
  };
  const appName = str(field(value, 'appName'), NAME_MAX_CHARS);
  if (appName !== undefined) record.appName = appName;
  const project = id(field(value, 'project'), PROJECT_MAX_CHARS);
  // "No project" is the same as naming none: a message card then shows no project at all.
  if (project !== undefined && project !== NO_PROJECT) {
    record.project = project;
    const projectName = str(field(value, 'projectName'), NAME_MAX_CHARS);
    if (projectName !== undefined) record.projectName = projectName;
  }
  return record;
}

function readParticipant(value: unknown): Participant | null {
  if (typeof value === 'string') return value.trim() === '' ? null : { id: '', name: text(value, NAME_MAX_CHARS), email: '', me: false };
  if (!isRecord(value)) return null;
  const name = text(field(value, 'name'), NAME_MAX_CHARS);
  const personId = id(field(value, 'id')) ?? '';
  if (name === '' && personId === '') return null;
  return { id: personId, name, email: text(field(value, 'email'), EMAIL_MAX_CHARS), me: flag(field(value, 'me')) };
}

function readEntry(value: unknown): ConversationEntry | null {
  if (!isRecord(value)) return null;
  const entry: ConversationEntry = {
    author: nameOf(field(value, 'author')),
    mine: flag(field(value, 'mine')),
    kind: field(value, 'kind') === 'forward' ? 'forward' : 'message',
    body: text(field(value, 'body'), BODY_MAX_CHARS),
  };
  const at = str(field(value, 'at'), 40);
  if (at !== undefined && Number.isFinite(Date.parse(at))) entry.at = at;
  return entry;
}

const listOf = <T>(value: unknown, read: (v: unknown) => T | null): T[] =>
  Array.isArray(value) ? value.map(read).filter((v): v is T => v !== null) : [];

export function readConversation(value: unknown): Conversation | null {
  const conversationId = id(field(value, 'id'));
  if (conversationId === undefined) return null;
  const unread = field(value, 'unread');
  return {
    id: conversationId,
    needsMe: flag(field(value, 'needsMe')),
    unread: unread === true || (typeof unread === 'number' && unread > 0),
    participants: listOf(field(value, 'participants'), readParticipant).slice(0, PARTICIPANTS_MAX),
    startedBy: nameOf(field(value, 'startedBy')),
    entries: listOf(field(value, 'entries'), readEntry).slice(-ENTRIES_MAX),
    record: readRecord(field(value, 'record')),
  };
}

/** The conversations of a list, in the server's order; the first of two with the same id counts. */
export function readConversations(value: unknown[]): Conversation[] {
  const seen = new Set<string>();
  const out: Conversation[] = [];
  for (const raw of value) {
    const c = readConversation(raw);
    if (!c || seen.has(c.id)) continue;
    seen.add(c.id);
    out.push(c);
  }
  return out;
}

export function readColleagues(value: unknown): Colleague[] {
  return listOf(value, (raw): Colleague | null => {
    const personId = id(field(raw, 'id'));
    if (personId === undefined) return null;
    return { id: personId, name: text(field(raw, 'name'), NAME_MAX_CHARS) || personId, email: text(field(raw, 'email'), EMAIL_MAX_CHARS) };
  }).slice(0, PEOPLE_MAX);
}
