/**
 * "/api/plan": the server's AI planner for reference mode. The desktop sends the words the person said
 * and the marker ids on screen (never labels or page content) and gets back steps to check and carry out.
 * A test scripts what the AI says through the control API's queue ("plan"); without a scripted answer the
 * server reads the words by itself: each marker it names that is on screen, with the verb said nearest
 * before it, and for typing the quoted words or the words between the verb and the text box.
 */
import type { Ctx } from '../../context';
import type { Route } from '../../http/types';
import { HttpError } from '../../http/types';
import { json } from '../../http/reply';
import { jsonBody, text, type JsonObject } from '../../http/input';
import { caller } from '../../auth/require';

export const PLAN_ENDPOINT = 'plan';
const MAX_COMMAND = 1000;
const MAX_MARKERS = 1000;
const MAX_MARKER = 16;
const MAX_CONVERSATION = 100;

export interface PlanRequest {
  command: string;
  markers: string[];
  conversationId: string;
}

export type PlanVerb = 'press' | 'show' | 'tick' | 'untick' | 'type' | 'describe';
export interface PlanStep {
  verb: PlanVerb;
  marker: string;
  text?: string;
}

/** What people say for each verb; the longer phrases are tried first. */
const SAYINGS: readonly (readonly [RegExp, PlanVerb])[] = [
  [/\b(?:untick|uncheck|unselect|deselect|clear the tick (?:of|on))\b/, 'untick'],
  // "put a tick against R1" ticks; "put Kessler into I3" types.
  [/\b(?:type|enter|write|fill in|fill|put(?! a (?:tick|check|mark)\b))\b/, 'type'],
  [/\b(?:tick|check|mark)\b/, 'tick'],
  [/\b(?:describe|explain|what is|what's|what does|tell me about)\b/, 'describe'],
  [/\b(?:show|expand|hover over|hover|drop down|open the list)\b/, 'show'],
  [/\b(?:press|click|tap|hit|push|open|choose|pick|select|go to|follow)\b/, 'press'],
];

const MENTION = /\b([bidmcr])[ -]?(\d{1,3}(?:\.\d{1,3})?)\b/gi;
const CLAUSES = /\s*(?:,|;|\bthen\b|\band then\b|\bafter that\b|\band\b)\s*/i;
const QUOTED = /["“']([^"”']+)["”']/g;
// Quoted words stand in the clauses as a mark, so their commas and markers are typed, not read.
const QUOTE_MARK = /\uE000(\d+)\uE000/;
const POLITE = /^(?:please|could you|can you|would you|kindly|now|also|just)\s+/i;
const BOX_BEFORE = /\s*(?:in|into|to|on|at)?\s*(?:the\s+)?(?:box|field|text box|input)?\s*$/i;

function verbOf(clause: string): PlanVerb | null {
  let best: { at: number; verb: PlanVerb } | null = null;
  for (const [pattern, verb] of SAYINGS) {
    const m = pattern.exec(clause);
    if (m && (!best || m.index < best.at)) best = { at: m.index, verb };
  }
  return best?.verb ?? null;
}

/** The words to type in a clause that names one text box: quoted, else what lies between verb and box. */
function typedText(clause: string, mention: string, quotes: readonly string[]): string {
  const quoted = QUOTE_MARK.exec(clause);
  if (quoted) return quotes[Number(quoted[1])].trim();
  let rest = clause.replace(mention, ' ').replace(/\s+/g, ' ').trim();
  while (POLITE.test(rest)) rest = rest.replace(POLITE, '');
  rest = rest.replace(/^(?:type|enter|write|put|fill in|fill)\s+/i, '');
  return rest.replace(BOX_BEFORE, '').trim();
}

/** The server's own reading when no answer is scripted. */
export function readPlan(request: PlanRequest): PlanStep[] {
  const onScreen = new Set(request.markers);
  const steps: PlanStep[] = [];
  let verb: PlanVerb = 'press';
  const quotes: string[] = [];
  const command = request.command.replace(QUOTED, (_m, quoted: string) => `\uE000${quotes.push(quoted) - 1}\uE000`);
  for (const clause of command.split(CLAUSES)) {
    verb = verbOf(clause.toLowerCase()) ?? verb;
    for (const m of clause.matchAll(MENTION)) {
      const marker = `${m[1].toUpperCase()}${m[2]}`;
      if (!onScreen.has(marker)) continue;
      if (verb !== 'type') {
        steps.push({ verb, marker });
        continue;
      }
      const typed = typedText(clause, m[0], quotes);
      if (typed !== '') steps.push({ verb, marker, text: typed });
    }
  }
  return steps;
}

export function readPlanRequest(body: JsonObject): PlanRequest {
  const command = text(body, 'command', { max: MAX_COMMAND });
  const conversationId = text(body, 'conversationId', { max: MAX_CONVERSATION });
  const markers = body.markers ?? [];
  if (!Array.isArray(markers)) throw new HttpError(400, '"markers" must be a list.', 'bad_request');
  if (markers.length > MAX_MARKERS) throw new HttpError(400, `"markers" holds more than ${MAX_MARKERS} entries.`, 'bad_request');
  if (!markers.every((m): m is string => typeof m === 'string' && m.length <= MAX_MARKER)) {
    throw new HttpError(400, `Each of "markers" must be text of at most ${MAX_MARKER} characters.`, 'bad_request');
  }
  return { command, markers, conversationId };
}

export function planRoutes(ctx: Ctx): Route[] {
  return [
    {
      method: 'POST',
      path: '/api/plan',
      handler: async (req) => {
        await caller(ctx, req, 'quorvel', ['session']);
        const request = readPlanRequest(await jsonBody(req));
        const scripted = await ctx.scripted.reply(PLAN_ENDPOINT, req.signal);
        if (scripted) return scripted;
        return json(200, { steps: readPlan(request) });
      },
    },
  ];
}
