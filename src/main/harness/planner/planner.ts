/**
 * The server's AI planner, for words the grammar can't read while numbers show. Only the words said and
 * the marker ids on screen go to the server (no labels, no values, no page content), and what comes back
 * is used only when it passes `checked`. Every failure is no plan: the label search or the chat answers.
 */
import type { HttpClient } from '../../platform/types';
import { callServer } from '../../server/client';
import { markerOf, type Snapshot } from '../harness/snapshot';
import { checked, type PlannedSteps } from './checked';

export const PLAN_PATH = '/api/plan';
/** The command is cut to this many characters before it is sent. */
export const MAX_COMMAND_CHARS = 300;
/** Markers sent at most. */
export const MAX_MARKERS = 500;
/** The person is waiting for a reply: a planner slower than this is no planner. */
export const PLAN_TIMEOUT_MS = 10_000;

export interface PlannerDeps {
  http: HttpClient;
  /** The person's own sessions: the planner always asks as them, never as an acted-as person. */
  broker: { tokenFor(code: string): string | null };
  settings: { quorvelApp(): { code: string; origin: string } };
}

export class Planner {
  readonly #deps: PlannerDeps;

  constructor(deps: PlannerDeps) {
    this.#deps = deps;
  }

  async plan(command: string, snapshot: Snapshot, conversationId: string): Promise<PlannedSteps | null> {
    const app = this.#deps.settings.quorvelApp();
    const token = this.#deps.broker.tokenFor(app.code);
    if (!token) return null;
    const answer = await callServer(this.#deps.http, `${app.origin}${PLAN_PATH}`, {
      method: 'POST',
      token,
      json: {
        command: Array.from(command).slice(0, MAX_COMMAND_CHARS).join(''),
        markers: snapshot.entries.slice(0, MAX_MARKERS).map(markerOf),
        conversationId,
      },
      timeoutMs: PLAN_TIMEOUT_MS,
    });
    if (answer.kind !== 'ok') return null;
    return checked(command, snapshot, answer.body.steps ?? []);
  }
}
