/**
 * "/api/notice": the server's AI judging which activities are close to a person's work. A test scripts
 * what the AI says through the control API's queue ("notice"); without a scripted answer the server
 * judges by itself: an activity is close when it shares a telling word (an id, a name) with one of the
 * person's items, unless it is like something the person marked as not relevant.
 */
import type { Ctx } from '../../context';
import type { Route } from '../../http/types';
import { HttpError } from '../../http/types';
import { json } from '../../http/reply';
import { jsonBody, objects, type JsonObject } from '../../http/input';
import { caller } from '../../auth/require';

export const NOTICE_ENDPOINT = 'notice';
const MAX_ACTIVITIES = 50;
const MAX_WORK = 200;
const MAX_NOT_RELEVANT = 100;
const MAX_TEXT = 2000;
const MAX_WHY = 200;

export interface NoticeActivity {
  id: string;
  type: string;
  title: string;
  summary: string;
}
export interface NoticeWork {
  title: string;
  summary: string;
}
export interface NoticeRequest {
  activities: NoticeActivity[];
  work: NoticeWork[];
  notRelevant: { type: string; title: string }[];
}
export interface Verdict {
  id: string;
  relevant: boolean;
  why: string;
}

const STOP_WORDS = new Set(['about', 'after', 'again', 'before', 'their', 'there', 'these', 'those', 'which', 'while', 'would', 'could', 'should', 'where', 'other', 'under', 'until', 'within', 'confirm', 'please', 'update', 'updated']);

/** The words that say what something is about: ids and numbers, and longer words that aren't filler. */
export function tellingWords(text: string): Set<string> {
  const words = new Set<string>();
  for (const [word] of text.toLowerCase().matchAll(/[\p{L}\p{N}]+/gu)) {
    const numbered = /\p{N}/u.test(word);
    if ((numbered && word.length >= 3) || (!numbered && word.length >= 5 && !STOP_WORDS.has(word))) words.add(word);
  }
  return words;
}

const shared = (a: Set<string>, b: Set<string>): number => [...a].filter((w) => b.has(w)).length;

/** Like something the person left out: the same kind, and most of its title's telling words. */
function learnedAway(activity: NoticeActivity, notRelevant: NoticeRequest['notRelevant']): boolean {
  const title = tellingWords(activity.title);
  return notRelevant.some((n) => {
    if (n.type !== activity.type) return false;
    const theirs = tellingWords(n.title);
    return theirs.size === 0 ? n.title.trim().toLowerCase() === activity.title.trim().toLowerCase() : shared(theirs, title) / theirs.size >= 0.6;
  });
}

/** The server's own judgement when no answer is scripted. */
export function judge(request: NoticeRequest): Verdict[] {
  const work = request.work.map((w) => ({ title: w.title, words: tellingWords(`${w.title} ${w.summary}`) }));
  return request.activities.map((activity) => {
    if (learnedAway(activity, request.notRelevant)) return { id: activity.id, relevant: false, why: 'Like what you said was not relevant.' };
    const words = tellingWords(`${activity.title} ${activity.summary}`);
    let best: { title: string; score: number } | null = null;
    for (const w of work) {
      const score = shared(words, w.words);
      if (score > 0 && (!best || score > best.score)) best = { title: w.title, score };
    }
    return best
      ? { id: activity.id, relevant: true, why: `Close to your work on “${best.title}”.`.slice(0, MAX_WHY) }
      : { id: activity.id, relevant: false, why: 'Not close to your work.' };
  });
}

function textOf(entry: JsonObject, key: string, where: string, required = false): string {
  const value = entry[key];
  if (value === undefined || value === null) {
    if (required) throw new HttpError(400, `Each of "${where}" needs "${key}".`, 'bad_request');
    return '';
  }
  if (typeof value !== 'string' || value.length > MAX_TEXT) throw new HttpError(400, `"${key}" in "${where}" must be text of at most ${MAX_TEXT} characters.`, 'bad_request');
  return value;
}

export function readNoticeRequest(body: JsonObject): NoticeRequest {
  const activities = objects(body, 'activities', MAX_ACTIVITIES).map((a) => {
    // Only a real AI reads who did it, where and in which project, but they must be what the desktop promises.
    for (const key of ['actor', 'app', 'project']) textOf(a, key, 'activities');
    return {
      id: textOf(a, 'id', 'activities', true),
      type: textOf(a, 'type', 'activities'),
      title: textOf(a, 'title', 'activities', true),
      summary: textOf(a, 'summary', 'activities'),
    };
  });
  const work = objects(body, 'work', MAX_WORK).map((w) => ({ title: textOf(w, 'title', 'work', true), summary: textOf(w, 'summary', 'work') }));
  const notRelevant = objects(body, 'notRelevant', MAX_NOT_RELEVANT).map((n) => ({ type: textOf(n, 'type', 'notRelevant'), title: textOf(n, 'title', 'notRelevant') }));
  return { activities, work, notRelevant };
}

export function noticeRoutes(ctx: Ctx): Route[] {
  return [
    {
      method: 'POST',
      path: '/api/notice',
      handler: async (req) => {
        await caller(ctx, req, 'quorvel', ['session']);
        const request = readNoticeRequest(await jsonBody(req));
        const scripted = await ctx.scripted.reply(NOTICE_ENDPOINT, req.signal);
        if (scripted) return scripted;
        return json(200, { verdicts: judge(request) });
      },
    },
  ];
}
