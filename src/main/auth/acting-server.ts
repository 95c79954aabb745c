/**
 * The server's side of acting as someone: minting a Quorvel token for the person, asking whose a token is
 * and who acts through it, and the people to choose from. Every outcome is a value; the messages are
 * written for the person.
 */
import type { Failure } from '../../shared/errors';
import { ArgumentError, actingPerson, type ActingPerson } from '../../shared/ipc';
import type { HttpClient } from '../platform/types';
import { callServer, readRefusal, type ServerAnswer } from '../server/client';
import type { ServerInfo, SuiteApp } from '../common/server-origins';

export const ACTING_TIMEOUT_MS = 15_000;
/** The life of a minted token when the server does not say. */
export const DEFAULT_LIFE_S = 900;
/** More people than any Quorvel installation lists are not drawn. */
export const PEOPLE_MAX = 5000;

export const NO_OWN_TOKEN = 'Sign in to Quorvel first.';
export const UNREACHABLE = 'Couldn’t reach the server.';
export const NOT_ALLOWED = 'The server doesn’t allow acting as someone here.';
export const NOT_OFFERED = 'This server doesn’t offer Act as yet.';
export const NOT_AVAILABLE = 'Act as isn’t available.';
export const PEOPLE_REFUSED = 'Couldn’t read the people in Quorvel.';
export const QUORVEL_UNREACHABLE = 'Couldn’t reach Quorvel.';

export interface ActingServerDeps {
  http: HttpClient;
  settings: { server(): ServerInfo; quorvelApp(): SuiteApp };
}

export type Minted = { ok: true; token: string; lifeMs: number } | Failure;

/** What a refused or failed exchange tells the person. */
export function exchangeFailure(answer: ServerAnswer): string {
  if (answer.kind === 'unreachable') return UNREACHABLE;
  const { error, code } = readRefusal(answer.body);
  if (answer.status === 403 || code === 'act_as_not_allowed') return error ?? NOT_ALLOWED;
  if (answer.status === 404 && !answer.json) return NOT_OFFERED;
  return error ?? `The server refused (${answer.status}).`;
}

/** The token's life: "expiresIn" seconds when it is a positive number, else the default. */
export function lifeMsOf(expiresIn: unknown): number {
  const seconds = typeof expiresIn === 'number' && Number.isFinite(expiresIn) && expiresIn > 0 ? expiresIn : DEFAULT_LIFE_S;
  return seconds * 1000;
}

/** A Quorvel token for the person, minted on the administrator's own session. */
export async function mintFor(deps: ActingServerDeps, ownToken: string | null, person: string): Promise<Minted> {
  if (!ownToken) return { ok: false, message: NO_OWN_TOKEN };
  const answer = await callServer(deps.http, `${deps.settings.server().managementOrigin}/appauth/exchange`, {
    token: ownToken,
    json: { app: 'quorvel', actAs: person },
    timeoutMs: ACTING_TIMEOUT_MS,
  });
  if (answer.kind === 'ok' && typeof answer.body.token === 'string' && answer.body.token !== '') {
    return { ok: true, token: answer.body.token, lifeMs: lifeMsOf(answer.body.expiresIn) };
  }
  return { ok: false, message: exchangeFailure(answer) };
}

export interface WhoAmI {
  userUuid: string | null;
  actor: string | null;
  nonProduction: boolean;
}

const idOrNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** Whose the token is and who acts through it; null when the server could not say. */
export async function whoAmI(deps: ActingServerDeps, token: string): Promise<WhoAmI | null> {
  const answer = await callServer(deps.http, `${deps.settings.server().managementOrigin}/appdata`, {
    token,
    json: { op: 'whoami' },
    timeoutMs: ACTING_TIMEOUT_MS,
  });
  if (answer.kind !== 'ok' || !answer.json) return null;
  return { userUuid: idOrNull(answer.body.userUuid), actor: idOrNull(answer.body.actor), nonProduction: answer.body.nonProduction === true };
}

/** The people of the server's list that can be acted as, rebuilt as the page bridge would take them. */
export function readPeople(list: unknown): ActingPerson[] {
  if (!Array.isArray(list)) return [];
  const people: ActingPerson[] = [];
  const seen = new Set<string>();
  for (const entry of list.slice(0, PEOPLE_MAX)) {
    let person: ActingPerson;
    try {
      person = actingPerson(entry);
    } catch (error) {
      if (error instanceof ArgumentError) continue;
      throw error;
    }
    if (seen.has(person.id)) continue;
    seen.add(person.id);
    people.push(person);
  }
  return people;
}

export type PeopleRead = { ok: true; people: ActingPerson[] } | Failure;

/** Everyone in Quorvel, read with the administrator's own session. */
export async function listPeople(deps: ActingServerDeps, ownToken: string): Promise<PeopleRead> {
  const answer = await callServer(deps.http, `${deps.settings.quorvelApp().origin}/api/people?q=`, {
    token: ownToken,
    client: true,
    timeoutMs: ACTING_TIMEOUT_MS,
  });
  if (answer.kind === 'unreachable') return { ok: false, message: QUORVEL_UNREACHABLE };
  if (answer.kind === 'refused' || !answer.json) return { ok: false, message: PEOPLE_REFUSED };
  return { ok: true, people: readPeople(answer.body.people) };
}
