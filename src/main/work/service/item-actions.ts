/**
 * What the person (or the chat, or voice) does on a card: quick actions against the version they saw,
 * a question set's saved and submitted answers, its responses, and where answers may be collected.
 */
import { logger } from '../../common/log';
import type { Failure } from '../../../shared/errors';
import type { ActResult, Answers, CallReason, SetAnswer } from '../../../shared/work';
import { put } from '../score/fields';
import { checkParam } from '../../../shared/params';
import { ACTION_TIMEOUT_MS, MAX_APP_MESSAGE, NOT_READ, RESPONSES_TIMEOUT_MS, SAVE_TIMEOUT_MS, SET_TIMEOUT_MS, SUBMIT_TIMEOUT_MS } from './app-http';
import { questionSetView, submittedView } from './question-set';
import type { WorkDeps } from './ports';
import type { WorkService } from './service';
import type { JsonObject } from '../../server/client';
import type { GrantResult } from '../tokens';

const log = logger('work');

/** Who started an action on the person's behalf, when Quorvel did. */
export interface Agent {
  conversationId: string;
  turnId: string;
  /** "chat" from the chat; absent means by voice. */
  via?: 'chat' | 'voice';
}

export type CollectTarget =
  | { ok: true; app: string; name: string; base: string; token: string }
  | Failure;

export const ACTION_GONE = "That action isn't offered on this item anymore.";

/**
 * Reads own properties alone, so a parameter named "constructor" gives undefined when it wasn't
 * sent, not the function inherited from Object.prototype.
 */
const own = (values: Record<string, unknown> | undefined, name: string): unknown =>
  values && Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;

/**
 * Holds no item state of its own. Held items, calls to the application and re-reads go through the
 * work service, and the methods here turn the answers into results a view can show, returning
 * refusals as values.
 */
export class ItemActions {
  readonly #work: WorkService;
  readonly #deps: WorkDeps;
  readonly #uuid: () => string;

  constructor(
    work: WorkService,
    deps: WorkDeps,
    uuid: () => string,
  ) {
    this.#work = work;
    this.#deps = deps;
    this.#uuid = uuid;
  }

