/**
 * `GraphService`: Microsoft 365 for the signed-in person. Today's meetings and the inbox's headers, read as
 * the person with their own delegated session and again every 10 minutes while connected; focus blocks
 * written when the person asks; mail sent as the person. Calendar and mail stay the person's own while
 * they act as someone else.
 */
import { logger } from '../common/log';
import type { Failure } from '../../shared/errors';
import { SingleFlight } from '../common/single-flight';
import { Events } from '../common/events';
import type { GraphState } from '../../shared/graph';
import { FOCUS_CATEGORY } from '../../shared/graph';
import { setLongTimeout, systemClock, type Clock } from '../common/clock';
import type { HttpClient } from '../platform/types';
import type { GraphAuth } from './auth';
import { callGraph, type GraphAnswer } from './call';
import { graphAuthCodeOf, NO_REFRESH_TOKEN } from './errors';
import { appendPage, MAIL_COUNT, MAIL_LIMIT, mailMoreOf, mergeFirstPage, type MailList } from './mail-pages';
import { CONNECT_AGAIN, connectFailure, sendTokenFailure, unavailableMessage } from './messages';
import { readCategoryColors, readEvents, readMailPage } from './records';

const sendLog = logger('graph send');

export const EVERY_MS = 600000;
const DAY_MS = 86_400_000;
const SEND_TIMEOUT_MS = 30_000;
const SUBJECT_MAX_CHARS = 255;

const EVENT_FIELDS = 'id,subject,start,end,isAllDay,location,isOnlineMeeting,onlineMeeting,onlineMeetingUrl,webLink,organizer,isOrganizer,attendees,responseStatus,showAs,isCancelled,categories';
const MESSAGE_FIELDS = 'id,subject,from,toRecipients,receivedDateTime,isRead,importance,flag,hasAttachments,webLink';

export type SendResult = { ok: true } | Failure;

export type GraphAuthPort = Pick<GraphAuth, 'setUser' | 'registration' | 'connect' | 'accessToken' | 'sendToken' | 'disconnect' | 'account' | 'connected' | 'graphRoot'> &
  Partial<Pick<GraphAuth, 'flushed'>>;

export interface GraphServiceDeps {
  auth: GraphAuthPort;
  http: HttpClient;
  clock?: Clock;
}

const EMPTY: GraphState = { status: 'disconnected', day: null, mail: null, mailMore: 'end', loadedAt: null };

export class GraphService extends Events<{ changed: [GraphState] }> {
  #s: GraphState = EMPTY;
  /** Graph's link to the next older inbox page. */
  #link: string | null = null;
  /** Bumped on a change of person, a disconnect and a lost sign-in: work begun before it changes nothing. */
  #gen = 0;
  #user: string | null = null;
  readonly #reading = new SingleFlight<void>();
  /** The older page being read, if any. */
  #moreLoad: object | null = null;
  /** The message shown is an older page's failure, which the next success clears. */
  #moreFailed = false;
  #stopTimer: (() => void) | null = null;
  readonly #clock: Clock;

  readonly #deps: GraphServiceDeps;

  constructor(deps: GraphServiceDeps) {
    super();
    this.#deps = deps;
    this.#clock = deps.clock ?? systemClock;
  }

  get(): GraphState {
    return this.#s;
  }

