/** What the messages overlay shows while open: a record to ask about, or a conversation by id. */
import type { ConversationRecord } from '../../../shared/messages';

export type MessagesSubject = { mode: 'ask'; record: ConversationRecord } | { mode: 'thread'; id: string };
