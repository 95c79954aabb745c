export { MessagesService, QUERY_MAX_CHARS, type MessagesDeps, type MessagesState, type StartRecord } from './messages-service';
export { conversationCard, conversationKey, messageCards, CONVERSATION_KEY_PREFIX } from './cards';
export { NO_WORK_TOKEN, UNREACHABLE } from './calls';
