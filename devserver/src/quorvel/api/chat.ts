/**
 * "/api/chat": the server's AI in the person's conversation about their work. The desktop sends what To
 * do shows, the day's meetings and mail headers, and the conversation so far; it gets back a reply and
 * proposals for it to check and offer. A test scripts what the AI says through the control API's queue
 * ("chat"); without a scripted answer the server answers by itself: about the card asked about or named
 * ("#3", "card 3", an id such as PO-4471), proposing to open it, one of its quick actions the words name,
 * or asking a colleague; otherwise with what stands out in the work, or the day's meetings.
 */
import type { Ctx } from '../../context';
import type { Route } from '../../http/types';
import { HttpError } from '../../http/types';
import { json } from '../../http/reply';
import { isObject, jsonBody, objects, type JsonObject } from '../../http/input';
import { caller } from '../../auth/require';

export const CHAT_ENDPOINT = 'chat';
const MAX_CONVERSATION = 100;
const MAX_MESSAGE = 20_000;
const MAX_WORK = 200;
const MAX_ID = 100;
/** Cards the server's own answer lists when nothing in particular was asked. */
const STANDOUT = 3;

export interface ChatCard {
  n: number;
  title: string;
  summary: string;
  application: string;
  state: string;
  due: string;
  actions: { id: string; label: string; required: boolean }[];
}

export interface ChatRequest {
  focus: number | null;
  workTotal: number;
  work: ChatCard[];
  meetings: { subject: string; start: string }[];
  conversation: { who: 'person' | 'quorvel'; text: string }[];
  conversationId: string;
}

export interface ChatProposal {
  n: number;
  type: 'open' | 'action' | 'ask';
  why: string;
  action?: string;
  params?: Record<string, string>;
  to?: string;
  message?: string;
}

const bad = (message: string): never => {
  throw new HttpError(400, message, 'bad_request');
};

const textIn = (o: JsonObject, key: string, max = 2000): string => {
  const v = o[key];
  if (v === undefined || v === null) return '';
  return typeof v === 'string' && v.length <= max ? v : bad(`"${key}" must be text of at most ${max} characters.`);
};

function readCard(entry: JsonObject): ChatCard {
  if (typeof entry.n !== 'number' || !Number.isInteger(entry.n)) bad('Each of "work" needs its number "n".');
  const actions = objects(entry, 'actions', 50).map((a) => ({
    id: textIn(a, 'id', 200),
    label: textIn(a, 'label', 300),
    required: objects(a, 'params', 50).some((p) => p.required === true),
  }));
  return {
    n: entry.n as number,
    title: textIn(entry, 'title'),
    summary: textIn(entry, 'summary'),
    application: textIn(entry, 'application', 200),
    state: textIn(entry, 'state', 100),
    due: textIn(entry, 'due', 100),
    actions,
  };
}

export function readChatRequest(body: JsonObject): ChatRequest {
  const context = body.context;
  if (!isObject(context)) return bad('"context" must be an object.');
  const conversation = objects(body, 'conversation', MAX_CONVERSATION).map((m) => {
    if (m.who !== 'person' && m.who !== 'quorvel') bad('Each of "conversation" is by "person" or "quorvel".');
    return { who: m.who as 'person' | 'quorvel', text: textIn(m, 'text', MAX_MESSAGE) };
  });
  if (!conversation.some((m) => m.who === 'person')) bad('"conversation" holds nothing the person said.');
  const conversationId = textIn(body, 'conversationId', MAX_ID);
  if (conversationId === '') bad('"conversationId" is required.');
  return {
    focus: typeof context.focus === 'number' ? context.focus : null,
    workTotal: typeof context.workTotal === 'number' ? context.workTotal : 0,
    work: objects(context, 'work', MAX_WORK).map(readCard),
    meetings: objects(context, 'meetings', 200).map((m) => ({ subject: textIn(m, 'subject', 500), start: textIn(m, 'start', 100) })),
    conversation,
    conversationId,
  };
}

/** The card the words are about: the one asked about, else one named by its number or an id in its title. */
function cardMeant(request: ChatRequest, said: string): ChatCard | null {
  const byNumber = (n: number) => request.work.find((c) => c.n === n) ?? null;
  if (request.focus !== null) return byNumber(request.focus);
  const numbered = /(?:#|\b(?:card|number|item|no\.?)\s*)(\d{1,4})\b/i.exec(said);
  if (numbered) return byNumber(Number(numbered[1]));
  for (const [id] of said.matchAll(/\b[a-z]{1,6}-\d{1,7}\b/gi)) {
    const found = request.work.find((c) => `${c.title} ${c.summary}`.toLowerCase().includes(id.toLowerCase()));
    if (found) return found;
  }
  return null;
}

function proposalsFor(card: ChatCard, said: string): ChatProposal[] {
  const lower = said.toLowerCase();
  const out: ChatProposal[] = [];
  const action = card.actions.find((a) => !a.required && a.label !== '' && new RegExp(`\\b${a.label.toLowerCase().replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\b`).test(lower));
  if (action) out.push({ n: card.n, type: 'action', action: action.id, params: {}, why: `You asked to ${action.label.toLowerCase()} it.` });
  const asked = /\bask\s+(\p{Lu}[\p{L}'-]+(?:\s+\p{Lu}[\p{L}'-]+)?)/u.exec(said);
  if (asked) out.push({ n: card.n, type: 'ask', to: asked[1], message: `Could you take a look at “${card.title}”?`, why: `${asked[1]} may know more about it.` });
  if (/\b(?:open|show me|take me)\b/.test(lower) || out.length === 0) out.push({ n: card.n, type: 'open', why: `It opens in ${card.application || 'its application'}.` });
  return out;
}

/** The server's own answer when no answer is scripted. */
export function answerChat(request: ChatRequest): { reply: string; proposals: ChatProposal[] } {
  const said = [...request.conversation].reverse().find((m) => m.who === 'person')?.text ?? '';
  const card = cardMeant(request, said);
  if (card) {
    const due = card.due ? `, due ${card.due.slice(0, 10)}` : '';
    const lines = [`**${card.title}** in ${card.application || 'its application'} is ${card.state || 'open'}${due}.`];
    if (card.summary) lines.push(card.summary);
    return { reply: lines.join('\n'), proposals: proposalsFor(card, said) };
  }
  if (/\b(?:meetings?|calendar|schedule)\b/i.test(said)) {
    if (request.meetings.length === 0) return { reply: 'There is nothing in your calendar today.', proposals: [] };
    const list = request.meetings.slice(0, 5).map((m) => `- ${m.subject || 'A meeting'} at ${m.start.slice(11, 16)}`);
    return { reply: `You have ${request.meetings.length} meeting${request.meetings.length === 1 ? '' : 's'} today:\n${list.join('\n')}`, proposals: [] };
  }
  if (request.work.length === 0) return { reply: 'Nothing needs you right now.', proposals: [] };
  const list = request.work.slice(0, STANDOUT).map((c) => `- ${c.n} · ${c.title}${c.application ? ` (${c.application})` : ''}`);
  return { reply: `Of your ${request.workTotal || request.work.length} items, these stand out:\n${list.join('\n')}`, proposals: [] };
}

export function chatRoutes(ctx: Ctx): Route[] {
  return [
    {
      method: 'POST',
      path: '/api/chat',
      handler: async (req) => {
        await caller(ctx, req, 'quorvel', ['session']);
        const request = readChatRequest(await jsonBody(req));
        const scripted = await ctx.scripted.reply(CHAT_ENDPOINT, req.signal);
        if (scripted) return scripted;
        return json(200, answerChat(request));
      },
    },
  ];
}
