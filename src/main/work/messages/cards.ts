/** The To do card of a conversation that needs the person. */
import type { Card } from '../../../shared/work';
import type { Conversation, ConversationEntry } from '../../../shared/messages';

export const CONVERSATION_KEY_PREFIX = 'msg:';
export const MESSAGE_SCORE = 56;
export const SUMMARY_LINE_MAX_CHARS = 140;
export const NO_TITLE = 'A question for you';
export const FORWARDED_TO_YOU = 'forwarded this to you';

/**
 * The prefix keeps these keys apart from those of other cards, such as `joke:7`; id `c-1` gives
 * `msg:c-1`.
 */
export const conversationKey = (id: string): string => `${CONVERSATION_KEY_PREFIX}${id}`;

/** The entry the card speaks of: the newest one someone else wrote, else the newest one. */
export function lastEntry(entries: readonly ConversationEntry[]): ConversationEntry | undefined {
  // Entries are taken to run from oldest to newest, so the search goes backwards from the end.
  for (let i = entries.length - 1; i >= 0; i--) if (!entries[i].mine) return entries[i];
  return entries.at(-1);
}

function summaryOf(entry: ConversationEntry): string {
  // Trimming first keeps leading blank lines from becoming the summary. `Array.from` splits by
  // code point, so the cut can't halve an emoji's surrogate pair.
  const line = Array.from(entry.body.trim().split(/\r?\n/, 1)[0] ?? '')
    .slice(0, SUMMARY_LINE_MAX_CHARS)
    .join('')
    .trim();
  const said = line === '' && entry.kind === 'forward' ? FORWARDED_TO_YOU : line;
  return `${entry.author}: ${said}`;
}

export function conversationCard(c: Conversation, projectIcon: (project: string) => string | null | undefined): Card {
  const { record } = c;
  const last = lastEntry(c.entries);
  // `||` also passes over an empty author; when `startedBy` is empty too, there is no `From` chip.
  const from = last?.author || c.startedBy;
  const chips: string[] = [];
  if (from) chips.push(`From ${from}`);
  if (c.unread) chips.push('Unread');
  // Two people are the usual pair and go uncounted; three give `3 people`.
  if (c.participants.length > 2) chips.push(`${c.participants.length} people`);
  const card: Card = {
    key: conversationKey(c.id),
    n: 0,
    actions: [],
    app: 'quorvel',
    appName: record.appName || record.app || 'Message',
    kind: 'message',
    title: record.title || NO_TITLE,
    state: 'open',
    group: 'messages',
    level: 'headsup',
    score: MESSAGE_SCORE,
    chips,
  };
  if (record.url) card.url = record.url;
  // The project's name and icon are set only along with a project, and absent values leave no key
  // on the card.
  if (record.project !== undefined) {
    card.project = record.project;
    if (record.projectName !== undefined) card.projectName = record.projectName;
    const icon = projectIcon(record.project);
    if (icon) card.projectIcon = icon;
  }
  if (last) card.summary = summaryOf(last);
  return card;
}

/** The cards of the conversations that need the person, in the server's order. */
export function messageCards(conversations: readonly Conversation[], projectIcon: (project: string) => string | null | undefined): Card[] {
  return conversations.filter((c) => c.needsMe).map((c) => conversationCard(c, projectIcon));
}
