/**
 * What the collecting service hands the oval page: the preview of the collect e-mail, the outcome of a
 * sending and of a reminder, the collections made and listed, the responses to review and the
 * recommended answers. Types only.
 */
import type { Failure } from './errors';
import type { AnswerValue, Answers, Question } from './work';

export type CollectPreview = {
  ok: boolean;
  /** Why it can't go, when it can't. */
  message?: string;
  subject: string;
  /** The first person's e-mail as text, with "[Answer]" for their link. */
  text: string;
  /** The addresses outside the organization. */
  outside: string[];
};

export type CollectSent = {
  ok: boolean;
  collection?: string;
  sent: number;
  failed: { email: string; message: string }[];
  message: string;
};

export type CollectReminded = {
  ok: boolean;
  sent: number;
  message: string;
};

export type ReviewResponse = {
  ref: string;
  name: string;
  email: string;
  answers: Answers;
  answeredAt?: string;
};

export type ReviewPending = {
  name: string;
  email: string;
  /** Whether the server saw them open their link; known only with an address. */
  opened: boolean;
  remindedAt: string | null;
};

export type CollectReview = {
  ok: boolean;
  message?: string;
  title: string;
  anonymous: boolean;
  questions: Question[];
  collection: string | null;
  due: string | null;
  status: string | null;
  closedAt: string | null;
  responses: ReviewResponse[];
  pending: ReviewPending[];
};

export type Recommendation = {
  id: string;
  answer: AnswerValue;
  reason: string;
};

export type CollectRecommended = { ok: true; recommendations: Recommendation[] } | Failure;

/** A collection, as the server lists it for a question set. */
export type ServerCollection = {
  collection: string;
  app: string;
  item: string;
  status: string;
  closedAt: string | null;
  itemVersion: string;
  /** The collection has an item grant of its own: it needs no token handed on. */
  grant: boolean;
  people: { email: string; opened: boolean; remindedAt: string | null }[];
};

export interface AnswerLink {
  email: string;
  name: string;
  url: string;
}

/** A collection made, with each person's own answer link. */
export type CollectCreated = { ok: true; collection: string; due: string; links: AnswerLink[] } | Failure;
