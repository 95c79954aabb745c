/**
 * The main process's log: sparse lines on the console, each led by its module's area and a colon
 * ("chat: ", "graph send: "). Each module makes its own logger once; an error is described by one
 * formatter, which says what kind of failure it was and never what it carried: a failure's own message
 * may hold a path under the person's home folder, an address with a token in it, or someone's name.
 */

/** Where a logger's lines go; the console unless a test or a caller passes its own. */
export type LogSink = (line: string) => void;

export interface Log {
  /** Something failed that a developer would want to know; the error, when given, is summed up after it. */
  warn(text: string, error?: unknown): void;
  /** Something worth knowing that is not a failure. */
  note(text: string): void;
  /**
   * A catch for work nobody waits for: `.catch(log.failed('the Today file was not written'))`. Work whose
   * expected failures are kept in its own state only lands here for one nobody expected.
   */
  failed(text: string): (error: unknown) => void;
}

const CODE = /^[A-Za-z][A-Za-z0-9_.-]{0,39}$/;
const SUMMARY_MAX_CHARS = 120;

/**
 * A failure in words fit for a log line: its code where it has one ("EACCES", "interaction_required"),
 * an HTTP status where it has one, else its kind ("TypeError", "AbortError"). Never its message.
 */
export function errorSummary(error: unknown): string {
  if (typeof error !== 'object' || error === null) return typeof error === 'string' ? 'a failure given as text' : 'unknown error';
  const { code, status, name } = error as { code?: unknown; status?: unknown; name?: unknown };
  if (typeof code === 'string' && CODE.test(code)) return code;
  if (typeof status === 'number' && Number.isInteger(status)) return `status ${status}`;
  if (typeof name === 'string' && CODE.test(name)) return name;
  return 'unknown error';
}

export function logger(area: string, sink?: LogSink): Log {
  const line = (text: string): string => `${area}: ${text}`.slice(0, 300);
  const warn = (text: string, ...error: unknown[]): void => {
    const summary = error.length > 0 ? ` (${errorSummary(error[0]).slice(0, SUMMARY_MAX_CHARS)})` : '';
    (sink ?? console.warn)(line(text) + summary);
  };
  return {
    warn,
    note: (text) => (sink ?? console.info)(line(text)),
    failed: (text) => (error) => warn(text, error),
  };
}
