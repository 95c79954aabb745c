export { GraphAuth, RENEW_LEAD_MS, type GraphAuthDeps } from './auth';
export { GraphService, EVERY_MS, type GraphServiceDeps, type SendResult } from './service';
export { GraphAuthError, type GraphAuthCode, type UnavailableReason } from './errors';
export { SCOPES, SEND_SCOPE, REDIRECT } from './cloud';
export { MAIL_COUNT, MAIL_LIMIT } from './mail-pages';
export { UNAVAILABLE } from './messages';
export { buildGraph } from './wiring';
