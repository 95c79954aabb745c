/**
 * Quorvel's conversations between colleagues about a record. They are kept here, by the Quorvel
 * application, never by the application whose record they are about, and only the people in a
 * conversation see it. Each person's view says whether it needs them (something from someone else since
 * they last replied or cleared it) and whether it holds entries they haven't read. Every change is
 * published as "message.changed" to everyone in the conversation.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ConversationRecord } from '../../../src/shared/messages';
import type { Catalog } from '../catalog';
import type { Directory, Person } from '../directory';
import type { EventBus } from '../events';
import type { Seed } from '../seed';
import { resolveRelative } from '../seed';
import type { WorkStore } from '../suite/work';
import { itemUrl } from '../suite/work';

export interface StoredEntry {
  author: string;
  at: string;
  body: string;
  kind: 'message' | 'forward';
  /** Whom a forward brought in. */
  to?: string[];
}

export interface StoredConversation {
  id: string;
  record: ConversationRecord;
  startedBy: string;
  participants: string[];
  entries: StoredEntry[];
  /** Per person: how many entries they have read. */
  read: Record<string, number>;
  /** Per person: how many entries they had dealt with when they last replied or cleared it. */
  dealt: Record<string, number>;
}

interface SeedConversation {
  id: string;
  record: Partial<ConversationRecord> & { app: string; id: string };
  startedBy: string;
  participants: string[];
  entries: { author: string; at: string; body: string; kind?: 'forward'; to?: string[] }[];
  read?: Record<string, number>;
  dealt?: Record<string, number>;
}

/** The seeded conversations; a seed folder without them starts with none. */
export function loadMessageSeed(seedDir: string): SeedConversation[] {
  const path = join(seedDir, 'messages.json');
  if (!existsSync(path)) return [];
  const file = JSON.parse(readFileSync(path, 'utf8')) as { conversations?: SeedConversation[] };
  return file.conversations ?? [];
}

/** A refusal the endpoint turns into an answer: its status and the sentence for the person. */
export class MessageRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

export const NOT_AVAILABLE = 'That conversation is not available.';

export class MessageStore {
  private conversations = new Map<string, StoredConversation>();
  private nextId = 2001;

  constructor(
    private readonly seed: Seed,
    private readonly conversationSeed: SeedConversation[],
    private readonly deps: { people: Directory; catalog: Catalog; work: WorkStore; bus: EventBus; now(): number },
  ) {
    this.reset();
  }

  reset(): void {
    const now = this.deps.now();
    this.nextId = 2001;
    this.conversations = new Map();
    for (const s of this.conversationSeed) {
      const id = (h: string) => this.deps.people.resolve(h) ?? h;
      const byHandle = (m: Record<string, number> | undefined) => Object.fromEntries(Object.entries(m ?? {}).map(([h, n]) => [id(h), n]));
      const entries = s.entries.map((e): StoredEntry => ({
        author: id(e.author),
        at: resolveRelative(e.at, now),
        body: e.body,
        kind: e.kind === 'forward' ? 'forward' : 'message',
        ...(e.to ? { to: e.to.map(id) } : {}),
      }));
      const starter = id(s.startedBy);
      this.conversations.set(s.id, {
        id: s.id,
        record: this.recordOf(s.record),
        startedBy: starter,
        participants: s.participants.map(id),
        entries,
        read: byHandle(s.read),
        dealt: byHandle(s.dealt),
      });
    }
  }

  /** The conversations a person is in, the most recently written first. */
  listFor(personId: string): StoredConversation[] {
    const last = (c: StoredConversation) => Date.parse(c.entries.at(-1)?.at ?? '') || 0;
    return [...this.conversations.values()].filter((c) => c.participants.includes(personId)).sort((a, b) => last(b) - last(a));
  }

  /** One conversation, only for someone in it: to anyone else it doesn't exist. */
  getFor(id: string, personId: string): StoredConversation {
    const c = this.conversations.get(id);
    if (!c || !c.participants.includes(personId)) throw new MessageRefusal(404, NOT_AVAILABLE, 'not_found');
    return c;
  }

  start(author: Person, record: Partial<ConversationRecord>, to: string[], body: string): StoredConversation {
    const colleagues = this.colleagues(to, author.id);
    if (colleagues.length === 0) throw new MessageRefusal(400, 'Choose at least one colleague to ask.', 'no_recipients');
    const id = `c-${this.nextId++}`;
    const conversation: StoredConversation = {
      id,
      record: this.recordOf(record),
      startedBy: author.id,
      participants: [author.id, ...colleagues],
      entries: [{ author: author.id, at: this.at(), body, kind: 'message' }],
      read: { [author.id]: 1 },
      dealt: { [author.id]: 1 },
    };
    return this.commit(conversation);
  }

