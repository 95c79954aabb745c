/** What of the server's data lasts between runs when it is kept: per store, the fields holding it. */
import type { Ctx } from './context';
import type { Kept } from './persist';

export function keptStores(ctx: Ctx): Kept[] {
  return [
    { name: 'people', store: ctx.people, fields: ['people'] },
    { name: 'work', store: ctx.work, fields: ['items', 'activities', 'activitySeq'] },
    { name: 'identity', store: ctx.identity, fields: ['sessions'] },
    { name: 'management', store: ctx.management, fields: ['tables', 'grants'] },
    { name: 'microsoft', store: ctx.microsoft, fields: ['sessions', 'consents', 'refreshTokens'] },
    // The inbox itself is made from the seed at each start, dated from then; what came in or was made stays.
    { name: 'mail', store: ctx.microsoft.mail, fields: ['delivered', 'created', 'sent'] },
    { name: 'appSessions', store: ctx.appSessions, fields: ['sessions'] },
    { name: 'messages', store: ctx.messages, fields: ['conversations', 'nextId'] },
    { name: 'jokes', store: ctx.jokes, fields: ['votes', 'seen'] },
    { name: 'collections', store: ctx.collections, fields: ['collections', 'links'] },
  ];
}
