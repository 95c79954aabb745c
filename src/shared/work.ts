/**
 * The shapes of the person's work as the main process hands them to the pages: To do cards with their
 * quick actions, the work state, and a question set as its view shows it. Types only, so every layer may
 * import them.
 */
import type { Failure } from './errors';

export type ItemKind = 'task' | 'questionSet';
export type CardKind = ItemKind | 'message' | 'joke';
export type TaskType = 'work' | 'approval' | 'review' | 'signoff';
export type Level = 'important' | 'headsup' | 'fyi';
export type CardGroup = 'jokes' | 'waiting' | 'messages' | 'questions' | 'mine';
export type Severity = 'info' | 'warning' | 'error';
/** The warning mark a card can carry: an application's alert on its item. */
export type MarkSeverity = 'warning' | 'error';

/** A value an action needs from the person before it runs, with the limits the application gave. */
export type ParamSpec =
  | { name: string; type: 'text'; required: boolean }
  | { name: string; type: 'number'; required: boolean; min?: number; max?: number; step?: number }
  | { name: string; type: 'date'; required: boolean; min?: string; max?: string }
  | { name: string; type: 'choice'; required: boolean; options: ChoiceOption[] };

export interface ChoiceOption {
  id: string;
  label: string;
}

export interface CardAction {
  id: string;
  label: string;
  primary: boolean;
  confirm?: string;
  /** Absent when the action takes no parameters at all; empty when the application named none. */
  needs?: ParamSpec[];
}

/** Whether and how a question set may be sent to other people to answer. */
export interface CollectBlock {
  allowed: true;
  external: boolean;
  max: number;
  domains?: string[];
  sent?: number;
  answered?: number;
  due?: string;
}

export interface JokeVotes {
  day: string;
  laughs: number;
  uhuhs: number;
  undecided: number;
  joke: string;
}

/** How a vote went: a failure says why, for the joke's card to show. */
export type VoteResult = { ok: true } | Failure;

export interface JokeInfo {
  myVote?: 'laugh' | 'uhuh';
  closesAt?: string;
  previous?: JokeVotes;
}

export interface Card {
  key: string;
  app: string;
  appName: string;
  kind: CardKind;
  taskType?: TaskType;
  /** "NONE" for no project; absent only on own cards whose record names none. */
  project?: string;
  projectName?: string;
  projectIcon?: string;
  severity?: MarkSeverity;
  severityAt?: string;
  title: string;
  summary?: string;
  url?: string;
  state: string;
  due?: string;
  progress?: number;
  objective?: string;
  collect?: CollectBlock;
  group: CardGroup;
  level?: Level;
  score: number;
  chips: string[];
  /** Position in To do from 1; 0 until the list is ordered. */
  n: number;
  actions: CardAction[];
  joke?: JokeInfo;
}

export type SourceStatus = 'ok' | 'absent' | 'unavailable' | 'refused' | 'error';

export interface SourceEntry {
  app: string;
  name: string;
  status: SourceStatus;
  message?: string;
  count: number;
}

export interface WorkState {
  cards: Card[];
  sources: SourceEntry[];
  /** When the last full read finished (ms since the epoch); null before the first. */
  loadedAt: number | null;
  loading: boolean;
}

export const QUESTION_TYPES = ['scale', 'yesno', 'single', 'multi', 'number', 'date', 'text'] as const;
export type QuestionType = (typeof QUESTION_TYPES)[number];

export interface QuestionOption {
  id: string;
  label: string;
}

interface QuestionBase {
  id: string;
  text: string;
  required: boolean;
}

export type Question =
  | (QuestionBase & { type: 'scale'; min: number; max: number; minLabel?: string; maxLabel?: string })
  | (QuestionBase & { type: 'yesno' })
  | (QuestionBase & { type: 'single' | 'multi'; options: QuestionOption[] })
  | (QuestionBase & { type: 'number'; min?: number; max?: number })
  | (QuestionBase & { type: 'date' })
  | (QuestionBase & { type: 'text'; maxLength?: number });

export type AnswerValue = number | boolean | string | string[];
/** Answers keyed by question id. */
export type Answers = Record<string, AnswerValue>;

export interface QuestionSetView {
  key: string;
  appName: string;
  title: string;
  summary?: string;
  due?: string;
  state: string;
  version: string;
  anonymity: 'anonymous' | 'named';
  changeAfterSubmit: 'untilDue' | 'never';
  questions: Question[];
  answers: Answers;
}

/** Why an application refused or could not be asked: gone, failed, changed meanwhile, or an answer missing. */
export type CallReason = 'gone' | 'error' | 'changed' | 'required';

/** How a quick action went, in a sentence for the person. */
export type ActResult = { ok: true; message: string } | { ok: false; reason: 'gone' | 'invalid' | 'changed' | 'error'; message: string };

/** A question set as read, saved or submitted; a refusal names the question that needs an answer. */
export type SetAnswer = { ok: true; set: QuestionSetView } | { ok: false; reason: CallReason; message: string; question?: string };
