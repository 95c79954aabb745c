/**
 * What the chat composer and the question set reach of the speech input: their microphones, where their
 * transcripts go, and the speech turn. Views attach their sinks while they are drawn.
 */
import { NO_ANSWER } from './constants';

export interface ComposerSink {
  /** The composer's text as it stands. */
  text(): string;
  setText(text: string): void;
  /** Sends the composer's text, with the time speech began. */
  send(startedAt: number | undefined): void;
}

export interface QuestionSink {
  /** The question set reads what was said as an answer or a command; gives what to say back. */
  voice(said: string): string;
  /** The question set's message line: an error, or status and guidance. */
  note(text: string, error: boolean): void;
}

export interface SpeechControls {
  composerMic(): void;
  questionMic(): void;
  /** The question set closed: speech aimed at it is cancelled. */
  questionClosed(): void;
  /** Turns the speech turn on or off (the composer ends it once its message is answered). */
  turn(on: boolean): void;
  /** Sends a chat message; gives the answer's text, or a sentence saying there was none. */
  respond(text: string, startedAt?: number, about?: string): Promise<string>;
  attachComposer(sink: ComposerSink): () => void;
  attachQuestions(sink: QuestionSink): () => void;
}

/** Until the speech input is wired, microphones do nothing. */
export const NO_SPEECH: SpeechControls = {
  composerMic: () => {},
  questionMic: () => {},
  questionClosed: () => {},
  turn: () => {},
  respond: async () => NO_ANSWER,
  attachComposer: () => () => {},
  attachQuestions: () => () => {},
};

/** The composer's text with a transcript added: after a space when it already holds text. */
export function withSpoken(existing: string, said: string): string {
  const kept = existing.replace(/\s+$/, '');
  return kept === '' ? said : `${kept} ${said}`;
}
