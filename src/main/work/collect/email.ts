/**
 * The collect e-mail, one per person: its subject, its text form (what the preview shows) and its HTML
 * form (what is sent). Mail programs ignore style sheets, so the HTML carries inline styles only, and
 * every text put into it is escaped.
 */
import type { Question } from '../../../shared/work';

export interface EmailInput {
  /** The initiator's display name; "A colleague" without one. */
  from: string;
  /** The recipient's name; the greeting is "Hello," without one. */
  to: string;
  title: string;
  appName: string;
  /**
   * When absent or empty, the sentence ends after the app's name, with no empty brackets or
   * dangling separator.
   */
  projectName?: string;
  note?: string;
  link: string;
  /** The due instant, as the server fixed it. */
  due: string;
  /**
   * Their order gives the numbering in both forms, and their count goes into the line above the
   * list.
   */
  questions: readonly Question[];
  /**
   * Only adds the closing note about names; the greeting and the rest of the wording stay as they
   * are.
   */
  anonymous: boolean;
  reminder: boolean;
}

export interface Email {
  subject: string;
  text: string;
  html: string;
}

export const FROM_NOBODY = 'A colleague';

/** The due date as the e-mail says it: "Friday, January 9". */
export function dueText(due: string): string {
  // The day is taken in the computer's zone, not in UTC: 2030-01-11T23:30:00Z reads "Saturday,
  // January 12" in Berlin. Text that does not parse gives NaN and is returned unchanged, so
  // callers building HTML must still escape the result.
  const ms = Date.parse(due);
  return Number.isFinite(ms) ? new Date(ms).toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric' }) : due;
}

/** How a question is answered, in the e-mail's words. */
export function kindOf(q: Question): string {
  // Free text has no case of its own and lands in the default, as would a type not listed here.
  switch (q.type) {
    case 'scale':
      return `${q.min} to ${q.max}`;
    case 'yesno':
      return 'yes or no';
    case 'single':
      return 'choose one';
    case 'multi':
      return 'choose any';
    case 'number':
      return 'a number';
    case 'date':
      return 'a date';
    default:
      return 'in your words';
  }
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * One pass over the text, so the "&" of an entity just written is not escaped again: "<b" becomes
 * "&lt;b", not "&amp;lt;b". Calling it twice on the same text would do exactly that, so escape
 * once, where the text goes into the markup.
 */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/**
 * Uses || rather than ??, because a name of blanks trims to an empty string and must also fall
 * back to the substitute.
 */
const fromOf = (input: EmailInput): string => input.from.trim() || FROM_NOBODY;
const count = (n: number): string => `${n} ${n === 1 ? 'question' : 'questions'}`;
const CLOSING = (from: string) => `Sent with Quorvel from ${from}'s mailbox. The link is for you only; you can use it again to change your answers until then.`;

export function subjectOf(input: EmailInput): string {
  return `${input.reminder ? 'Reminder: ' : ''}${fromOf(input)} asks: ${input.title} (answer by ${dueText(input.due)})`;
}

export function textOf(input: EmailInput): string {
  const from = fromOf(input);
  const due = dueText(input.due);
  // The empty entries in this list become the blank lines between paragraphs once everything is
  // joined with line breaks. Nothing is escaped, since this form is plain text.
  const lines = [input.to.trim() ? `Hi ${input.to.trim()},` : 'Hello,', ''];
  if (input.reminder) lines.push(`A reminder: ${from} has not received your answers yet. Please complete by ${due}.`, '');
  lines.push(`${from} asked you to answer "${input.title}" for ${input.appName}${input.projectName ? ` (${input.projectName})` : ''}.`);
  if (input.note) lines.push('', input.note);
  lines.push('', `Answer here: ${input.link}`, '', `Answer by ${due}. ${count(input.questions.length)}:`);
  // Numbers are written out by hand from index + 1; the HTML form leaves them to its ordered list.
  input.questions.forEach((q, i) => lines.push(`${i + 1}. ${q.text}${q.required ? '' : ' (optional)'} — ${kindOf(q)}`));
  if (input.anonymous) lines.push('', 'Anonymous: your name is not kept with your answers.');
  lines.push('', CLOSING(from));
  return lines.join('\n');
}

/**
 * The font name is in single quotes because the value sits inside a style attribute delimited by
 * double quotes.
 */
const FONT = "'Segoe UI', Helvetica, Arial, sans-serif";
const MUTED = '#5f6b7a';

/**
 * Follows the same order of paragraphs as textOf, so a change of wording or order there has to be
 * made here too, or the preview and the sent mail drift apart.
 */
export function htmlOf(input: EmailInput): string {
  const e = escapeHtml;
  const from = fromOf(input);
  const due = dueText(input.due);
  // Puts the inner markup in as it stands, so callers escape their values first. The extra style
  // comes after the margin and can therefore override it.
  const p = (style: string, inner: string) => `<p style="margin:0 0 14px;${style}">${inner}</p>`;
  const parts: string[] = [p('', input.to.trim() ? `Hi ${e(input.to.trim())},` : 'Hello,')];
  if (input.reminder) parts.push(p('font-weight:bold;color:#b25e00;', `A reminder: ${e(from)} has not received your answers yet. Please complete by ${e(due)}.`));
  parts.push(p('', `<strong>${e(from)}</strong> asked you to answer <strong>${e(input.title)}</strong> for ${e(input.appName)}${input.projectName ? ` · ${e(input.projectName)}` : ''}.`));
  // pre-wrap keeps the line breaks typed into the note, which HTML would otherwise fold into
  // spaces.
  if (input.note) parts.push(`<div style="margin:0 0 14px;padding:10px 14px;background:#f2f4f7;border-radius:8px;white-space:pre-wrap;">${e(input.note)}</div>`);
  parts.push(
    `<p style="margin:18px 0;"><a href="${e(input.link)}" style="display:inline-block;padding:11px 26px;background:#2459fd;color:#ffffff;font-weight:bold;text-decoration:none;border-radius:8px;">Answer</a></p>`,
    p('', `Answer by <strong>${e(due)}</strong>. ${count(input.questions.length)}:`),
    `<ol style="margin:0 0 14px;padding-left:22px;">${input.questions
      .map((q) => `<li style="margin:0 0 6px;">${e(q.text)}${q.required ? '' : ' <em>(optional)</em>'} <span style="color:${MUTED};">— ${e(kindOf(q))}</span></li>`)
      .join('')}</ol>`,
  );
  if (input.anonymous) parts.push(p('', '<strong>Anonymous:</strong> your name is not kept with your answers.'));
  // The finished sentence is escaped as a whole, so it takes the raw name; an already escaped one
  // would show its entities to the reader.
  parts.push(`<hr style="border:0;border-top:1px solid #dde3ee;margin:20px 0 12px;"><p style="margin:0;font-size:12px;color:${MUTED};">${e(CLOSING(from))}</p>`);
  return `<div style="max-width:600px;font-family:${FONT};font-size:15px;line-height:1.5;color:#1b2333;">${parts.join('')}</div>`;
}

export function collectEmail(input: EmailInput): Email {
  return { subject: subjectOf(input), text: textOf(input), html: htmlOf(input) };
}
