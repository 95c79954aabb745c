/** "/work": the person's items as a table, with filters, bulk actions and a dialog for a new request. */
import { h, type Safe } from '../../http/reply';
import type { StoredItem, WorkStore } from '../work';
import type { Person } from '../../directory';
import { page, type Frame } from './layout';

const KIND: Record<string, string> = { task: 'Task', questionSet: 'Question set' };
const TASK_TYPE: Record<string, string> = { approval: 'Approval', review: 'Review', signoff: 'Sign-off', work: 'Work' };

/**
 * A task is named by its taskType, anything else by its kind. A task with type "signoff" reads
 * "Sign-off" and one with an unknown type "Task"; a question set reads "Question set" and an
 * unknown kind "Item".
 */
export const typeLabel = (i: StoredItem): string =>
  i.fields.kind === 'task' ? TASK_TYPE[String(i.fields.taskType)] ?? 'Task' : KIND[String(i.fields.kind)] ?? 'Item';

/**
 * Used by both the table and the item page, with the caller's clock passed in so that one page
 * judges its rows against the same moment.
 */
export function dueLabel(due: unknown, now: number): string {
  if (typeof due !== 'string') return '—';
  const t = Date.parse(due);
  // Text that can't be parsed as a date is shown as it stands rather than as an invalid date.
  if (Number.isNaN(t)) return due;
  const d = new Date(t);
  const opts: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short' };
  const text = d.toLocaleDateString('en-GB', opts);
  // A due time exactly equal to now does not count as overdue; stateOf below draws the same line.
  return t < now ? `${text} (overdue)` : text;
}

/** The declared state of a row: whose it is, how urgent, and what stands out. */
export function stateOf(item: StoredItem, personId: string, now: number): string {
  // The three values exclude each other: "mine" if the person is in the audience, "other" if only
  // different people are, "none" if the audience is empty.
  const parts = [`owner:${item.audience.includes(personId) ? 'mine' : item.audience.length ? 'other' : 'none'}`];
  // NaN stands for both a missing and an unreadable due date. Either way the urgency part is left
  // out instead of being given a default.
  const due = typeof item.fields.due === 'string' ? Date.parse(item.fields.due) : NaN;
  if (!Number.isNaN(due)) {
    // The divisor is the number of milliseconds in a day, so the result is a fraction: due in 36
    // hours gives 1.5.
    const days = (due - now) / 86400_000;
    // The order of the tests matters, since an overdue item has negative days and would also pass
    // the "now" test. Due in 6 hours is 0.25 days and "now", 1.5 days is "soon", and exactly 4
    // days is already "routine".
    parts.push(`urgency:${due < now ? 'overdue' : days < 1 ? 'now' : days < 4 ? 'soon' : 'routine'}`);
  }
  // The cast checks nothing at run time, which is why unblocks is tested with Array.isArray before
  // its length is read.
  const impact = (item.fields.impact ?? {}) as { unblocks?: unknown[]; blockedBy?: unknown };
  // A flag that doesn't apply yields an empty string, which the filter removes. "new" means
  // created less than a day ago; an unreadable creation date gives NaN, the comparison is false
  // and the flag stays off.
  const flags = [
    Array.isArray(impact.unblocks) && impact.unblocks.length > 0 ? 'blocking' : '',
    item.fields.level === 'important' ? 'escalated' : '',
    typeof item.fields.created === 'string' && now - Date.parse(item.fields.created) < 86400_000 ? 'new' : '',
    item.fields.severity === 'error' ? 'error' : '',
  ].filter(Boolean);
  // The part is left out entirely when no flag applies. A full result looks like "owner:mine;
  // urgency:soon; flags:blocking,new", with semicolons between parts and commas between flags.
  if (flags.length) parts.push(`flags:${flags.join(',')}`);
  return parts.join('; ');
}

/**
 * The page uses these values just to show the controls as the person left them. The items it
 * receives are drawn as given, so narrowing the list is up to the caller.
 */
export interface ListFilter {
  q: string;
  status: 'open' | 'closed' | 'all';
  show: 'mine' | 'team' | 'all';
}

/**
 * Draws the heading, the filters, the table and the dialog for a new request. The colleagues fill
 * the dialog's assignee list, and the person's id decides how each row's state is declared.
 */
