/**
 * The control API: what tests and demos do to the server from outside the product's protocols. The same
 * functions are offered in-process (startDevServer's `control`) and over HTTP under "/__control/".
 */
import type { Ctx, Settings } from '../context';
import type { SeedRecord } from '../seed';
import type { Audience, StreamEvent } from '../events';
import { checkFaultRule, type ActiveFault } from './faults';
import type { SeenRequest } from './requests';
import type { ScriptedAnswer } from './scripted';
import type { ExchangeRefusal, Misconfiguration } from '../catalog';
import type { Feed, Release } from '../management/releases';
import type { SentMail } from '../microsoft/mailbox';
import { HOST } from '../hosts';

/**
 * A refusal with the HTTP status it stands for: 404 for an unknown name, 400 for bad input and 409
 * for an item that can't be added.
 */
export class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A switch left out keeps its present value, since the patch is spread over the application: `{
 * reachable: false }` changes nothing else. In `refusal` and `manifest`, null is a value of its
 * own and differs from leaving the key out.
 */
export interface AppSwitches {
  reachable?: boolean;
  requiresMicrosoft?: boolean;
  acceptsGrants?: boolean;
  /** Token exchange for this application answers with this refusal; null ends it. */
  refusal?: ExchangeRefusal | null;
  /** The manifest served instead of the usual one; null serves none. */
  manifest?: Record<string, unknown> | null;
}

export interface Control {
  reset(): void;
  addItem(app: string, item: SeedRecord): Record<string, unknown>;
  changeItem(app: string, id: string, patch: SeedRecord): Record<string, unknown>;
  closeItem(app: string, id: string, state?: string): Record<string, unknown>;
  removeItem(app: string, id: string): void;
  item(app: string, id: string, as?: string): Record<string, unknown>;
  addActivity(app: string, activity: SeedRecord): Record<string, unknown>;
  /** Publishes an event on the stream for some people (ids or seed handles) or for everyone. */
  emit(event: Partial<StreamEvent> & { type: string }, to?: string[] | 'all'): StreamEvent;
  fault(rule: Record<string, unknown>): ActiveFault;
  removeFault(id: number): boolean;
  clearFaults(): void;
  faults(): ActiveFault[];
  requests(filter?: { host?: string; path?: string; method?: string; since?: number }): SeenRequest[];
  clearRequests(): void;
  /** How often the Quorvel application's "/signed-in" was requested: an app sign-in must never load it. */
  signedInLoads(): number;
  script(endpoint: string, answer: ScriptedAnswer): number;
  scripted(): Record<string, number>;
  clearScripted(): void;
  setApp(code: string, switches: AppSwitches): void;
  setProvider(name: string, misconfigured: Misconfiguration): void;
  setRelease(feed: Feed, release: Release | null): void;
  setCollection(app: string, item: string, collection: { collection: string; due: string; people: { name: string; email: string }[] }): void;
  sentMail(): SentMail[];
  settings(patch?: Partial<Settings>): Settings;
  /** Ends every identity-provider session (Norvane ID and Microsoft): the next sign-in needs the person. */
  endIdentitySessions(): void;
  /** Makes every sign-in in progress too old, so the provider's answer ends in "session_expired". */
  expireSignIns(): void;
  revokeMicrosoft(email: string): number;
}

/**
 * The returned functions close over `ctx` and hold no state of their own. Resetting is passed in
 * as `resetAll`, because it covers more than this module handles.
 */
