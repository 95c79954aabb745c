/**
 * The first two tiers of noticing, decided on the desktop from what an activity names: the person, one of
 * their items, or an item their work is related to. The first that applies decides; the rest is left for
 * the server's AI to judge.
 */
import type { Activity } from '../score/activity';
import type { Ref } from '../score/fields';
import type { WorkRef } from '../service';
import type { Tier } from '../../../shared/notice';

/** How a relation reads in a sentence about the person's task. */
export const RELATION: Record<NonNullable<Ref['relation']>, string> = {
  blocks: 'unblocks',
  blockedBy: 'is blocked by',
  relatesTo: 'relates to',
};

const relationWord = (relation: string | undefined): string =>
  relation !== undefined && Object.hasOwn(RELATION, relation) ? RELATION[relation as keyof typeof RELATION] : 'relates to';

export interface Decision {
  tier: Exclude<Tier, 'assessed'>;
  why: string;
}

/** Where a reference points; one without an application means the application that sent it. */
const target = (ref: { id: string; app?: string }, sender: string): { app: string; id: string } => ({ app: ref.app ?? sender, id: ref.id });

/**
 * Tier "mention" when the activity mentions the person or one of their items, tier "related" when it
 * mentions an item one of their items relates to; null when neither. `work` is in To do order, so the
 * item named in the why is the person's most important one it touches.
 */
export function decide(activity: Activity, app: string, appName: string, work: readonly WorkRef[]): Decision | null {
  if (activity.mentions.me) return { tier: 'mention', why: `${activity.actor ?? appName} mentioned you` };
  const mentioned = activity.mentions.items.map((m) => target(m, app));
  for (const item of work) {
    if (mentioned.some((m) => m.app === item.app && m.id === item.id)) {
      return { tier: 'mention', why: `About your ${item.kind === 'questionSet' ? 'question set' : 'task'} “${item.title}”` };
    }
  }
  for (const item of work) {
    for (const rel of item.related) {
      const to = target(rel, item.app);
      const hit = mentioned.find((m) => m.app === to.app && m.id === to.id);
      if (hit) return { tier: 'related', why: `Your task “${item.title}” ${relationWord(rel.relation)} ${hit.app} ${hit.id}` };
    }
  }
  return null;
}
