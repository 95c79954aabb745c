/** What the Meetings and Email tabs say about the Microsoft 365 connection. Pure. */
import type { GraphState } from '../../../shared/graph';

export type What = 'your day' | 'your email';

export type StatusCard =
  | { kind: 'unavailable'; title: string; text: string }
  | { kind: 'connecting'; title: string }
  | { kind: 'connect'; title: string; text: string; button: string; error?: string };

/** The card drawn instead of a tab's content while not connected; null while connected. */
export function m365Status(state: Pick<GraphState, 'status' | 'message'>, what: What): StatusCard | null {
  switch (state.status) {
    case 'connected':
      return null;
    case 'unavailable':
      return {
        kind: 'unavailable',
        title: 'Microsoft 365 isn’t available',
        text: state.message || `This server hasn’t shared its Microsoft sign-in with Quorvel, so ${what} can’t be shown.`,
      };
    case 'connecting':
      return { kind: 'connecting', title: 'Connecting to Microsoft 365…' };
    default:
      return {
        kind: 'connect',
        title: `Connect Microsoft 365 to see ${what}`,
        text: 'Quorvel reads your calendar and your inbox’s headers, as you, and only adds focus time when you ask.',
        button: 'Connect Microsoft 365',
        ...(state.message ? { error: state.message } : {}),
      };
  }
}

/** The foot's text before its Disconnect link, while connected; null otherwise. */
export function m365Foot(state: Pick<GraphState, 'status' | 'account'>): string | null {
  if (state.status !== 'connected') return null;
  return `Microsoft 365${state.account ? ` · ${state.account}` : ''} · `;
}
