/**
 * Faults a test switches on for some requests: answer late, answer with a status, answer with a body that
 * isn't JSON, or drop the connection. Matching is pure; the server applies the first rule that matches.
 */
export interface FaultRule {
  /** Host name to match ("brisemont.test"); with a port ("downloads.norvane.test:19680") only that port. Any host when absent. */
  host?: string;
  method?: string;
  /** The path to match: exact, or every path below it when it ends in "*". */
  path: string;
  delayMs?: number;
  status?: number;
  /** The body sent with `status` (a JSON error by default). */
  body?: string;
  /** Answer 200 with a body that is cut off in the middle of its JSON. */
  malformed?: boolean;
  /** Close the connection without answering. */
  drop?: boolean;
  /**
   * Answer 200 with a JSON body of this many bytes, without saying its length, written a piece at a time
   * while the client keeps the connection; what was written is counted in `sentBytes`.
   */
  largeBytes?: number;
  /** How many requests it applies to; every one while absent. */
  times?: number;
}

export interface ActiveFault extends FaultRule {
  id: number;
  hits: number;
  /** Bytes of large bodies written so far, for a `largeBytes` rule. */
  sentBytes?: number;
}

export function faultMatches(rule: FaultRule, host: string, authority: string, method: string, path: string): boolean {
  if (rule.host) {
    const h = rule.host.toLowerCase();
    if (h.includes(':') ? h !== authority.toLowerCase() : h !== host) return false;
  }
  if (rule.method && rule.method.toUpperCase() !== method) return false;
  if (rule.path.endsWith('*')) return path.startsWith(rule.path.slice(0, -1));
  return path === rule.path;
}

/** Checks a rule given by a test; throws with what is wrong. */
export function checkFaultRule(raw: Record<string, unknown>): FaultRule {
  const rule: FaultRule = { path: '' };
  if (typeof raw.path !== 'string' || !raw.path.startsWith('/')) throw new Error('"path" must be a path beginning with "/".');
  rule.path = raw.path;
  if (raw.host !== undefined) {
    if (typeof raw.host !== 'string') throw new Error('"host" must be text.');
    rule.host = raw.host;
  }
  if (raw.method !== undefined) {
    if (typeof raw.method !== 'string') throw new Error('"method" must be text.');
    rule.method = raw.method.toUpperCase();
  }
  for (const key of ['delayMs', 'status', 'times', 'largeBytes'] as const) {
    const v = raw[key];
    if (v === undefined) continue;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) throw new Error(`"${key}" must be a whole number.`);
    rule[key] = v;
  }
  if (rule.status !== undefined && (rule.status < 100 || rule.status > 599)) throw new Error('"status" must be an HTTP status.');
  if (raw.body !== undefined) {
    if (typeof raw.body !== 'string') throw new Error('"body" must be text.');
    rule.body = raw.body;
  }
  if (raw.malformed !== undefined) rule.malformed = raw.malformed === true;
  if (raw.drop !== undefined) rule.drop = raw.drop === true;
  return rule;
}

export class Faults {
  private rules: ActiveFault[] = [];
  private nextId = 1;

  add(rule: FaultRule): ActiveFault {
    const active = { ...rule, id: this.nextId++, hits: 0 };
    this.rules = [...this.rules, active];
    return active;
  }

  remove(id: number): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((r) => r.id !== id);
    return this.rules.length < before;
  }

  clear(): void {
    this.rules = [];
  }

  list(): ActiveFault[] {
    return this.rules.map((r) => ({ ...r }));
  }

  /** Counts bytes of a large body written for a rule, while it is still active. */
  addSent(id: number, bytes: number): void {
    this.rules = this.rules.map((r) => (r.id === id ? { ...r, sentBytes: (r.sentBytes ?? 0) + bytes } : r));
  }

  /** The rule for this request, counted as used; a rule used up is removed. */
  take(host: string, authority: string, method: string, path: string): ActiveFault | null {
    const rule = this.rules.find((r) => faultMatches(r, host, authority, method, path));
    if (!rule) return null;
    const hit = { ...rule, hits: rule.hits + 1 };
    const spent = rule.times !== undefined && hit.hits >= rule.times;
    this.rules = spent ? this.rules.filter((r) => r.id !== rule.id) : this.rules.map((r) => (r.id === rule.id ? hit : r));
    return hit;
  }
}