  async act(key: string, actionId: string, params: Record<string, string> = {}, agent?: Agent): Promise<ActResult> {
    const item = this.#work.held(key);
    // A question set's "submit" counts as not offered here, even if the item lists it, because it
    // needs the answers and goes through submitAnswers instead.
    const offered = item?.actions?.find((a) => a.id === actionId && !(item.kind === 'questionSet' && a.id === 'submit'));
    if (!item || !offered) return { ok: false, reason: 'gone', message: ACTION_GONE };

    const values: Record<string, string | number> = {};
    // The loop runs over what the action declares, not over what was given, so an undeclared
    // parameter is not sent. The first value that fails its check ends the action before any call
    // goes out.
    for (const spec of offered.params ?? []) {
      const given = own(params, spec.name);
      const check = checkParam(spec.name, spec, typeof given === 'string' ? given : undefined);
      if (!check.ok) return { ok: false, reason: 'invalid', message: `${offered.label}: ${check.message}` };
      // An optional parameter left empty is omitted from the body rather than sent as undefined.
      if (check.value !== undefined) put(values, spec.name, check.value);
    }
    // If-Match carries the version of the held item, which lets the application refuse when the
    // item has moved on. The idempotency key is new for each call of act, so a second tap counts
    // as a second action, not a repeat of the first.
    const headers: Record<string, string> = { 'If-Match': item.version, 'Idempotency-Key': this.#uuid() };
    if (agent) headers['X-NRVN-Agent'] = `${agent.conversationId}/${agent.turnId}`;
    const answer = await this.#work.call(key, (seg) => ({
      method: 'POST',
      path: `/items/${seg}/actions/${encodeURIComponent(offered.id)}`,
      body: { params: values },
      timeoutMs: ACTION_TIMEOUT_MS,
      headers,
    }));

    // Reasons other than "changed" and "gone", such as "required" or "error", are recorded as
    // "failed".
    const outcome = answer.ok ? 'done' : answer.reason === 'changed' ? 'refused-changed' : answer.reason === 'gone' ? 'refused-gone' : 'failed';
    try {
      // Refused and failed actions are recorded too. When the answer names no source, the
      // application's code is taken from the key: "tallyfield:PO-4471" gives "tallyfield".
      await this.#deps.actionLog?.record({
        conversationId: agent?.conversationId ?? '',
        turnId: agent?.turnId ?? '',
        appCode: answer.known?.source.app ?? key.slice(0, key.indexOf(':')),
        url: item.url,
        surface: 'card',
        container: null,
        marker: item.id.slice(0, 16),
        label: item.title,
        verb: offered.id,
        state: null,
        snapshotId: item.version,
        outcome,
        detail: agent ? `by ${agent.via ?? 'voice'}` : 'tapped',
      });
    } catch (error) {
      // The log is measurement; the person's action stands without it.
      log.warn('a row of the action log was not recorded', error);
    }
    // Runs after a failure as well, since a call that ended in an error may still have taken
    // effect. It is awaited, so the re-read has ended before the caller gets the result, and a
    // failed re-read is logged without changing that result.
    await this.#work.reread(key).catch(log.failed('an item was not read again after an action'));

    if (answer.ok) {
      const said = answer.body?.message;
      // The application's own words are used when they are a string with something in it. A
      // message of blanks for an action labelled "Approve" becomes "Approve: done."
      const message = typeof said === 'string' && said.trim() !== '' ? said.trim().slice(0, MAX_APP_MESSAGE) : `${offered.label}: done.`;
      return { ok: true, message };
    }
    if (answer.reason === 'changed') {
      return { ok: false, reason: 'changed', message: `"${item.title}" changed since you saw it, so nothing was done. Look at it again.` };
    }
    // The application asking for a missing value is reported like a failed local check, as
    // "invalid", so the caller can treat both the same way.
    if (answer.reason === 'required') return { ok: false, reason: 'invalid', message: answer.message };
    return { ok: false, reason: answer.reason === 'gone' ? 'gone' : 'error', message: answer.message };
  }

  /** The question set's view, read fresh. */
  async questionSet(key: string): Promise<SetAnswer> {
    const answer = await this.#work.call(key, (seg) => ({ method: 'GET', path: `/items/${seg}`, timeoutMs: SET_TIMEOUT_MS }));
    if (!answer.ok) return failure(answer);
    const name = answer.known?.source.name ?? '';
    // An answer that can't be read is no sign the set has gone.
    if (answer.body === null) return { ok: false, reason: 'error', message: `${name} didn't answer with the question set.` };
    // A body that was read but isn't a question set comes back from here as "gone", unlike the
    // null body above, which is an "error".
    return questionSetView(key, name, answer.body);
  }

  /** Saves any subset of answers, then gives the set read fresh. Answers are never logged. */
  async saveAnswers(key: string, answers: Answers): Promise<SetAnswer> {
    const answer = await this.#work.call(key, (seg) => ({ method: 'PUT', path: `/items/${seg}/answers`, body: { answers }, timeoutMs: SAVE_TIMEOUT_MS }));
    if (!answer.ok) return failure(answer);
    // The saved answers are shown from a second call, so a failure returned here can mean that the
    // save went through and the read after it did not.
    return this.questionSet(key);
  }

  /** Submits once against the version answered; an unknown outcome is confirmed by reading the set. */
  async submitAnswers(key: string, answers: Answers, version: string): Promise<SetAnswer> {
    // If-Match is the version the caller passes, the one the person answered, and not the one held
    // now. Taking the held version would let answers to older questions through after a refresh.
    const answer = await this.#work.call(key, (seg) => ({
      method: 'POST',
      path: `/items/${seg}/actions/submit`,
      body: { answers },
      timeoutMs: SUBMIT_TIMEOUT_MS,
      headers: { 'If-Match': version, 'Idempotency-Key': this.#uuid() },
    }));
    if (!answer.ok) {
      // Only "error" leaves the outcome open. If the set then reads as submitted, the submit is
      // reported as a success; otherwise the first failure is returned, not that of the confirming
      // read.
      if (answer.reason === 'error') {
        const now = await this.questionSet(key);
        if (now.ok && now.set.state === 'submitted') {
          await this.#work.reread(key).catch(log.failed('a question set was not read again'));
          return now;
        }
      }
      return failure(answer);
    }
    // Not awaited, unlike the re-read in act: the person gets the result at once and the card
    // follows.
    void this.#work.reread(key).catch(log.failed('a question set was not read again'));
    const set = questionSetView(key, answer.known?.source.name ?? '', answer.body);
    // The submit has succeeded by this point, so a body that isn't a set must not turn into
    // "gone". The stand-by view says "submitted" with an empty title and no questions.
    return set.ok ? set : { ok: true, set: submittedView(key) };
  }

  /** The body of the responses endpoint. */
  async responses(key: string): Promise<{ ok: true; body: JsonObject | null } | { ok: false; reason: CallReason; message: string }> {
    const answer = await this.#work.call(key, (seg) => ({ method: 'GET', path: `/items/${seg}/responses`, timeoutMs: RESPONSES_TIMEOUT_MS }));
    if (!answer.ok) return failure(answer);
    if (answer.body === null) return { ok: false, reason: 'error', message: `${answer.known?.source.name ?? ''} didn't answer with the responses.` };
    return { ok: true, body: answer.body };
  }

  /** Where a set's answers may be collected, with a token that lives at least `minLeftMs` more. */
  async collectTarget(key: string, minLeftMs = 0): Promise<CollectTarget> {
    // Finds the target without calling the item. A key with no known application fails here,
    // before a token is asked for.
    const target = this.#work.target(key);
    if (!target) return { ok: false, message: NOT_READ };
    const { source, base } = target.known;
    const token = await this.#work.tokenOf(source, minLeftMs);
    if (!token.ok) return { ok: false, message: token.message };
    // The base is the origin followed by the manifest's path, so "/quorvel/v1" is added straight
    // after the host.
    return { ok: true, app: source.app, name: source.name, base: `${source.origin}${base}`, token: token.token };
  }

  /** An item grant until `until`; the fixture takes answers with the person's own token instead. */
  async collectGrant(key: string, until: string): Promise<GrantResult | { ok: true; none: true }> {
    const target = this.#work.target(key);
    if (!target) return { ok: false, message: NOT_READ };
    const { source } = target.known;
    // This success carries no grant, so a caller must look for "none" before using one.
    if (source.auth === 'quorvel') return { ok: true, none: true };
    return this.#deps.tokens.grant(source.app, source.name, target.id, until);
  }
}

/**
 * Copies the named fields instead of passing the answer on, so what else the call returned stays
 * inside this class. The question is set only when there is one.
 */
function failure(answer: { reason: CallReason; message: string; question?: string }): Extract<SetAnswer, { ok: false }> {
  const out: Extract<SetAnswer, { ok: false }> = { ok: false, reason: answer.reason, message: answer.message };
  if (answer.question !== undefined) out.question = answer.question;
  return out;
}
