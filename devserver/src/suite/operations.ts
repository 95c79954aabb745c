/**
 * What a person (or the assistant for them) does to an item: run a quick action, save and submit answers,
 * add a collected response. Shared by the contract endpoints and the applications' own pages, so both
 * refuse a stale version the same way.
 */
import type { WorkStore, StoredItem, CollectedResponse } from './work';
import type { Directory } from '../directory';
import { checkAnswers, checkParams, firstUnanswered } from './checks';

/**
 * Status is the HTTP status in both cases. Refusals are returned, not thrown, so each caller can
 * present them in its own way.
 */
export type OpResult =
  | { ok: true; status: number; body: Record<string, unknown>; message?: string; item: StoredItem }
  | { ok: false; status: number; message: string; field?: string; code?: string };

export interface Actor {
  /**
   * Decides which item may be seen and whose answers are changed, also when an administrator acts.
   */
  personId: string;
  /** The assistant acted for the person. */
  viaAssistant: boolean;
  /** The administrator acting as the person, when there is one. */
  actorId?: string;
}

const fail = (status: number, message: string, code?: string, field?: string): OpResult => ({ ok: false, status, message, code, field });

/** The item, when the person may see it, or the refusal. */
export function findFor(work: WorkStore, app: string, id: string, personId: string): StoredItem | OpResult {
  const item = work.get(app, id);
  if (item?.removed) return fail(410, 'That item has been removed.', 'gone');
  // An unknown id and an item the person may not see get the same answer, so the reply doesn't
  // reveal which it was.
  if (!item || !work.visible(item, personId)) return fail(404, "That item isn't there for you.", 'not_found');
  return item;
}

/**
 * Works only as long as StoredItem has no property called "ok".
 */
const isOp = (v: StoredItem | OpResult): v is OpResult => 'ok' in v;

function checkVersion(item: StoredItem, ifMatch: string | null): OpResult | null {
  // No If-Match at all gives 428, asking the client to send one; a value that differs from the
  // current version gives 409, telling it to look again.
  if (ifMatch === null) return fail(428, 'This change needs If-Match with the version you saw.', 'precondition_required');
  // The header is text and is compared as text, so version 7 matches "7" but not "07".
  if (ifMatch !== String(item.version)) {
    return { ok: false, status: 409, message: `“${String(item.fields.title)}” has changed since version ${ifMatch}; it is now version ${item.version}.`, code: 'version_mismatch' };
  }
  return null;
}

/**
 * Builds one history entry. When an administrator acts, both names appear, as "A for B"; an
 * administrator the directory doesn't know is left out, and an unknown person becomes "Someone". A
 * false viaAssistant becomes undefined so that JSON omits it.
 */
function note(people: Directory, actor: Actor, text: string, at: string) {
  const by = people.get(actor.personId)?.name ?? 'Someone';
  const admin = actor.actorId ? people.get(actor.actorId)?.name : undefined;
  return { at, by: admin ? `${admin} for ${by}` : by, text, viaAssistant: actor.viaAssistant || undefined };
}

