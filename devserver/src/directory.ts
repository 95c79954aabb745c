/** The people of the organization: who exists, their roles, and the name the directory shows for them. */
import type { Seed, SeedPerson } from './seed';

export interface Person {
  id: string;
  handle: string;
  name: string;
  email: string;
  title: string;
  roles: string[];
  /** Signed in through Microsoft at least once (or set up so in the seed). */
  microsoftLinked: boolean;
  /** The display name the person gave the directory, when they did. */
  displayName?: string;
}

export const ADMIN_ROLE = 'app-admin';

export class Directory {
  private people = new Map<string, Person>();

  constructor(private readonly seed: Seed) {
    this.reset();
  }

  reset(): void {
    this.people = new Map(this.seed.people.map((p: SeedPerson) => [p.id, {
      id: p.id, handle: p.handle, name: p.name, email: p.email, title: p.title, roles: [...p.roles], microsoftLinked: p.microsoft,
    }]));
  }

  get(id: string): Person | undefined {
    return this.people.get(id);
  }

  byHandle(handle: string): Person | undefined {
    return [...this.people.values()].find((p) => p.handle === handle);
  }

  byEmail(email: string): Person | undefined {
    const e = email.trim().toLowerCase();
    return [...this.people.values()].find((p) => p.email.toLowerCase() === e);
  }

  /** A person's id from an id or a seed handle. */
  resolve(idOrHandle: string): string | undefined {
    return this.people.get(idOrHandle)?.id ?? this.byHandle(idOrHandle)?.id;
  }

  all(): Person[] {
    return [...this.people.values()];
  }

  shownName(p: Person): string {
    return p.displayName ?? p.name;
  }

  search(q: string): Person[] {
    const needle = q.trim().toLowerCase();
    const list = this.all().filter((p) => !needle || `${this.shownName(p)} ${p.name} ${p.email}`.toLowerCase().includes(needle));
    return list.sort((a, b) => this.shownName(a).localeCompare(this.shownName(b)));
  }

  setDisplayName(id: string, name: string): void {
    const p = this.people.get(id);
    if (p) this.people.set(id, { ...p, displayName: name });
  }

  linkMicrosoft(id: string): void {
    const p = this.people.get(id);
    if (p && !p.microsoftLinked) this.people.set(id, { ...p, microsoftLinked: true });
  }
}
