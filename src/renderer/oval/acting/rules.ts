/** The Act as list's and the banner's rules, pure. */
import type { ActingPerson, ActingState } from '../../../shared/ipc';

export const NOTE =
  'Their To do, Today and messages, as them. Your calendar and email stay yours. Anything you do is recorded as you acting for them.';

/** The people whose name or address holds the search, in the list's order; all of them for no search. */
export function matchingPeople(people: readonly ActingPerson[], search: string): ActingPerson[] {
  const filter = search.trim().toLowerCase();
  if (filter === '') return [...people];
  return people.filter((p) => p.name.toLowerCase().includes(filter) || p.email.toLowerCase().includes(filter));
}

/** The line shown when nobody matches: before the first read there is nobody to match yet. */
export const nobodyLine = (read: boolean): string => (read ? 'Nobody by that name.' : 'Reading…');

/** The list's message line as an acting state sets it. */
export const stateLine = (state: ActingState | null): string => (state?.busy ? 'Switching…' : (state?.message ?? ''));

export function bannerText(person: ActingPerson): string {
  return person.email ? `Acting as ${person.name} · ${person.email}` : `Acting as ${person.name}`;
}