export function performAction(
  work: WorkStore,
  people: Directory,
  app: string,
  id: string,
  actor: Actor,
  actionId: string,
  params: unknown,
  ifMatch: string | null,
  now: number,
): OpResult {
  // Checks run in a fixed order: visibility, version, closed state, action, parameters. Nothing is
  // stored until commit, so a refusal at any point leaves the item as it was.
  const found = findFor(work, app, id, actor.personId);
  if (isOp(found)) return found;
  const item = found;
  // Comes before the closed check, so a client with an old view hears that the item changed, even
  // when the change was that it closed.
  const stale = checkVersion(item, ifMatch);
  if (stale) return stale;
  if (work.isClosed(item)) return fail(409, `“${String(item.fields.title)}” is already ${String(item.fields.state)}.`, 'closed');
  const action = item.actions.find((a) => a.id === actionId);
  if (!action || actionId === 'submit') return fail(404, "That action isn't offered on this item.", 'unknown_action');
  const checked = checkParams(action.params, params);
  if (!checked.ok) return fail(422, checked.message, 'invalid_params', checked.field);
  const values = checked.value;
  const effect = action.effect ?? {};
  // Effects are applied to a copy. The original item is still needed below for its old audience
  // and history, and must stay unchanged if the reassignment is refused.
  const fields: Record<string, unknown> = { ...item.fields, updated: new Date(now).toISOString() };
  let audience = item.audience;
  if (effect.state) fields.state = effect.state;
  // dueFrom and progressFrom name the parameter that supplies the new value. An optional parameter
  // left out keeps the old value, while a progress of 0 is still applied because the test is
  // against undefined.
  if (effect.dueFrom && values[effect.dueFrom] !== undefined) fields.due = values[effect.dueFrom];
  if (effect.progressFrom && values[effect.progressFrom] !== undefined) fields.progress = values[effect.progressFrom];
  if (effect.reassign) {
    // Reassigning replaces the whole audience with the one person resolved from the parameter, so
    // the people who had the item before drop out of it.
    const to = people.resolve(String(values[effect.reassign] ?? ''));
    if (!to) return fail(422, `Choose ${effect.reassign} from the list.`, 'invalid_params', effect.reassign);
    audience = [to];
  }
  // The history text lists the remaining values: a label "Postpone" with the date 2025-03-01 gives
  // "Postpone: 2025-03-01". The reassign parameter is left out, and with no values only the label
  // is written.
  const detail = Object.entries(values).filter(([k]) => k !== effect.reassign).map(([, v]) => String(v)).join('; ');
  // The audience from before the change is passed along because, after a reassignment, the stored
  // item no longer names those people.
  const stored = work.commit(
    { ...item, fields, audience, history: [...item.history, note(people, actor, detail ? `${action.label}: ${detail}` : action.label, fields.updated as string)] },
    'item.updated',
    item.audience,
  );
  // Recorded after the commit, so a refused action leaves no activity. It addresses the old and
  // new audience together, with duplicates removed, and names the administrator as actor when
  // there is one.
  work.addActivity(app, {
    type: 'status',
    title: `${item.id}: ${action.label}`,
    actor: people.get(actor.actorId ?? actor.personId)?.name,
    summary: String(item.fields.title),
    url: undefined,
    visibility: 'group',
    audience: [...new Set([...item.audience, ...audience])],
    mentions: { items: [{ id: item.id }] },
    project: item.fields.project,
    projectName: item.fields.projectName,
  });
  const message = effect.message ?? `${action.label}: done.`;
  // The body is built from the stored result, not the item read at the start, so the client sees
  // the state after the change.
  return { ok: true, status: 200, body: { message, item: work.body(stored, actor.personId) }, message, item: stored };
}

/**
 * An open item takes answers. A closed one does so only if it was submitted and allows changes
 * until due, and then only while due lies ahead; a missing or unreadable due date sets no limit.
 */
function answersOpen(work: WorkStore, item: StoredItem, now: number): boolean {
  if (!work.isClosed(item)) return true;
  if (item.fields.state !== 'submitted' || item.changeAfterSubmit !== 'untilDue') return false;
  const due = typeof item.fields.due === 'string' ? Date.parse(item.fields.due) : NaN;
  return Number.isNaN(due) || due > now;
}

export function saveAnswers(work: WorkStore, app: string, id: string, personId: string, given: unknown, now: number): OpResult {
  const found = findFor(work, app, id, personId);
  if (isOp(found)) return found;
  if (found.fields.kind !== 'questionSet') return fail(404, "That item isn't a question set.", 'not_found');
  if (!answersOpen(work, found, now)) return fail(403, 'This question set no longer takes answers.', 'closed');
  const checked = checkAnswers(found.questions ?? [], given);
  if (!checked.ok) return fail(422, checked.message, 'invalid_answer', checked.field);
  // New answers are laid over the saved ones, and nulls then remove theirs. Saved {a: 1, b: 2}
  // with {b: null, c: 3} becomes {a: 1, c: 3}.
  const merged = { ...(found.answers[personId] ?? {}), ...checked.value };
  for (const [k, v] of Object.entries(merged)) if (v === null) delete merged[k];
  // A draft is the person's own: it changes neither the version nor anyone else's view.
  const next = work.setDraft(found, personId, merged);
  return { ok: true, status: 200, body: work.body(next, personId), item: next };
}