export function createControl(ctx: Ctx, resetAll: () => void): Control {
  // Run before a store is touched, so a mistyped code gives a 404 and not an item filed under an
  // application that doesn't exist.
  const app = (code: string) => {
    const a = ctx.catalog.app(code);
    if (!a) throw new ControlError(404, `There is no application "${code}".`);
    return a;
  };
  // A removed item can still be in the store with its `removed` mark, so it is checked for and
  // reported as missing.
  const stored = (code: string, id: string) => {
    app(code);
    const item = ctx.work.get(code, id);
    if (!item || item.removed) throw new ControlError(404, `${code} has no item "${id}".`);
    return item;
  };
  // An absent `to` means everyone, but an empty list stays empty and names nobody. A handle that
  // can't be resolved is kept as written, taken to be an id already.
  const audience = (to: string[] | 'all' | undefined): Audience => {
    if (to === undefined || to === 'all') return 'all';
    return to.map((h) => ctx.people.resolve(h) ?? h);
  };
  // An item's body is built for a particular viewer, so when none is named the first person in its
  // audience is used, or an empty id if it has no audience.
  const anyone = (item: { audience: string[] }) => item.audience[0] ?? '';

  return {
    reset: resetAll,
    addItem: (code, raw) => {
      app(code);
      // The application check stays outside the `try`, so its 404 isn't turned into the 409 meant
      // for errors from adding.
      try {
        const item = ctx.work.add(code, raw);
        return ctx.work.body(item, anyone(item));
      } catch (err) {
        throw new ControlError(409, (err as Error).message);
      }
    },
    changeItem: (code, id, patch) => {
      const item = stored(code, id);
      // These three belong to the item itself, and everything else in the patch goes into
      // `fields`. For example, `{ title: 'New', audience: ['ann'] }` changes `fields.title` and
      // the item's audience.
      const { audience: aud, actions, questions, ...fields } = patch as Record<string, unknown>;
      // A non-array audience, actions or questions is ignored and the old value stays. Audience
      // names that don't resolve are dropped, so a list of only unknown names leaves the item with
      // no audience. `updated` comes last and overrides one in the patch. The old audience is
      // passed too, so `commit` knows of people the patch takes out.
      const next = ctx.work.commit(
        {
          ...item,
          fields: { ...item.fields, ...fields, updated: new Date(ctx.now()).toISOString() },
          ...(Array.isArray(aud) ? { audience: aud.map((h) => ctx.people.resolve(String(h))).filter((x): x is string => !!x) } : {}),
          ...(Array.isArray(actions) ? { actions: actions as typeof item.actions } : {}),
          ...(Array.isArray(questions) ? { questions: questions as typeof item.questions } : {}),
        },
        'item.updated',
        item.audience,
      );
      return ctx.work.body(next, anyone(next));
    },
    closeItem: (code, id, state = 'done') => {
      const item = stored(code, id);
      // Closing only sets the state and the update time; the item stays in the store and can still
      // be read or changed.
      const next = ctx.work.commit({ ...item, fields: { ...item.fields, state, updated: new Date(ctx.now()).toISOString() } }, 'item.updated');
      return ctx.work.body(next, anyone(next));
    },
    removeItem: (code, id) => {
      stored(code, id);
      ctx.work.remove(code, id);
    },
    item: (code, id, as) => {
      const item = stored(code, id);
      // `as` may be a seed handle or an id; what doesn't resolve is used as given.
      return ctx.work.body(item, as ? ctx.people.resolve(as) ?? as : anyone(item));
    },
    addActivity: (code, raw) => {
      app(code);
      const a = ctx.work.addActivity(code, raw);
      return { id: a.id, seq: a.seq };
    },
    emit: (event, to) => ctx.bus.publish({ ...event }, audience(to)),
    // `checkFaultRule` throws plain errors that say what is wrong with the rule; they are passed
    // on as a 400 with the same message.
    fault: (raw) => {
      try {
        return ctx.faults.add(checkFaultRule(raw));
      } catch (err) {
        throw new ControlError(400, (err as Error).message);
      }
    },
    removeFault: (id) => ctx.faults.remove(id),
    clearFaults: () => ctx.faults.clear(),
    faults: () => ctx.faults.list(),
    requests: (filter) => ctx.requests.list(filter),
    clearRequests: () => ctx.requests.clear(),
    // Counted from the request log, not kept separately, so it depends on what the log still
    // holds.
    signedInLoads: () => ctx.requests.list({ host: HOST.quorvel, path: '/signed-in' }).length,
    script: (endpoint, answer) => ctx.scripted.push(endpoint, answer),
    scripted: () => ctx.scripted.pending(),
    clearScripted: () => ctx.scripted.clear(),
    setApp: (code, s) => {
      // `update` returns undefined for an unknown code without throwing, so without this check a
      // typo would pass silently.
      app(code);
      ctx.catalog.update(code, s);
    },
    setProvider: (name, how) => {
      // No check is needed beforehand: an unknown provider changes nothing and returns undefined,
      // which becomes the 404.
      if (!ctx.catalog.setMisconfigured(name, how)) throw new ControlError(404, `There is no provider "${name}".`);
    },
    setRelease: (feed, release) => {
      try {
        ctx.releases.set(feed, release);
      } catch (err) {
        throw new ControlError(400, (err as Error).message);
      }
    },
    setCollection: (code, id, collection) => {
      const item = stored(code, id);
      // The audience doesn't change here, so no earlier one is passed, unlike in `changeItem`.
      ctx.work.commit({ ...item, collection }, 'item.updated');
    },
    sentMail: () => ctx.microsoft.mail.sentMail(),
    settings: (patch) => {
      if (patch) {
        // The whole patch is checked before any of it is applied, so one unknown name or wrong
        // type leaves all settings as they were. Types are compared with the current value's: a
        // number setting refuses "50" but takes 50.
        for (const [k, v] of Object.entries(patch)) {
          if (!(k in ctx.settings)) throw new ControlError(400, `There is no setting "${k}".`);
          if (typeof v !== typeof (ctx.settings as unknown as Record<string, unknown>)[k]) throw new ControlError(400, `The setting "${k}" takes a ${typeof (ctx.settings as unknown as Record<string, unknown>)[k]}.`);
        }
        // Assigned into the existing object, since other code holds a reference to it. The event
        // bus is then told its capacity explicitly, even when the patch didn't touch
        // `eventBuffer`.
        Object.assign(ctx.settings, patch);
        ctx.bus.setCapacity(ctx.settings.eventBuffer);
      }
      // A copy, so a caller can't change the live settings without passing the checks above.
      return { ...ctx.settings };
    },
    // Both providers must be ended, or the one left out could still sign a person in without
    // asking.
    endIdentitySessions: () => {
      ctx.identity.endAllSessions();
      ctx.microsoft.endAllSessions();
    },
    expireSignIns: () => ctx.management.expireTransactions(),
    revokeMicrosoft: (email) => ctx.microsoft.revokeRefresh(email),
  };
}
