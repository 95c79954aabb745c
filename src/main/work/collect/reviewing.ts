/**
 * Reviewing a collection: what the people asked answered (read from the application as the initiator)
 * and who hasn't, with what the server knows of each; and the AI's recommendation from those answers.
 */
import type { CollectRecommended, CollectReview, ServerCollection } from '../../../shared/collect';
import type { Card } from '../../../shared/work';
import { collectCall, RECOMMEND_PATH } from './calls';
import type { CollectDeps } from './ports';
import { pendingWith, readRecommendations, readResponses } from './records';
import { CANT_SEND, NO_RECOMMENDATION, NOBODY_ANSWERED } from './rules';

/**
 * Fills each field with an empty value, so a failed review has the same shape as a good one and
 * can be read without extra checks.
 */
export const notReviewed = (message: string, title = ''): CollectReview => ({
  ok: false, message, title, anonymous: false, questions: [], collection: null, due: null, status: null, closedAt: null, responses: [], pending: [],
});

export async function reviewOf(deps: Pick<CollectDeps, 'work'>, card: Card, list: (key: string) => Promise<ServerCollection[]>): Promise<CollectReview> {
  // The set comes first because its questions are needed to read the answers. If it fails, only
  // the card's title is known; once it is loaded, later failures carry the set's own title.
  const set = await deps.work.questionSet(card.key);
  if (!set.ok) return notReviewed(set.message, card.title);
  const answer = await deps.work.responses(card.key);
  if (!answer.ok) return notReviewed(answer.message, set.set.title);
  const read = readResponses(answer.body, set.set.questions);
  // The server is asked only when the responses name a collection. If it has no record of that
  // one, the status below falls back to "open"; with no collection at all it is null.
  const server = read.collection ? (await list(card.key)).find((c) => c.collection === read.collection) : undefined;
  return {
    ok: true,
    title: set.set.title,
    anonymous: set.set.anonymity === 'anonymous',
    questions: set.set.questions,
    collection: read.collection,
    due: read.due,
    status: server?.status ?? (read.collection ? 'open' : null),
    closedAt: server?.closedAt ?? null,
    responses: read.responses,
    pending: pendingWith(read.pending, server),
  };
}

/** Names go to the server only when the set is not anonymous. */
export async function recommendFrom(deps: CollectDeps, r: CollectReview): Promise<CollectRecommended> {
  if (!r.ok) return { ok: false, message: r.message ?? CANT_SEND };
  // Stops before the call, as there is nothing to base a recommendation on.
  if (r.responses.length === 0) return { ok: false, message: NOBODY_ANSWERED };
  // In a named set, a respondent with an empty name is identified by the address instead.
  const a = await collectCall(deps, RECOMMEND_PATH, {
    collection: r.collection,
    anonymous: r.anonymous,
    questions: r.questions,
    responses: r.responses.map((x) => (r.anonymous ? { answers: x.answers } : { answers: x.answers, name: x.name || x.email })),
  });
  if (!a.ok) return a;
  const recommendations = readRecommendations(a.body.recommendations, r.questions);
  // Recommendations that fit none of the questions were already dropped, so an empty list is
  // reported as a failure rather than an empty success.
  return recommendations.length > 0 ? { ok: true, recommendations } : { ok: false, message: NO_RECOMMENDATION };
}
