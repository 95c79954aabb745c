/** Conversations with colleagues about a record, and opening the record a conversation is about. */
import { channels, type MessageRecord } from '../../../shared/ipc';
import type { ColleaguesResult, Conversation, ThreadResult } from '../../../shared/messages';
import type { IpcRegistry } from '../registry';
import { openRecordSignedIn, type RecordWindows, type SignInHints } from '../../work/opening';

/** What the conversations' requests need of the conversations. */
export interface MessagesForPages {
  people(query: string): Promise<ColleaguesResult>;
  /** One conversation, read and marked read. */
  get(id: string): Promise<ThreadResult>;
  /** A conversation from the last read, without a request. */
  thread(id: string): Pick<Conversation, 'record'> | null | undefined;
  send(record: MessageRecord, to: string[], body: string): Promise<ThreadResult>;
  reply(id: string, body: string): Promise<ThreadResult>;
  forward(id: string, to: string[], note: string): Promise<ThreadResult>;
  clearThread(id: string): Promise<ThreadResult>;
}

const WEB_ADDRESS = /^https?:\/\//i;

export function registerMessages<B>(
  registry: IpcRegistry<B>,
  deps: { messages: MessagesForPages; catalog: SignInHints; windows: RecordWindows },
): void {
  const { messages } = channels;
  const m = deps.messages;
  registry.handle(messages.people, (_ctx, query) => m.people(query));
  registry.handle(messages.thread, (_ctx, id) => m.get(id));
  registry.handle(messages.send, (_ctx, record, to, body) => m.send(record, to, body));
  registry.handle(messages.reply, (_ctx, id, body) => m.reply(id, body));
  registry.handle(messages.forward, (_ctx, id, to, note) => m.forward(id, to, note));
  registry.handle(messages.clear, (_ctx, id) => m.clearThread(id));
  registry.handle(messages.openRecord, async (_ctx, id) => {
    // Not held from the last read: the conversation is read, and its answer carries it as "thread".
    const conversation = m.thread(id) ?? (await m.get(id).then((read) => (read.ok ? read.thread : undefined)));
    const record = conversation?.record;
    // A record can only send the person to the web, never to a file or a script address.
    if (!record || !WEB_ADDRESS.test(record.url)) return;
    await openRecordSignedIn(deps, record.app || null, record.url);
  });
}
