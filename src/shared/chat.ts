/**
 * The conversation with Quorvel as the main process publishes it and the oval page draws it: the
 * messages, oldest first, with the proposals under Quorvel's answers. Types only, so every layer may
 * import them; they are types, not interfaces, so they cross the channels as plain records.
 */

export type ChatWho = 'me' | 'quorvel';
export type ProposalStatus = 'proposed' | 'declined' | 'running' | 'done' | 'failed';
export type ProposalKind = 'open' | 'action' | 'ask';

/** Something Quorvel offers to carry out; nothing runs until the person approves it. */
export type ChatProposal = {
  kind: ProposalKind;
  status: ProposalStatus;
  /** The card it concerns. */
  key: string;
  title: string;
  /** "Open", the quick action's label, or "Ask " and the colleague's name. */
  label: string;
  /** Quorvel's reason, as the AI gave it. */
  why?: string;
  /** For an action: its id, the checked values as text, a readable list of them and its question. */
  action?: string;
  params?: Record<string, string>;
  detail?: string;
  confirm?: string;
  /** For an ask: the colleague and what would be sent to them. */
  to?: { id: string; name: string };
  message?: string;
  /** What came of it, once it ran. */
  result?: string;
};

export type ChatMessage = {
  id: string;
  who: ChatWho;
  text: string;
  /** When it was made (ms since the epoch). */
  at: number;
  /** On the person's message about a card. */
  about?: { key: string; title: string };
  proposals?: ChatProposal[];
  /** On Quorvel's message that reports a failure instead of an answer. */
  error?: true;
};

export type ChatState = {
  messages: ChatMessage[];
  /** A question is with the AI. */
  busy: boolean;
};