export function workListPage(f: Frame, work: WorkStore, items: StoredItem[], me: Person, colleagues: Person[], filter: ListFilter, now: number): string {
  const rows = items.map((i) => {
    const url = `/work/${encodeURIComponent(i.id)}`;
    const title = String(i.fields.title);
    // The same rule as on the item page, where a single-project application overrides the item's
    // own project. Keep the two in step, or a row and its page will name different projects.
    const project = f.app.singleProject?.project ?? (typeof i.fields.project === 'string' ? i.fields.project : 'NONE');
    const projectName = f.app.singleProject?.projectName ?? i.fields.projectName;
    // The checkbox names the bulk form through its form attribute, because that form stands
    // outside the table. Ticked rows are posted as repeated "ids" values.
    return h`<tr data-nrvn-record="${i.id}" data-nrvn-record-url="${url}" data-nrvn-record-title="${title}" data-nrvn-project="${project}" data-nrvn-state="${stateOf(i, me.id, now)}" data-nrvn-attrs="id:${i.id}; version:${i.version}">
  <td class="check"><input type="checkbox" name="ids" value="${i.id}" form="bulk" aria-label="Select ${i.id}"></td>
  <td><a href="${url}" class="row-title">${title}</a><span class="row-id">${i.id}</span></td>
  <td>${typeLabel(i)}</td>
  <td><span class="badge state-${work.isClosed(i) ? 'closed' : 'open'}">${String(i.fields.state)}</span></td>
  <td>${dueLabel(i.fields.due, now)}</td>
  <td>${typeof projectName === 'string' ? projectName : '—'}</td>
  <td>${typeof i.fields.requestedBy === 'string' ? i.fields.requestedBy : '—'}</td>
</tr>`;
  });
  const radio = (value: ListFilter['show'], label: string) =>
    h`<label class="radio"><input type="radio" name="show" value="${value}" ${filter.show === value ? h`checked` : ''}> ${label}</label>`;
  // Shared by the status filter, which marks the current choice, and the assignee list, which
  // passes false throughout so the browser preselects the first colleague.
  const opt = (value: string, label: string, selected: boolean) => h`<option value="${value}" ${selected ? h`selected` : ''}>${label}</option>`;

  // The bulk form itself holds just the csrf field; the menu's buttons and the row checkboxes join
  // it by its id, so renaming "bulk" means changing all of them. The empty row spans 7 cells to
  // match the seven headings, and has to grow with any added column.
  const content: Safe = h`<div class="page-head">
  <div><h1>My work</h1><p class="muted">${items.length} ${items.length === 1 ? 'item' : 'items'} · ${f.app.tagline}</p></div>
  <div class="head-actions">
    <div class="menu-wrap">
      <button type="button" class="button" aria-haspopup="menu" aria-expanded="false" aria-controls="bulk-menu" data-menu="bulk-menu">Bulk actions ▾</button>
      <div class="menu" id="bulk-menu" role="menu" hidden>
        <button type="submit" role="menuitem" form="bulk" name="bulk" value="remind">Remind requesters</button>
        <button type="submit" role="menuitem" form="bulk" name="bulk" value="export">Export selected</button>
      </div>
    </div>
    <button type="button" class="button primary" data-dialog="new-request">New request</button>
  </div>
</div>
<form class="filters" method="get" action="/work" aria-label="Filters">
  <label>Search <input type="text" name="q" value="${filter.q}" placeholder="Title or id"></label>
  <label>Status <select name="status">${opt('open', 'Open', filter.status === 'open')}${opt('closed', 'Closed', filter.status === 'closed')}${opt('all', 'All', filter.status === 'all')}</select></label>
  <fieldset class="radios"><legend>Show</legend>${radio('mine', 'Mine')}${radio('team', 'My team')}${radio('all', 'Everything')}</fieldset>
  <button type="submit" class="button">Apply</button>
</form>
<form id="bulk" method="post" action="/work/bulk"><input type="hidden" name="csrf" value="${f.csrf}"></form>
<div class="table-card">
<table class="grid">
  <caption>Work items</caption>
  <thead><tr><th class="check"><input type="checkbox" data-select-all="ids" aria-label="Select all"></th><th>Title</th><th>Type</th><th>Status</th><th>Due</th><th>Project</th><th>Requested by</th></tr></thead>
  <tbody>${rows.length ? rows : h`<tr class="empty"><td colspan="7">Nothing here. Enjoy the quiet.</td></tr>`}</tbody>
</table>
</div>
<dialog id="new-request" aria-labelledby="new-request-title" aria-modal="true">
  <form method="post" action="/work/new" class="dialog-form">
    <h2 id="new-request-title">New request</h2>
    <input type="hidden" name="csrf" value="${f.csrf}">
    <label>Title <input type="text" name="title" required maxlength="200"></label>
    <label>Assign to <select name="assignee">${colleagues.map((p) => opt(p.id, p.name, false))}</select></label>
    <fieldset class="radios"><legend>Urgency</legend>
      <label class="radio"><input type="radio" name="urgency" value="routine" checked> Routine</label>
      <label class="radio"><input type="radio" name="urgency" value="soon"> This week</label>
      <label class="radio"><input type="radio" name="urgency" value="now"> Today</label>
    </fieldset>
    <label>Due <input type="date" name="due"></label>
    <label>Details <textarea name="details" rows="4" maxlength="2000"></textarea></label>
    <div class="dialog-buttons"><button type="button" class="button" data-close>Cancel</button><button type="submit" class="button primary">Create request</button></div>
  </form>
</dialog>`;
  return page(f, 'My work', content);
}