  /** The Quorvel person signed in (null: signed out), with their e-mail address and sign-in provider. */
  async setUser(user: string | null, email: string | null = null, provider: string | null = null): Promise<void> {
    const gen = ++this.#gen;
    this.#stop();
    this.#user = user;
    if (user === null) this.#replace(EMPTY);
    await this.#deps.auth.setUser(user, provider);
    if (gen !== this.#gen || user === null) return;
    const registration = await this.#deps.auth.registration();
    if (gen !== this.#gen) return;
    if (!registration.ok) return this.#replace({ ...EMPTY, status: 'unavailable', message: unavailableMessage(registration.reason) });
    if (this.#deps.auth.connected) return this.#connected();
    this.#replace({ ...EMPTY, status: 'connecting' });
    try {
      // Their Microsoft session from the server's single sign-on usually suffices.
      await this.#deps.auth.connect(false, email || undefined);
    } catch (error) {
      if (gen !== this.#gen) return;
      if (graphAuthCodeOf(error) === 'unavailable') return this.#replace({ ...EMPTY, status: 'unavailable', message: unavailableMessage((error as Error).message) });
      // Microsoft let the person in but would not keep them signed in: the Connect button can ask again.
      return this.#replace((error as Error).message === NO_REFRESH_TOKEN ? { ...EMPTY, message: NO_REFRESH_TOKEN } : EMPTY);
    }
    if (gen === this.#gen) this.#connected();
  }

  /** The person asked to connect: the window shows when Microsoft wants anything. */
  async connect(): Promise<void> {
    if (this.#user === null) return;
    const gen = this.#gen;
    this.#replace({ ...this.#s, status: 'connecting', message: undefined });
    try {
      await this.#deps.auth.connect(true);
    } catch (error) {
      if (gen !== this.#gen) return;
      const code = graphAuthCodeOf(error);
      if (code === 'unavailable') return this.#replace({ ...EMPTY, status: 'unavailable', message: unavailableMessage((error as Error).message) });
      return this.#replace(code === 'cancelled' ? EMPTY : { ...EMPTY, message: connectFailure(error) });
    }
    if (gen === this.#gen) this.#connected();
  }

  /** Stops reading, forgets the sign-in and empties the day and the mail. */
  async disconnect(): Promise<void> {
    this.#gen += 1;
    this.#stop();
    this.#replace(EMPTY);
    await this.#deps.auth.disconnect();
  }

  /** Reads now, while connected; a read in progress is shared. */
  refresh(): Promise<void> {
    if (this.#s.status !== 'connected') return Promise.resolve();
    return this.#reading.run(() => this.#load());
  }

  /** The next 100 older messages. */
  async moreMail(): Promise<void> {
    const s = this.#s;
    if (s.status !== 'connected' || this.#link === null || s.mail === null) return;
    if (s.mail.length >= MAIL_LIMIT) return this.#replace({ ...s, mailMore: 'limit' });
    if (this.#moreLoad) return;
    const link = this.#link;
    if (!link.startsWith(`${this.#deps.auth.graphRoot()}/`)) {
      this.#link = null;
      return this.#replace({ ...s, mailMore: 'end' });
    }
    const gen = this.#gen;
    const mine = {};
    this.#moreLoad = mine;
    this.#replace({ ...s, mailMore: 'loading' });
    let answer: GraphAnswer;
    try {
      answer = await callGraph(this.#deps.http, () => this.#deps.auth.accessToken(), link);
    } finally {
      if (this.#moreLoad === mine) this.#moreLoad = null;
    }
    if (gen !== this.#gen || this.#s.status !== 'connected' || this.#s.mail === null) return;
    if (!answer.ok) {
      if (answer.signInLost) return this.#lost();
      this.#moreFailed = true;
      return this.#replace({ ...this.#s, mailMore: 'more', message: answer.message });
    }
    const list = appendPage({ mail: this.#s.mail, link }, readMailPage(answer.body));
    this.#link = list.link;
    const message = this.#moreFailed ? undefined : this.#s.message;
    this.#moreFailed = false;
    this.#replace({ ...this.#s, mail: list.mail, mailMore: mailMoreOf(list.mail.length, list.link), message });
  }

  /** Writes a focus block from start to end (UTC ISO times) for a task; a success reads again. */
  async protect(start: string, end: string, title: string): Promise<void> {
    if (this.#s.status !== 'connected') return;
    const gen = this.#gen;
    const answer = await callGraph(this.#deps.http, () => this.#deps.auth.accessToken(), `${this.#deps.auth.graphRoot()}/me/events`, {
      json: {
        subject: `Focus: ${title}`.slice(0, SUBJECT_MAX_CHARS),
        start: { dateTime: start.replace(/Z$/, ''), timeZone: 'UTC' },
        end: { dateTime: end.replace(/Z$/, ''), timeZone: 'UTC' },
        showAs: 'busy',
        isReminderOn: false,
        categories: [FOCUS_CATEGORY],
        body: { contentType: 'text', content: `Time protected by Quorvel for: ${title}` },
      },
    });
    if (gen !== this.#gen || this.#s.status !== 'connected') return;
    if (answer.ok) return this.refresh();
    if (answer.signInLost) return this.#lost();
    this.#replace({ ...this.#s, message: answer.message });
  }

  /** Whether Quorvel may send mail as the person, asking them once in a window if not yet. */
  async readyToSend(): Promise<SendResult> {
    try {
      await this.#deps.auth.sendToken(true);
      return { ok: true };
    } catch (error) {
      sendLog.warn('no permission to send', error);
      return { ok: false, message: sendTokenFailure(error, false) };
    }
  }

  /** Sends one e-mail to one person as the person; interactive false never opens a window. */
  async sendMail(to: { address: string; name?: string }, subject: string, html: string, interactive: boolean): Promise<SendResult> {
    let token: string;
    try {
      token = await this.#deps.auth.sendToken(interactive);
    } catch (error) {
      sendLog.warn('no permission to send', error);
      return { ok: false, message: sendTokenFailure(error, true) };
    }
    const recipient = to.name ? { address: to.address, name: to.name } : { address: to.address };
    const answer = await callGraph(this.#deps.http, async () => token, `${this.#deps.auth.graphRoot()}/me/sendMail`, {
      json: {
        message: { subject: subject.slice(0, SUBJECT_MAX_CHARS), body: { contentType: 'HTML', content: html }, toRecipients: [{ emailAddress: recipient }] },
        saveToSentItems: true,
      },
      timeoutMs: SEND_TIMEOUT_MS,
      plain403: true,
    });
    if (answer.ok) return { ok: true };
    sendLog.warn('Microsoft 365 did not take the mail');
    return { ok: false, message: answer.message };
  }

  async #load(): Promise<void> {
    const gen = this.#gen;
    const root = this.#deps.auth.graphRoot();
    // One token for the read's three requests, so a stale one is renewed once.
    const token = this.#deps.auth.accessToken();
    // Each request waits for it and takes its failure; this only keeps the one promise from going unheard.
    token.catch(() => undefined);
    const bearer = () => token;
    const midnight = new Date(this.#clock.now());
    midnight.setHours(0, 0, 0, 0);
    const calendar = new URLSearchParams({
      startDateTime: midnight.toISOString(),
      endDateTime: new Date(midnight.getTime() + DAY_MS).toISOString(),
      $orderby: 'start/dateTime',
      $top: '100',
      $select: EVENT_FIELDS,
    });
    const inbox = new URLSearchParams({ $top: String(MAIL_COUNT), $orderby: 'receivedDateTime desc', $select: MESSAGE_FIELDS });
    const [day, mail, categories] = await Promise.all([
      callGraph(this.#deps.http, bearer, `${root}/me/calendarView?${calendar.toString()}`),
      callGraph(this.#deps.http, bearer, `${root}/me/mailFolders/inbox/messages?${inbox.toString()}`),
      callGraph(this.#deps.http, bearer, `${root}/me/outlook/masterCategories`),
    ]);
    const s = this.#s;
    if (gen !== this.#gen || s.status !== 'connected') return;
    if ((!day.ok && day.signInLost) || (!mail.ok && mail.signInLost)) return this.#lost();
    const colors = categories.ok ? readCategoryColors(categories.body) : new Map<string, string>();
    const next: GraphState = { ...s, loadedAt: this.#clock.now(), message: !day.ok ? day.message : !mail.ok ? mail.message : undefined };
    if (day.ok) next.day = readEvents(day.body, s.account ?? '', colors);
    if (mail.ok) {
      const held: MailList | null = s.mail ? { mail: s.mail, link: this.#link } : null;
      const list = mergeFirstPage(held, readMailPage(mail.body));
      this.#link = list.link;
      next.mail = list.mail;
      next.mailMore = this.#moreLoad ? 'loading' : mailMoreOf(list.mail.length, list.link);
    }
    this.#moreFailed = false;
    this.#replace(next);
  }

  #connected(): void {
    this.#replace({ ...EMPTY, status: 'connected', account: this.#deps.auth.account || undefined });
    this.#schedule();
    void this.refresh();
  }

  /** The sign-in expired or needs the person: nothing more is read until they connect again. */
  #lost(): void {
    this.#gen += 1;
    this.#stop();
    this.#replace({ ...EMPTY, message: CONNECT_AGAIN });
  }

  #schedule(): void {
    this.#stopTimer?.();
    const gen = this.#gen;
    // The clock's timers never keep the process alive.
    this.#stopTimer = setLongTimeout(
      this.#clock,
      () => {
        if (gen !== this.#gen) return;
        void this.refresh();
        this.#schedule();
      },
      EVERY_MS,
    );
  }

  /** Resolves once the saved sign-in's writes asked for so far have settled. */
  flushed(): Promise<void> {
    return this.#deps.auth.flushed?.() ?? Promise.resolve();
  }

  /** The end of the run: the re-reads stop and nobody hears from Microsoft 365 again. */
  dispose(): void {
    this.#gen += 1;
    this.#stop();
    this.endSubscriptions();
  }

  #stop(): void {
    this.#stopTimer?.();
    this.#stopTimer = null;
  }

  /** The state is replaced whole; without mail there is no next page to ask for. */
  #replace(next: GraphState): void {
    const state: GraphState = next.mail === null ? { ...next, mailMore: 'end' } : { ...next };
    if (state.mail === null) {
      this.#link = null;
      this.#moreLoad = null;
      this.#moreFailed = false;
    }
    if (state.message === undefined) delete (state as { message?: string }).message;
    if (state.account === undefined) delete (state as { account?: string }).account;
    this.#s = state;
    this.emit('changed', state);
  }
}
