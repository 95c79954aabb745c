/**
 * `CollectService`: a question set the person has to answer, sent to other people by e-mail from the
 * person's own Microsoft 365 mailbox, each with their own answer link from Quorvel's server; their
 * answers go to the application, and the person reviews them here, has the AI recommend their own
 * answer, and submits as usual. It also reminds those who haven't answered, keeps the token that
 * carries answers alive for applications without item grants, and passes changed questions on.
 * It holds nothing but the tokens it last handed on, the count of renewal runs, and the creates whose
 * answer never came.
 */
import { logger } from '../../common/log';
import { Events } from '../../common/events';
import { randomUUID } from 'node:crypto';
import type { AnswerLink, CollectCreated, CollectPreview, CollectRecommended, CollectReminded, CollectReview, CollectSent, ServerCollection } from '../../../shared/collect';
import type { Failure } from '../../../shared/errors';
import type { Recipient } from '../../../shared/ipc';
import type { Card, QuestionSetView } from '../../../shared/work';
import type { JsonObject } from '../../server/client';
import { HeldCreates, type HeldCreate } from '../../server/create-call';
import { collectCall, collectCreate, collectionPath, COLLECTIONS_PATH, REMINDERS_PATH } from './calls';
import { collectEmail } from './email';
import type { CollectDeps } from './ports';
import { readCollections, readLinks } from './records';
import { notReviewed, recommendFrom, reviewOf } from './reviewing';
import {
  CANT_SEND,
  directoryDomains,
  isCollectionId,
  MIN_TOKEN_LIFE_MS,
  NOT_IN_LIST,
  outside,
  problem,
  remindMessage,
  REMIND_NOT_CONNECTED,
  REMIND_WHILE_ACTING,
  sentMessage,
  UNKNOWN_COLLECTION,
  atMost,
} from './rules';

const log = logger('collect');

export interface CollectState {
  /** Grant-renewal runs whose listing succeeded, since the person signed in. */
  renewalRuns: number;
  /** Collections holding the token last handed to them. */
  tokensHeld: number;
}

type Created = { ok: true; collection: string; due: string; links: AnswerLink[]; token: string } | Failure;

interface Held {
  /** Collection id to the application token it was last given. */
  tokens: ReadonlyMap<string, string>;
  runs: number;
}

const EMPTY: Held = { tokens: new Map(), runs: 0 };
/** Changed questions go on at the first renewal run and every third after it. */
const QUESTIONS_EVERY_RUNS = 3;

const noPreview = (message: string): CollectPreview => ({ ok: false, message, subject: '', text: '', outside: [] });
const notSent = (message: string): CollectSent => ({ ok: false, sent: 0, failed: [], message });

/** The application code and item id of a card key. */
function partsOf(key: string): { app: string; item: string } {
  const colon = key.indexOf(':');
  return { app: key.slice(0, colon), item: key.slice(colon + 1) };
}

export class CollectService extends Events<{ changed: [CollectState] }> {
  #held: Held = EMPTY;
  readonly #now: () => number;
  readonly #uuid: () => string;
  /** Collections asked for whose outcome is not known yet, by what the person asked for. */
  readonly #creates: HeldCreates;
  /** The held creates a sending is using right now: those are never withdrawn under it. */
  readonly #sending = new Set<HeldCreate>();

  readonly #deps: CollectDeps;

  constructor(deps: CollectDeps) {
    super();
    this.#deps = deps;
    this.#now = () => (deps.clock ?? Date).now();
    this.#uuid = deps.uuid ?? randomUUID;
    this.#creates = new HeldCreates(this.#uuid);
  }

  /** The end of the run: nobody hears from the collecting again. */
  dispose(): void {
    this.endSubscriptions();
  }

