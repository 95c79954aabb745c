/**
 * Conversations with colleagues about a record, as the main process hands them to the oval page: the
 * conversation with its people and entries, the record it is about, and a colleague of the directory.
 * Types only, so every layer may import them.
 */
import type { Failure } from './errors';

/** The record a conversation is about (and the one "Ask a colleague…" pushes to the page). */
export interface ConversationRecord {
  /** The application's code; null for a page of no known application. */
  app: string | null;
  appName?: string;
  id: string | null;
  title: string;
  url: string;
  project?: string;
  projectName?: string;
}

export interface Participant {
  id: string;
  name: string;
  email: string;
  /** The person whose work is shown. */
  me: boolean;
}

export interface ConversationEntry {
  author: string;
  /** Written by the person whose work is shown. */
  mine: boolean;
  /** When it was written, as an ISO time; absent when the server gave none that reads as a time. */
  at?: string;
  kind: 'message' | 'forward';
  body: string;
}

export interface Conversation {
  id: string;
  /** Something from someone else since the person last replied or cleared it. */
  needsMe: boolean;
  unread: boolean;
  participants: Participant[];
  /** The name of the person who started it; empty when unknown. */
  startedBy: string;
  /** Oldest first. */
  entries: ConversationEntry[];
  record: ConversationRecord;
}

export interface Colleague {
  id: string;
  name: string;
  email: string;
}

/** A conversation the server now has; `thread` is absent when its answer held none. */
export type ThreadResult = { ok: true; thread?: Conversation } | Failure;

export type ColleaguesResult = { ok: true; people: Colleague[] } | Failure;