export function submitAnswers(work: WorkStore, people: Directory, app: string, id: string, actor: Actor, given: unknown, ifMatch: string | null, now: number): OpResult {
  const found = findFor(work, app, id, actor.personId);
  if (isOp(found)) return found;
  const item = found;
  if (item.fields.kind !== 'questionSet') return fail(404, "That action isn't offered on this item.", 'unknown_action');
  const stale = checkVersion(item, ifMatch);
  if (stale) return stale;
  if (!answersOpen(work, item, now)) return fail(409, `“${String(item.fields.title)}” is already ${String(item.fields.state)}.`, 'closed');
  // Answers may be left out here, which submits the saved draft as it stands; saveAnswers has no
  // such default.
  const checked = checkAnswers(item.questions ?? [], given ?? {});
  if (!checked.ok) return fail(422, checked.message, 'invalid_answer', checked.field);
  const merged = { ...(item.answers[actor.personId] ?? {}), ...checked.value };
  for (const [k, v] of Object.entries(merged)) if (v === null) delete merged[k];
  // Tested on the merged answers, so a required question answered in an earlier draft counts, and
  // one cleared by a null in this request doesn't.
  const missing = firstUnanswered(item.questions ?? [], merged);
  if (missing) return fail(422, `Answer “${missing.text}” before you submit.`, 'required', missing.id);
  const at = new Date(now).toISOString();
  // Only this person's entry in answers is replaced; the others are carried over. Submitting again
  // while changes are still allowed adds another history entry.
  const stored = work.commit(
    {
      ...item,
      fields: { ...item.fields, state: 'submitted', updated: at },
      answers: { ...item.answers, [actor.personId]: merged },
      history: [...item.history, note(people, actor, 'Submitted answers', at)],
    },
    'item.updated',
  );
  return { ok: true, status: 200, body: work.body(stored, actor.personId), item: stored };
}

/** A colleague's answers, collected for the item's owner. A later answer from the same address replaces the earlier. */
export function addResponse(work: WorkStore, app: string, id: string, raw: Record<string, unknown>, now: number): OpResult {
  // Read directly instead of through findFor, since a respondent need not be among those who see
  // the item. The calling route must have settled access first.
  const item = work.get(app, id);
  if (!item || item.removed) return fail(404, "That question set isn't there.", 'not_found');
  if (item.fields.kind !== 'questionSet') return fail(404, "That item isn't a question set.", 'not_found');
  const r = (raw.respondent ?? {}) as Record<string, unknown>;
  // Lower case makes the address a stable key, both for replacing an earlier response and for the
  // pending list in responsesBody.
  const email = typeof r.email === 'string' ? r.email.trim().toLowerCase().slice(0, 320) : '';
  const name = typeof r.name === 'string' ? r.name.trim().slice(0, 200) : '';
  if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) return fail(400, 'The respondent needs an e-mail address.', 'bad_request', 'respondent');
  const checked = checkAnswers(item.questions ?? [], raw.answers ?? {});
  if (!checked.ok) return fail(422, checked.message, 'invalid_answer', checked.field);
  const ref = typeof raw.ref === 'string' && raw.ref ? raw.ref.slice(0, 100) : `R-${item.responses.length + 1}`;
  const response: CollectedResponse = { ref, respondent: { name, email }, answers: checked.value, answeredAt: new Date(now).toISOString() };
  // Keeps one response per address. A replacement goes to the end of the list, so the count below
  // is of respondents, not of deliveries.
  const responses = [...item.responses.filter((x) => x.respondent.email !== email), response];
  const collect = item.fields.collect && typeof item.fields.collect === 'object' ? { ...(item.fields.collect as object), answered: responses.length } : item.fields.collect;
  const stored = work.commit({ ...item, responses, fields: { ...item.fields, collect } }, 'item.updated');
  return { ok: true, status: 201, body: { ref }, item: stored };
}

export function responsesBody(item: StoredItem): Record<string, unknown> {
  // Those invited are pending until a response with their address exists. Their addresses are
  // lower-cased for the comparison, as addResponse does when storing. An item without a collection
  // has nobody pending.
  const answeredBy = new Set(item.responses.map((r) => r.respondent.email));
  return {
    collection: item.collection?.collection ?? null,
    due: item.collection?.due ?? null,
    responses: item.responses.map((r) => ({ ...r })),
    pending: (item.collection?.people ?? []).filter((p) => !answeredBy.has(p.email.toLowerCase())).map((p) => ({ respondent: { name: p.name, email: p.email } })),
  };
}
