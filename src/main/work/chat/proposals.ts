/**
 * The AI's proposals, checked against what really exists before the person sees them: the card must be
 * in To do, an action must be one the card offers with values that pass its checks, and a colleague must
 * be found in the directory. Whatever fails is dropped, never shown half-made.
 */
import type { Failure } from '../../../shared/errors';
import type { ChatProposal } from '../../../shared/chat';
import type { Colleague } from '../../../shared/messages';
import { checkParam } from '../../../shared/params';
import type { Card } from '../../../shared/work';
import { isRecord, str } from '../score/fields';

/** Only this many proposals of one answer are looked at. */
export const PROPOSALS_LOOKED = 3;
const WHY_CHARS = 1000;
const MESSAGE_CHARS = 4000;
const TO_CHARS = 320;

export type PeopleSearch = (query: string) => Promise<{ ok: true; people: Colleague[] } | Failure>;

export interface ProposalChecks {
  /** Every To do card, not only the ones sent. */
  cards: readonly Card[];
  people: PeopleSearch;
  /** Why a proposal was dropped, for the diagnostic log (a card number and a reason, nothing personal). */
  dropped(n: unknown, why: string): void;
}

type Checked = { ok: true; proposal: ChatProposal } | { ok: false; why: string };

/** A value the AI gave for a parameter, as the text a person would have typed. */
function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return undefined;
}

const own = (values: Record<string, unknown>, name: string): unknown =>
  Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;

function checkAction(raw: Record<string, unknown>, card: Card, base: ChatProposal): Checked {
  const id = typeof raw.action === 'string' ? raw.action : '';
  const offered = card.actions.find((a) => a.id === id);
  if (!offered) return { ok: false, why: `card ${card.n} doesn't offer that action` };
  const given = isRecord(raw.params) ? raw.params : {};
  const params: Record<string, string> = {};
  const shown: string[] = [];
  for (const spec of offered.needs ?? []) {
    const check = checkParam(spec.name, spec, asText(own(given, spec.name)));
    if (!check.ok) return { ok: false, why: `${spec.name}: ${check.message}` };
    if (check.value === undefined || String(check.value) === '') continue;
    Object.defineProperty(params, spec.name, { value: String(check.value), enumerable: true, writable: true, configurable: true });
    shown.push(`${spec.name}: ${check.shown ?? String(check.value)}`);
  }
  const proposal: ChatProposal = { ...base, kind: 'action', label: offered.label, action: offered.id, params };
  if (shown.length > 0) proposal.detail = shown.join(' · ');
  if (offered.confirm) proposal.confirm = offered.confirm;
  return { ok: true, proposal };
}

/** The one colleague meant: the exact e-mail address or name, else the only person the search found. */
export function colleagueFor(to: string, found: readonly Colleague[]): Colleague | null {
  const wanted = to.trim().toLowerCase();
  const exact = found.find((p) => p.email.trim().toLowerCase() === wanted || p.name.trim().toLowerCase() === wanted);
  if (exact) return exact;
  return found.length === 1 ? found[0] : null;
}

async function checkAsk(raw: Record<string, unknown>, card: Card, base: ChatProposal, people: PeopleSearch): Promise<Checked> {
  const to = str(raw.to, TO_CHARS)?.trim();
  const message = str(raw.message, MESSAGE_CHARS);
  if (!to || !message) return { ok: false, why: 'an ask needs a colleague and a message' };
  if (!card.url) return { ok: false, why: `card ${card.n} has no record to ask about` };
  const found = await people(to);
  const colleague = found.ok ? colleagueFor(to, found.people) : null;
  if (!colleague) return { ok: false, why: found.ok ? 'no one in the directory by that name' : "the directory couldn't be searched" };
  return { ok: true, proposal: { ...base, kind: 'ask', label: `Ask ${colleague.name}`, to: { id: colleague.id, name: colleague.name }, message } };
}

async function checkOne(raw: unknown, checks: ProposalChecks): Promise<Checked> {
  if (!isRecord(raw)) return { ok: false, why: 'not a proposal' };
  const card = typeof raw.n === 'number' ? checks.cards.find((c) => c.n === raw.n) : undefined;
  if (!card) return { ok: false, why: 'no such card in To do' };
  if (card.kind === 'message') return { ok: false, why: 'a conversation' };
  // The joke is never sent to the AI, so a proposal on it has nothing to carry out.
  if (card.kind === 'joke') return { ok: false, why: 'the joke of the day' };
  const base: ChatProposal = { kind: 'open', status: 'proposed', key: card.key, title: card.title, label: 'Open' };
  const why = str(raw.why, WHY_CHARS);
  if (why !== undefined) base.why = why;
  switch (raw.type) {
    case 'open':
      return { ok: true, proposal: base };
    case 'action':
      return checkAction(raw, card, base);
    case 'ask':
      return checkAsk(raw, card, base, checks.people);
    default:
      return { ok: false, why: 'an unknown kind of proposal' };
  }
}

/** The proposals that survive, in the AI's order; anything but a list counts as none. */
export async function checkProposals(raw: unknown, checks: ProposalChecks): Promise<ChatProposal[]> {
  if (!Array.isArray(raw)) return [];
  const results = await Promise.all(raw.slice(0, PROPOSALS_LOOKED).map((p) => checkOne(p, checks).catch((): Checked => ({ ok: false, why: 'its check failed' }))));
  const kept: ChatProposal[] = [];
  results.forEach((result, i) => {
    if (result.ok) kept.push(result.proposal);
    else checks.dropped(isRecord(raw[i]) ? raw[i].n : undefined, result.why);
  });
  return kept;
}
