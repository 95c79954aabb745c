/**
 * The third tier: the server's AI judges which of the undecided activities are close to the person's
 * work. Its answer is checked against what was asked; nothing it says is acted on.
 */
import type { HttpClient } from '../../platform/types';
import { callServer, type JsonObject } from '../../server/client';
import type { Activity } from '../score/activity';
import { isRecord } from '../score/fields';
import type { WorkRef } from '../service';
import { MAX_WORK, type NotRelevant } from './types';

export const NOTICE_PATH = '/api/notice';
export const ASSESS_TIMEOUT_MS = 30_000;
const WORK_SUMMARY_CHARS = 200;
const MAX_WHY = 200;

export function assessBody(batch: readonly Activity[], appName: string, work: readonly WorkRef[], notRelevant: readonly NotRelevant[]): JsonObject {
  return {
    activities: batch.map((a) => ({
      id: a.id,
      type: a.type,
      title: a.title,
      summary: a.summary,
      actor: a.actor,
      app: appName,
      project: a.projectName,
    })),
    work: work.slice(0, MAX_WORK).map((w) => ({ title: w.title, summary: w.summary?.slice(0, WORK_SUMMARY_CHARS), app: w.app })),
    notRelevant,
  };
}

/**
 * Activity id to why, for the verdicts that name an activity of the batch, say "relevant" exactly true
 * and give a why that is not blank. The first verdict for an activity counts.
 */
export function readVerdicts(body: JsonObject, batch: readonly Activity[]): Map<string, string> {
  const asked = new Set(batch.map((a) => a.id));
  const found = new Map<string, string>();
  if (!Array.isArray(body.verdicts)) return found;
  for (const v of body.verdicts) {
    if (!isRecord(v) || typeof v.id !== 'string' || !asked.has(v.id) || found.has(v.id)) continue;
    if (v.relevant !== true || typeof v.why !== 'string') continue;
    const why = v.why.trim().slice(0, MAX_WHY).trim();
    if (why !== '') found.set(v.id, why);
  }
  return found;
}

/** The verdicts for one batch; none when the request fails or is refused. */
export async function assess(
  http: HttpClient,
  origin: string,
  token: string,
  body: JsonObject,
  batch: readonly Activity[],
): Promise<Map<string, string>> {
  const answer = await callServer(http, `${origin}${NOTICE_PATH}`, { method: 'POST', token, json: body, timeoutMs: ASSESS_TIMEOUT_MS });
  return answer.kind === 'ok' && answer.json ? readVerdicts(answer.body, batch) : new Map();
}
