/**
 * The body's five panes, one per tab. Views that are not part of this version say so plainly.
 */
import type { ComponentType } from 'preact';
import type { Tab } from '../state';
import { TodoPane } from '../todo/TodoPane';
import { TodayPane } from '../today/TodayPane';
import { DayPane } from '../day/DayPane';
import { MailPane } from '../mail/MailPane';
import { ChatPane } from '../chat/ChatPane';

/** A quiet note in a pane whose view this version does not have. */
export function Placeholder({ title, text }: { title: string; text: string }) {
  return (
    <div class="placeholder">
      <div class="placeholder-title">{title}</div>
      <p class="placeholder-text">{text}</p>
    </div>
  );
}

export const PANES: Readonly<Record<Tab, ComponentType>> = {
  today: TodayPane,
  chat: ChatPane,
  todo: TodoPane,
  meetings: DayPane,
  email: MailPane,
};
