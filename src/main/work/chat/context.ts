/**
 * What one turn tells the AI: the person's work as To do shows it, their day and the headers of their
 * recent mail (never a body), and the conversation so far. Built whole from plain values so a table test
 * can read every field.
 */
import type { ChatMessage } from '../../../shared/chat';
import type { GraphEvent, MailHeader } from '../../../shared/graph';
import { projectLabel } from '../../../shared/project';
import type { Card, CardAction, ParamSpec } from '../../../shared/work';

/** Most mail headers sent. */
export const MAIL_SENT = 50;
/** Most earlier messages sent as the conversation. */
export const CONVERSATION_SENT = 30;

export interface TurnInput {
  now: number;
  timeZone: string;
  /** The name of the person whose work it is. */
  person: string;
  /** The asked-about card, when there is one. */
  focus?: Card;
  /** How many cards To do holds other than the joke. */
  workTotal: number;
  /** The chosen cards, in To do order. */
  work: readonly Card[];
  /** Keys of the open items of today's plan. */
  planned: ReadonlySet<string>;
  /** Empty while acting: the calendar and mail are the signed-in person's own. */
  meetings: readonly GraphEvent[];
  mail: readonly MailHeader[];
  /** The whole conversation, the message just sent included. */
  messages: readonly ChatMessage[];
  conversationId: string;
}

type Json = Record<string, unknown>;

/** Sets a field only when it has a value, so the AI never reads an empty one as meaningful. */
function put(target: Json, name: string, value: unknown): void {
  if (value !== undefined && value !== null && value !== '') target[name] = value;
}

function paramOf(spec: ParamSpec): Json {
  const out: Json = { name: spec.name, type: spec.type, required: spec.required };
  if (spec.type === 'choice') out.options = spec.options.map((o) => ({ id: o.id, label: o.label }));
  if (spec.type === 'number' || spec.type === 'date') {
    put(out, 'min', spec.min);
    put(out, 'max', spec.max);
  }
  if (spec.type === 'number') put(out, 'step', spec.step);
  return out;
}

function actionOf(action: CardAction): Json {
  const out: Json = { id: action.id, label: action.label };
  put(out, 'confirm', action.confirm);
  out.params = (action.needs ?? []).map(paramOf);
  return out;
}

export function workEntry(card: Card, planned: ReadonlySet<string>): Json {
  const out: Json = { n: card.n, title: card.title };
  put(out, 'summary', card.summary);
  out.application = card.appName;
  // A conversation names a project only when its record does.
  if (!(card.kind === 'message' && card.project === undefined)) out.project = projectLabel(card.project, card.projectName);
  out.kind = card.kind;
  out.state = card.state;
  put(out, 'due', card.due);
  put(out, 'level', card.level);
  put(out, 'objective', card.objective);
  if (planned.has(card.key)) out.inTodayPlan = true;
  out.actions = card.actions.map(actionOf);
  return out;
}

function meetingOf(event: GraphEvent): Json {
  const out: Json = { subject: event.subject, start: event.start, end: event.end };
  if (event.allDay) out.allDay = true;
  put(out, 'organizer', event.organizer);
  put(out, 'location', event.location);
  put(out, 'response', event.response);
  return out;
}

function mailOf(mail: MailHeader): Json {
  const out: Json = { from: mail.from, to: [...mail.to], subject: mail.subject };
  put(out, 'received', mail.received);
  if (mail.unread) out.unread = true;
  if (mail.flagged) out.flagged = true;
  return out;
}

/** The last messages that have text and are not failures, oldest first. */
export function conversationOf(messages: readonly ChatMessage[]): Json[] {
  return messages
    .filter((m) => m.text.trim() !== '' && !m.error)
    .slice(-CONVERSATION_SENT)
    .map((m) => ({ who: m.who === 'me' ? 'person' : 'quorvel', text: m.text }));
}

export function turnBody(input: TurnInput): Json {
  const context: Json = { now: new Date(input.now).toISOString(), timeZone: input.timeZone, person: input.person };
  if (input.focus) context.focus = input.focus.n;
  context.workTotal = input.workTotal;
  context.work = input.work.map((card) => workEntry(card, input.planned));
  context.meetings = input.meetings.map(meetingOf);
  context.mail = input.mail.slice(0, MAIL_SENT).map(mailOf);
  return { context, conversation: conversationOf(input.messages), conversationId: input.conversationId };
}
