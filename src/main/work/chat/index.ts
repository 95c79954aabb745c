export { ChatService, DIDNT_WORK, NOT_IN_LIST, OPENED, type ChatDeps, type ChatWork } from './chat-service';
export { CHAT_PATH, CHAT_TIMEOUT_MS, NO_WORK_TOKEN, UNREACHABLE, askChat, couldNotAnswer } from './call';
export { NAMED_MAX, WORK_SENT, chosen, messageWords } from './choose';
export { CONVERSATION_SENT, MAIL_SENT, turnBody, workEntry } from './context';
export { PROPOSALS_LOOKED, checkProposals, colleagueFor } from './proposals';
export { CLOSED_BEFORE_FINISHING, MESSAGES_SAVED, chatFile, chatFileName, readSaved } from './saved';
export { ACTING_MARK, buildChat, chatPersonName, type ChatWiring } from './wiring';
