/**
 * Text whose runs must not break across lines: a record id ("CR-" / "118") or a hyphenated word
 * ("sign-" / "in."). The runs are only styled: selected and copied, the text is the same.
 */

export interface Run {
  text: string;
  whole: boolean;
}

/** The text in runs, the matches of `pattern` (a global expression) that pass `keep` marked whole. */
export function wholeRuns(text: string, pattern: RegExp, keep: (match: string) => boolean = () => true): Run[] {
  const runs: Run[] = [];
  let at = 0;
  for (const m of text.matchAll(pattern)) {
    if (!keep(m[0])) continue;
    if (m.index > at) runs.push({ text: text.slice(at, m.index), whole: false });
    runs.push({ text: m[0], whole: true });
    at = m.index + m[0].length;
  }
  if (at < text.length || runs.length === 0) runs.push({ text: text.slice(at), whole: false });
  return runs;
}

/** A word with a hyphen inside it, with what sticks to it ("sign-in."). */
export const HYPHENATED = /\S*\p{L}-\p{L}\S*/gu;

export function Unbroken({ runs }: { runs: readonly Run[] }) {
  return (
    <>
      {runs.map((run, i) =>
        run.whole ? (
          <span key={i} class="unbroken">
            {run.text}
          </span>
        ) : (
          run.text
        ),
      )}
    </>
  );
}