  reply(id: string, author: Person, body: string): StoredConversation {
    const c = this.getFor(id, author.id);
    const entries = [...c.entries, { author: author.id, at: this.at(), body, kind: 'message' as const }];
    return this.commit({ ...c, entries, read: { ...c.read, [author.id]: entries.length }, dealt: { ...c.dealt, [author.id]: entries.length } });
  }

  forward(id: string, author: Person, to: string[], note: string): StoredConversation {
    const c = this.getFor(id, author.id);
    const added = this.colleagues(to, author.id).filter((p) => !c.participants.includes(p));
    if (added.length === 0) throw new MessageRefusal(400, 'Everyone you chose is already in this conversation.', 'no_recipients');
    const entries = [...c.entries, { author: author.id, at: this.at(), body: note, kind: 'forward' as const, to: added }];
    return this.commit({
      ...c,
      participants: [...c.participants, ...added],
      entries,
      read: { ...c.read, [author.id]: entries.length },
      dealt: { ...c.dealt, [author.id]: entries.length },
    });
  }

  /** The person is done with it: it no longer needs them until someone writes again. */
  clear(id: string, personId: string): StoredConversation {
    const c = this.getFor(id, personId);
    return this.commit({ ...c, read: { ...c.read, [personId]: c.entries.length }, dealt: { ...c.dealt, [personId]: c.entries.length } });
  }

  /** Reading changes nothing anyone else sees, so it is not announced. */
  markRead(id: string, personId: string): StoredConversation {
    const c = this.getFor(id, personId);
    const next = { ...c, read: { ...c.read, [personId]: c.entries.length } };
    this.conversations.set(id, next);
    return next;
  }

  /** Whether an entry asks something of the person: written by someone else, and a forward only of those it brought in. */
  static concerns(entry: StoredEntry, personId: string): boolean {
    if (entry.author === personId) return false;
    return entry.kind !== 'forward' || (entry.to ?? []).includes(personId);
  }

  needs(c: StoredConversation, personId: string): boolean {
    return c.entries.slice(c.dealt[personId] ?? 0).some((e) => MessageStore.concerns(e, personId));
  }

  unread(c: StoredConversation, personId: string): boolean {
    return c.entries.slice(c.read[personId] ?? 0).some((e) => e.author !== personId);
  }

  private commit(c: StoredConversation): StoredConversation {
    this.conversations.set(c.id, c);
    this.deps.bus.publish({ type: 'message.changed', conversationId: c.id }, c.participants);
    return c;
  }

  /** The people a conversation goes to: known to the directory, never the author, each once. */
  private colleagues(to: string[], authorId: string): string[] {
    const ids: string[] = [];
    for (const wanted of to) {
      const id = this.deps.people.resolve(wanted);
      if (!id) throw new MessageRefusal(400, 'Someone you chose is not in the directory.', 'unknown_person');
      if (id !== authorId && !ids.includes(id)) ids.push(id);
    }
    return ids;
  }

  /**
   * The record as the conversation keeps it. The application's name comes from the catalog, and the
   * project from the installation (a single-project one), else what the desktop said, else the item.
   */
  private recordOf(r: Partial<ConversationRecord>): ConversationRecord {
    const app = typeof r.app === 'string' && r.app !== '' ? r.app : null;
    const id = typeof r.id === 'string' && r.id !== '' ? r.id : null;
    const known = app ? this.deps.catalog.app(app) : undefined;
    const item = app && id ? this.deps.work.get(app, id) : undefined;
    const record: ConversationRecord = {
      app,
      id,
      title: r.title || (typeof item?.fields.title === 'string' ? item.fields.title : ''),
      url: r.url || (item ? itemUrl(item.app, item.id) : ''),
    };
    const appName = known?.name ?? r.appName;
    if (appName) record.appName = appName;
    const single = known?.singleProject;
    const fromItem = typeof item?.fields.project === 'string' ? item.fields.project : undefined;
    const project = single?.project ?? (r.project || fromItem);
    if (project && project !== 'NONE') {
      record.project = project;
      const name = single?.projectName ?? this.seed.projects.find((p) => p.id === project)?.name ?? r.projectName;
      if (name) record.projectName = name;
    }
    return record;
  }

  private at(): string {
    return new Date(this.deps.now()).toISOString();
  }
}
