/**
 * Quorvel's words, lightly formatted: paragraphs, bullet lists, bold and code spans. The result is plain
 * data that the view inserts as text, so nothing Quorvel says is ever read as markup.
 */

export type Span = { kind: 'text' | 'bold' | 'code'; text: string };
/** A paragraph's lines, or a list's items, each a run of spans. */
export type Block = { kind: 'paragraph'; lines: Span[][] } | { kind: 'list'; items: Span[][] };

/** A blank line: a line break, any white space, a line break. */
const BLOCK_BREAK = /\r?\n[^\S\r\n]*\r?\n/;
const LINE_BREAK = /\r?\n/;
/** "-" or "•" and white space, or "*" and white space not followed by another "*". */
const BULLET = /^\s*(?:[-•]\s+|\*\s+(?=[^\s*]))/;
/** "**" text without "*" "**", or text without a backtick between two backticks. */
const SPAN = /\*\*([^*]+)\*\*|`([^`]+)`/g;

export function spans(line: string): Span[] {
  const out: Span[] = [];
  let at = 0;
  for (const m of line.matchAll(SPAN)) {
    if (m.index > at) out.push({ kind: 'text', text: line.slice(at, m.index) });
    out.push(m[1] !== undefined ? { kind: 'bold', text: m[1] } : { kind: 'code', text: m[2] });
    at = m.index + m[0].length;
  }
  if (at < line.length) out.push({ kind: 'text', text: line.slice(at) });
  return out;
}

export function richText(text: string): Block[] {
  const blocks: Block[] = [];
  for (const chunk of text.split(BLOCK_BREAK)) {
    let current: Block | null = null;
    for (const line of chunk.split(LINE_BREAK)) {
      if (line.trim() === '') continue;
      const bullet = BULLET.exec(line);
      if (bullet) {
        if (current?.kind !== 'list') blocks.push((current = { kind: 'list', items: [] }));
        current.items.push(spans(line.slice(bullet[0].length)));
      } else {
        if (current?.kind !== 'paragraph') blocks.push((current = { kind: 'paragraph', lines: [] }));
        current.lines.push(spans(line));
      }
    }
  }
  return blocks;
}
