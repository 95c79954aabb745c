/**
 * Meetings: today's calendar from Microsoft 365 with the free stretches of the working day in between,
 * each offered to one of today's open plan items, which the person can protect as focus time.
 */
import type { JSX } from 'preact';
import { ask } from '../bridge';
import { usePage } from '../frame/context';
import { copyAttr } from '../helpers/copy';
import { WholeIds } from '../helpers/marks';
import { RowButton } from '../helpers/RowButton';
import { ConnectionCard, M365Foot, PaneHead, useBusy } from './Connection';
import { dayView, type DayRow } from './day-rules';
import { useM365 } from './follow';

/**
 * Extract narrows the DayRow union by its kind tag, so each line component receives the fields of
 * its own variant and nothing has to be checked again inside.
 */
type EventRow = Extract<DayRow, { kind: 'event' }>;
type FreeRow = Extract<DayRow, { kind: 'free' }>;

/**
 * The row and its button are separate targets: the row opens the event's webLink, while the button
 * opens the address eventButton chose, which for Join is the meeting's join address.
 */
function EventLine({ row }: { row: EventRow }) {
  const { panel } = usePage();
  // Busy covers the button alone; opening the row goes straight through ask and leaves the button
  // enabled.
  const [opening, run] = useBusy();
  const { event, button } = row;
  const classes = ['day-row', 'day-event', event.focus ? 'is-focus' : 'is-meeting', row.past ? 'is-past' : '', row.live ? 'is-live' : '', row.tint ? 'is-tinted' : '']
    .filter(Boolean)
    .join(' ');
  // The tint travels as a CSS custom property next to the is-tinted class. JSX.CSSProperties does
  // not list custom properties, hence the cast.
  const style = row.tint ? ({ '--tint': row.tint } as JSX.CSSProperties) : undefined;
  const copy = copyAttr([
    { label: 'Copy title', text: event.subject },
    { label: 'Copy join link', text: event.join },
    { label: 'Copy Outlook link', text: event.webLink },
  ]);
  // Built once because both wrappers below, the plain div and the RowButton, hold the same
  // content.
  const body = (
    <>
      <span class="day-time">{row.time}</span>
      <div class="day-main">
        <div class="day-title">{event.subject}</div>
        <div class="day-meta">{row.meta}</div>
      </div>
      {button && (
        <button type="button" class={`day-action action-${button.label.toLowerCase()}`} disabled={opening} onClick={() => void run(() => panel.bridge.graph.open(button.address))}>
          {button.label}
        </button>
      )}
    </>
  );
  // A local const keeps its narrowing to a string inside the onOpen closure, which a property read
  // on event would lose.
  const link = event.webLink;
  // A row without a webLink can't be opened but may still carry a button: a live event with just a
  // join address shows Join.
  if (!link) {
    return (
      <div class={classes} style={style} data-copy={copy}>
        {body}
      </div>
    );
  }
  return (
    <RowButton class={classes} style={style} data-copy={copy} holdsControls={!!button} title="Open in Outlook" onOpen={() => void ask(() => panel.bridge.graph.open(link))}>
      {body}
    </RowButton>
  );
}

/**
 * A stretch paired with no plan item has a null protect, and then both the has-item class and the
 * button are left out.
 */
function FreeLine({ row }: { row: FreeRow }) {
  const { panel } = usePage();
  const [protecting, run] = useBusy();
  const protect = row.protect;
  return (
    <div class={`day-row day-free${protect ? ' has-item' : ''}`}>
      <span class="day-time">{row.time}</span>
      <div class="day-main">
        <div class="day-title">
          <WholeIds text={row.title} />
        </div>
        <div class="day-meta">{row.lines[0]}</div>
        <div class="day-meta">{row.lines[1]}</div>
      </div>
      {protect && (
        <button
          type="button"
          class="day-action action-protect"
          disabled={protecting}
          // The new focus block arrives with the next state, whatever this answers.
          onClick={() => void run(() => panel.bridge.graph.protect(protect.start, protect.end, protect.title))}
        >
          {protecting ? 'Protecting…' : 'Protect'}
        </button>
      )}
    </div>
  );
}

/**
 * Until graph is there, only the head shows, with its refresh disabled. After that the body is the
 * connection card, the reading note or the day's rows.
 */
export function DayPane() {
  const { panel, state } = usePage();
  const { graph, plan } = useM365(panel);
  const connected = graph?.status === 'connected';
  // Past, live and free all depend on state.now, so the rows are worked out anew on each render
  // instead of being kept.
  const view = connected && graph.day ? dayView(graph.day, plan, state.now) : null;
  return (
    <div class="m365 m365-day">
      <PaneHead title="Your day" sub="plan fitted around your calendar" label="Refresh your day" connected={connected} />
      {graph && !connected && <ConnectionCard state={graph} what="your day" />}
      {connected && !view && <p class="m365-note">Reading your calendar…</p>}
      {view && (
        <div class="day-list">
          {view.allDay && <p class="day-all-day">{view.allDay}</p>}
          {view.rows.map((row) =>
            row.kind === 'event' ? <EventLine key={`e:${row.event.id}:${row.start}`} row={row} /> : <FreeLine key={`f:${row.start}`} row={row} />,
          )}
          {view.rows.length === 0 && <p class="m365-note">Nothing on your calendar for the rest of today.</p>}
        </div>
      )}
      {graph && <M365Foot state={graph} />}
    </div>
  );
}
