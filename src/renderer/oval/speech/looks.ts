/**
 * How the recorder's state shows: on the four microphone buttons, in the speech bubble, and in the
 * question set's message line. Pure: the state and where it is aimed come in, what to draw goes out.
 */
import { NOTE_CLOSE_MS } from './constants';
import { speechText, type SpeechState, type SpeechTarget } from './speech-state';
import type { BubbleView } from '../state';

/** What the page keeps of the speech input for drawing. */
export interface SpeechView {
  state: SpeechState;
  target: SpeechTarget;
}

export const IDLE_VIEW: SpeechView = { state: { phase: 'idle' }, target: 'composer' };

export type MicButton = 'pill' | 'footer' | 'composer' | 'qs';

export interface MicLook {
  look: 'plain' | 'busy' | 'listening';
  title: string;
  label: string;
  /** The ring's width in pixels while listening, for the composer's and the question set's buttons. */
  ring: number | null;
}

/** The button the state is shown on: the bubble's is the pill's while collapsed, the footer's while expanded. */
export function targetButton(target: SpeechTarget, expanded: boolean): MicButton {
  if (target === 'bubble') return expanded ? 'footer' : 'pill';
  return target === 'qs' ? 'qs' : 'composer';
}

const RING_BASE_PX = 3;
const RING_RANGE_PX = 9;

export function micLook(button: MicButton, view: SpeechView, expanded: boolean): MicLook {
  const shown = targetButton(view.target, expanded) === button ? view.state : null;
  const phase = shown?.phase;
  const look = phase === 'listening' ? 'listening' : phase === 'starting' || phase === 'downloading' || phase === 'transcribing' ? 'busy' : 'plain';
  const listening = shown?.phase === 'listening' ? shown : null;
  switch (button) {
    case 'composer':
      return { look, title: listening ? 'Stop' : 'Speak', label: 'Start speaking', ring: listening ? RING_BASE_PX + RING_RANGE_PX * listening.level : null };
    case 'qs':
      return { look, title: 'Answer by voice', label: 'Answer by voice', ring: listening ? RING_BASE_PX + RING_RANGE_PX * listening.level : null };
    default:
      return { look, title: listening ? 'Stop' : 'Speak to Quorvel', label: 'Speak to Quorvel', ring: null };
  }
}

/** The line under the composer: the composer's text of the state while speech is aimed there. */
export function composerLine(view: SpeechView): { text: string; error: boolean } {
  if (view.target !== 'composer') return { text: '', error: false };
  return { text: speechText(view.state, 'composer'), error: view.state.phase === 'error' };
}

/** The question set's message line for a state, or null to leave it as it is. */
export function questionLine(state: SpeechState): { text: string; error: boolean } | null {
  switch (state.phase) {
    case 'error':
      return { text: state.message, error: true };
    case 'listening':
    case 'transcribing':
      return { text: speechText(state, 'bubble'), error: false };
    case 'idle':
      return state.note ? { text: state.note, error: false } : null;
    default:
      return null;
  }
}

/** The bubble for a state, and when a note should close it. */
export function bubbleFor(view: BubbleView, state: SpeechState): { view: BubbleView; closeAfterMs: number | null } {
  const level = state.phase === 'listening' ? state.level : null;
  const error = state.phase === 'error';
  if (state.phase !== 'idle') return { view: { ...view, level, error, status: speechText(state, 'bubble') }, closeAfterMs: null };
  if (state.note) return { view: { ...view, level, error, status: state.note }, closeAfterMs: NOTE_CLOSE_MS };
  return { view: { ...view, level, error }, closeAfterMs: null };
}