  get(): CollectState {
    return { renewalRuns: this.#held.runs, tokensHeld: this.#held.tokens.size };
  }

  /** Forgets what was handed on: the person signed in or out. */
  clear(): void {
    this.#creates.clear();
    this.#set(EMPTY);
  }

  // --- sending -----------------------------------------------------------------------------------------

  async preview(key: string, recipients: Recipient[], due: string, note: string | undefined): Promise<CollectPreview> {
    const card = this.#sendable(key);
    if (!card) return noPreview(CANT_SEND);
    const set = await this.#deps.work.questionSet(key);
    if (!set.ok) return noPreview(set.message);
    const out = await this.#outside(card, recipients);
    const why = this.#problem(card, recipients, due, out);
    const mail = this.#email(card, set.set, { to: recipients[0]?.name ?? '', link: '[Answer]', due, note, reminder: false });
    return { ok: why === null, ...(why === null ? {} : { message: why }), subject: mail.subject, text: mail.text, outside: out };
  }

  async send(key: string, recipients: Recipient[], due: string, note: string | undefined): Promise<CollectSent> {
    const card = this.#sendable(key);
    if (!card) return notSent(CANT_SEND);
    const why = this.#problem(card, recipients, due, await this.#outside(card, recipients));
    if (why !== null) return notSent(why);
    const set = await this.#deps.work.questionSet(key);
    if (!set.ok) return notSent(set.message);
    // Consent comes before anything exists, so a refusal leaves nothing behind.
    const ready = await this.#deps.graph.readyToSend();
    if (!ready.ok) return notSent(ready.message);
    const made = await this.#create(card, set.set, recipients, due, note);
    if (!made.ok) return notSent(made.message);

    const failed: { email: string; message: string }[] = [];
    let sent = 0;
    for (const link of made.links) {
      const name = link.name || recipients.find((r) => r.email === link.email)?.name || '';
      const mail = this.#email(card, set.set, { to: name, link: link.url, due: made.due, note, reminder: false });
      const r = await this.#deps.graph.sendMail(name ? { address: link.email, name } : { address: link.email }, mail.subject, mail.html, false);
      if (r.ok) sent += 1;
      else failed.push({ email: link.email, message: r.message });
    }
    if (sent === 0) await collectCall(this.#deps, collectionPath(made.collection, 'close'), { withdraw: true, token: made.token });
    await this.#deps.work.refresh().catch(log.failed('To do was not read again after a sending'));
    this.#log(card, 'send', failed.length > 0 ? 'failed' : 'done', `${sent} of ${made.links.length} emailed`);
    return { ok: sent > 0, collection: made.collection, sent, failed, message: sentMessage(sent, made.links.length, failed) };
  }

  async create(key: string, recipients: Recipient[], due: string, note: string | undefined): Promise<CollectCreated> {
    const card = this.#sendable(key);
    if (!card) return { ok: false, message: CANT_SEND };
    const set = await this.#deps.work.questionSet(key);
    if (!set.ok) return set;
    const made = await this.#create(card, set.set, recipients, due, note);
    if (!made.ok) return made;
    const { token: _token, ...created } = made;
    return created;
  }

  async list(key: string): Promise<ServerCollection[]> {
    const { app, item } = partsOf(key);
    const a = await collectCall(this.#deps, `${COLLECTIONS_PATH}?${new URLSearchParams({ app, item }).toString()}`);
    return a.ok ? readCollections(a.body.collections) : [];
  }

  async close(collection: string, key: string | undefined): Promise<boolean> {
    if (!isCollectionId(collection)) return false;
    const a = await collectCall(this.#deps, collectionPath(collection, 'close'), {});
    await this.#deps.work.refresh().catch(log.failed('To do was not read again after a closing'));
    if (key !== undefined) {
      const card = this.#deps.work.get().cards.find((c) => c.key === key);
      this.#log(card ?? { key, app: partsOf(key).app, title: '' }, 'close-collection', a.ok ? 'done' : 'failed', '');
    }
    return a.ok;
  }

  // --- reviewing ---------------------------------------------------------------------------------------

  async review(key: string): Promise<CollectReview> {
    const card = this.#inList(key);
    if (!card) return notReviewed(CANT_SEND);
    await this.#settleLost(key);
    return reviewOf(this.#deps, card, (k) => this.list(k));
  }

  async recommend(key: string): Promise<CollectRecommended> {
    return recommendFrom(this.#deps, await this.review(key));
  }

  // --- reminding ---------------------------------------------------------------------------------------

  /** "pending": everyone who hasn't answered (the person's Remind now); "due": those a reminder is due for. */
  async remind(key: string, collection: string, mode: 'pending' | 'due'): Promise<CollectReminded> {
    const fail = (message: string): CollectReminded => ({ ok: false, sent: 0, message });
    const card = this.#inList(key);
    if (!card) return fail(NOT_IN_LIST);
    if (this.#deps.acting()) return fail(REMIND_WHILE_ACTING);
    if (this.#deps.graph.get().status !== 'connected') return fail(REMIND_NOT_CONNECTED);
    if (!isCollectionId(collection)) return fail(UNKNOWN_COLLECTION);
    const set = await this.#deps.work.questionSet(key);
    if (!set.ok) return fail(set.message);
    await this.#settleLost(key);
    const a = await collectCall(this.#deps, collectionPath(collection, 'remind'), { mode });
    if (!a.ok) return fail(a.message);
    const links = readLinks(a.body.links);
    const due = typeof a.body.due === 'string' ? a.body.due : '';
    let sent = 0;
    let last: string | null = null;
    for (const link of links) {
      const mail = this.#email(card, set.set, { to: link.name, link: link.url, due, reminder: true });
      // Only the person's own Remind now may ask them for consent in a window.
      const r = await this.#deps.graph.sendMail(link.name ? { address: link.email, name: link.name } : { address: link.email }, mail.subject, mail.html, mode === 'pending');
      if (r.ok) sent += 1;
      else last = r.message;
    }
    if (links.length > 0) this.#log(card, 'remind', last === null ? 'done' : 'failed', `${sent} of ${links.length} reminded (${mode})`);
    return { ok: last === null, sent, message: remindMessage(sent, links.length, last) };
  }

  /** The scheduled reminder check: the server says which are due; failures wait for the next run. */
  async remindDue(): Promise<void> {
    if (this.#deps.acting() || this.#deps.graph.get().status !== 'connected') return;
    await this.#settleLost();
    const a = await collectCall(this.#deps, REMINDERS_PATH);
    if (!a.ok || !Array.isArray(a.body.reminders)) return;
    for (const r of a.body.reminders as unknown[]) {
      const { app, item, collection } = (r ?? {}) as Record<string, unknown>;
      if (typeof app !== 'string' || typeof item !== 'string' || !isCollectionId(collection)) continue;
      const key = `${app}:${item}`;
      if (this.#inList(key)) await this.remind(key, collection, 'due').catch(log.failed('a due reminder failed'));
    }
  }

  // --- keeping answers flowing -------------------------------------------------------------------------

  /**
   * The scheduled renewal: a collection without an item grant takes answers with the person's own
   * application token, which lives 15 minutes; it gets a fresh one whenever the token changed. Now and
   * then every open collection also gets the set's questions again when the application changed them.
   */
  async renewGrants(): Promise<void> {
    if (this.#deps.acting()) return;
    await this.#settleLost();
    const a = await collectCall(this.#deps, COLLECTIONS_PATH);
    if (!a.ok) return;
    const open = readCollections(a.body.collections).filter((c) => c.status === 'open');
    const runs = this.#held.runs + 1;
    this.#set({ tokens: new Map([...this.#held.tokens].filter(([id]) => open.some((c) => c.collection === id))), runs });
    const passQuestions = (runs - 1) % QUESTIONS_EVERY_RUNS === 0;
    for (const c of open) {
      const key = `${c.app}:${c.item}`;
      if (!c.grant) await this.#handOn(c, key);
      if (passQuestions) await this.#passQuestions(c, key);
    }
  }

  async #handOn(c: ServerCollection, key: string): Promise<void> {
    const target = await this.#deps.work.collectTarget(key, MIN_TOKEN_LIFE_MS);
    if (!target.ok || target.token === this.#held.tokens.get(c.collection)) return;
    const taken = await collectCall(this.#deps, collectionPath(c.collection, 'grant'), { grant: target.token });
    if (taken.ok) this.#set({ ...this.#held, tokens: new Map([...this.#held.tokens, [c.collection, target.token]]) });
  }

  async #passQuestions(c: ServerCollection, key: string): Promise<void> {
    const set = await this.#deps.work.questionSet(key);
    if (!set.ok || set.set.version === c.itemVersion) return;
    await collectCall(this.#deps, collectionPath(c.collection, 'questions'), { questions: set.set.questions, itemVersion: set.set.version });
  }

  // --- inside -----------------------------------------------------------------------------------------

  /**
   * Creates the collection once. The person's same sending asked for again (after no answer came) goes
   * with the key and the request it first went with, so the server answers with the collection it made
   * then instead of a second one.
   */
  async #create(card: Card, set: QuestionSetView, recipients: Recipient[], due: string, note: string | undefined): Promise<Created> {
    const block = card.collect;
    if (!block) return { ok: false, message: CANT_SEND };
    if (recipients.length > block.max) return { ok: false, message: atMost(block.max) };
    const request = JSON.stringify([card.key, recipients.map((r) => [r.email, r.name]), due, note ?? '']);
    // A different sending of this set that nobody heard back from must not linger beside this one.
    await this.#settleLost(card.key, request);
    let create = this.#creates.get(request);
    if (!create) {
      const body = await this.#createBody(card, set, recipients, due, note);
      if (!body.ok) return body;
      create = this.#creates.hold(request, () => ({ path: COLLECTIONS_PATH, json: body.json, about: card.key }));
    }
    this.#sending.add(create);
    const a = await collectCreate(this.#deps, create).finally(() => this.#sending.delete(create));
    if (a.outcome !== 'unknown') this.#creates.settle(request);
    if (a.outcome !== 'made') return { ok: false, message: a.message };
    const collection = a.body.collection;
    if (!isCollectionId(collection)) return { ok: false, message: "Quorvel's server didn't say which collection it made." };
    return { ok: true, collection, due: typeof a.body.due === 'string' ? a.body.due : due, links: readLinks(a.body.links), token: String(create.json.senderToken ?? '') };
  }

  async #createBody(card: Card, set: QuestionSetView, recipients: Recipient[], due: string, note: string | undefined): Promise<{ ok: true; json: JsonObject } | Failure> {
    const target = await this.#deps.work.collectTarget(card.key, MIN_TOKEN_LIFE_MS);
    if (!target.ok) return target;
    const grant = await this.#deps.work.collectGrant(card.key, due);
    if (!grant.ok) return grant;
    const withGrant = 'grantId' in grant;
    const json: JsonObject = {
      app: target.app,
      appName: target.name,
      targetBase: target.base,
      itemId: partsOf(card.key).item,
      itemVersion: set.version,
      title: set.title,
      anonymity: set.anonymity,
      questions: set.questions,
      due,
      ...(note ? { note } : {}),
      grant: withGrant ? grant.token : target.token,
      ...(withGrant ? { grantId: grant.grantId } : {}),
      senderToken: target.token,
      recipients: recipients.map((r) => ({ email: r.email, name: r.name })),
      initiatorName: this.#deps.myName(),
      ...(card.project !== undefined ? { project: card.project } : {}),
      ...(card.projectName !== undefined ? { projectName: card.projectName } : {}),
      timeZone: this.#deps.timeZone?.() ?? Intl.DateTimeFormat().resolvedOptions().timeZone,
    };
    return { ok: true, json };
  }

  /**
   * Creates whose answer never came, even when asked again, and that no sending is using now: the person
   * was told nothing went, so one that was made after all is withdrawn before anyone could be reminded of
   * a question set they were never sent. `except` is the sending being made again.
   */
  async #settleLost(about?: string, except?: string): Promise<void> {
    if (this.#deps.acting()) return;
    for (const [request, create] of this.#creates.lost(about)) {
      if (request === except || this.#sending.has(create)) continue;
      const a = await collectCreate(this.#deps, create);
      if (a.outcome === 'unknown' || this.#sending.has(create)) continue;
      this.#creates.settle(request);
      if (a.outcome === 'made' && isCollectionId(a.body.collection)) {
        await collectCall(this.#deps, collectionPath(a.body.collection, 'close'), { withdraw: true, token: create.json.senderToken ?? null });
      }
    }
  }

  /** A question set in To do, whatever its collect block says. */
  #inList(key: string): Card | undefined {
    return this.#deps.work.get().cards.find((c) => c.key === key && c.kind === 'questionSet');
  }

  #sendable(key: string): (Card & { collect: NonNullable<Card['collect']> }) | undefined {
    const card = this.#inList(key);
    return card?.collect?.allowed ? (card as Card & { collect: NonNullable<Card['collect']> }) : undefined;
  }

  async #outside(card: Card, recipients: Recipient[]): Promise<string[]> {
    const domains = card.collect?.domains;
    let directory: string[] = [];
    if (!domains || domains.length === 0) {
      const found = await this.#deps.messages.people('');
      if (found.ok) directory = directoryDomains(found.people.map((p) => p.email));
    }
    return outside(recipients, domains, directory);
  }

  #problem(card: Card & { collect: NonNullable<Card['collect']> }, recipients: Recipient[], due: string, out: string[]): string | null {
    return problem({
      acting: this.#deps.acting(),
      connected: this.#deps.graph.get().status === 'connected',
      recipients,
      block: card.collect,
      appName: card.appName,
      due,
      now: this.#now(),
      outside: out,
    });
  }

  #email(card: Card, set: QuestionSetView, o: { to: string; link: string; due: string; note?: string; reminder: boolean }) {
    return collectEmail({
      from: this.#deps.myName(),
      to: o.to,
      title: set.title,
      appName: card.appName,
      ...(card.projectName ? { projectName: card.projectName } : {}),
      ...(o.note ? { note: o.note } : {}),
      link: o.link,
      due: o.due,
      questions: set.questions,
      anonymous: set.anonymity === 'anonymous',
      reminder: o.reminder,
    });
  }

  #log(card: Pick<Card, 'key' | 'app' | 'title'>, verb: string, outcome: 'done' | 'failed', detail: string): void {
    try {
      void Promise.resolve(
        this.#deps.actionLog?.record({
          conversationId: '',
          turnId: this.#uuid(),
          appCode: card.app,
          url: '',
          surface: 'card',
          container: null,
          marker: partsOf(card.key).item.slice(0, 16),
          label: card.title,
          verb,
          state: null,
          snapshotId: '',
          outcome,
          detail,
        }),
      ).catch(log.failed('a row of the action log was not recorded'));
    } catch (error) {
      // The log is measurement; what was done stands without it.
      log.warn('a row of the action log was not recorded', error);
    }
  }

  #set(held: Held): void {
    this.#held = held;
    this.emit('changed', this.get());
  }
}
