/**
 * What the server and the application answer about collections, rebuilt field by field: a wrong field
 * is dropped and a record without what is needed is skipped.
 */
import type { Question } from '../../../shared/work';
import type { AnswerLink, Recommendation, ReviewPending, ReviewResponse, ServerCollection } from '../../../shared/collect';
import { field, isRecord, str } from '../score/fields';
import { normalizeAnswers } from '../score/questions';
import { isCollectionId } from './rules';

/**
 * Anything but an array counts as empty, so the readers below can map over a missing field without
 * a check.
 */
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const email = (value: unknown): string | undefined => {
  const e = str(value, 320)?.trim().toLowerCase();
  return e && /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(e) ? e : undefined;
};
/**
 * Checks that the text parses as a date but hands back the original text, not a normalised one.
 */
const time = (value: unknown): string | null => {
  const t = str(value, 40);
  return t !== undefined && Number.isFinite(Date.parse(t)) ? t : null;
};

export function readCollections(raw: unknown): ServerCollection[] {
  // Returning an empty array from flatMap drops that record and leaves the others. Only the id,
  // app and item are essential; the remaining fields fall back to a default.
  return list(raw).flatMap((c): ServerCollection[] => {
    const id = field(c, 'collection');
    const app = str(field(c, 'app'), 64);
    const item = str(field(c, 'item'), 200);
    if (!isCollectionId(id) || app === undefined || item === undefined) return [];
    // Accepts text or a number and stores text, so 7 becomes "7"; anything else becomes an empty
    // string.
    const version = field(c, 'itemVersion');
    return [
      {
        collection: id,
        app,
        item,
        status: str(field(c, 'status'), 20) ?? 'open',
        closedAt: time(field(c, 'closedAt')),
        itemVersion: typeof version === 'string' || typeof version === 'number' ? String(version).slice(0, 100) : '',
        grant: field(c, 'grant') !== undefined && field(c, 'grant') !== null && field(c, 'grant') !== false,
        people: list(field(c, 'people')).flatMap((p) => {
          // A person without a usable address is left out, but the collection itself stays.
          const address = email(field(p, 'email'));
          return address ? [{ email: address, opened: field(p, 'opened') === true, remindedAt: time(field(p, 'remindedAt')) }] : [];
        }),
      },
    ];
  });
}

/** The answer links, in the server's order; each needs an address and a web address of its own. */
export function readLinks(raw: unknown): AnswerLink[] {
  return list(raw).flatMap((l) => {
    const address = email(field(l, 'email'));
    const url = str(field(l, 'url'), 2000);
    // A link is useless without someone to send it to or a web address to open, so either gap
    // drops it. A missing name just becomes empty.
    if (!address || !url || !/^https?:\/\//i.test(url)) return [];
    return [{ email: address, name: str(field(l, 'name'), 200)?.trim() ?? '', url }];
  });
}

export interface Responses {
  collection: string | null;
  due: string | null;
  responses: ReviewResponse[];
  pending: { name: string; email: string }[];
}

/**
 * Never drops anyone: a missing name or a malformed address becomes an empty string, so the person
 * still shows up in the list.
 */
const person = (raw: unknown) => ({ name: str(field(raw, 'name'), 200)?.trim() ?? '', email: email(field(raw, 'email')) ?? '' });

/** The application's responses body, read against the set's questions. */
export function readResponses(body: unknown, questions: readonly Question[]): Responses {
  const collection = field(body, 'collection');
  return {
    collection: isCollectionId(collection) ? collection : null,
    due: time(field(body, 'due')),
    responses: list(field(body, 'responses')).flatMap((r): ReviewResponse[] => {
      const answers = field(r, 'answers');
      // Without an answers object there is nothing to show, so the whole response is skipped.
      if (!isRecord(answers)) return [];
      const ref = field(r, 'ref');
      const out: ReviewResponse = {
        ref: typeof ref === 'string' || typeof ref === 'number' ? String(ref).slice(0, 100) : '',
        ...person(field(r, 'respondent')),
        answers: normalizeAnswers(answers, questions),
      };
      const at = time(field(r, 'answeredAt'));
      // Left off entirely when there is no valid time, unlike the due date, which becomes null.
      if (at) out.answeredAt = at;
      return [out];
    }),
    pending: list(field(body, 'pending')).map((p) => person(field(p, 'respondent'))),
  };
}

/** Who hasn't answered, with what the server knows of them (by address). */
export function pendingWith(pending: Responses['pending'], server: ServerCollection | undefined): ReviewPending[] {
  return pending.map((p) => {
    // An empty address is not looked up. Someone the server does not know counts as not opened and
    // never reminded.
    const known = p.email ? server?.people.find((s) => s.email === p.email) : undefined;
    return { name: p.name, email: p.email, opened: known?.opened ?? false, remindedAt: known?.remindedAt ?? null };
  });
}

/** The server's recommendations, keeping only answers that fit their questions. */
export function readRecommendations(raw: unknown, questions: readonly Question[]): Recommendation[] {
  return list(raw).flatMap((r): Recommendation[] => {
    const id = str(field(r, 'id'), 100);
    if (id === undefined) return [];
    // Wraps the single answer under its question id so that the check used for whole answer sets
    // can judge it.
    const fitted = normalizeAnswers({ [id]: field(r, 'answer') }, questions);
    // Looks for an own key, so an id such as "toString" is not mistaken for an answer inherited
    // from the object prototype.
    if (!Object.prototype.hasOwnProperty.call(fitted, id)) return [];
    return [{ id, answer: fitted[id], reason: str(field(r, 'reason'), 500) ?? '' }];
  });
}
