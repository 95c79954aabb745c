/** "/activity": what happened in the application that the person may see, newest first. */
import { h } from '../../http/reply';
import type { WorkStore } from '../work';
import { page, type Frame } from './layout';

/**
 * Keyed by the activity's type. A type without an entry falls back to "Update" in the badge, so it
 * looks the same as "other".
 */
const TYPE_LABEL: Record<string, string> = { meeting: 'Meeting', decision: 'Decision', change: 'Change', message: 'Message', document: 'Document', status: 'Status', other: 'Update' };

/**
 * The store is asked for a body per activity and person, because a body holds facts relative to
 * the reader, such as mentions.me. Body values are untyped, so they are checked or turned into
 * strings before going into the markup.
 */
export function activityPage(f: Frame, work: WorkStore, app: string, personId: string): string {
  // The spread makes a copy first, since reverse works in place and would otherwise reorder the
  // array that activitiesFor handed back.
  const list = [...work.activitiesFor(app, personId)].reverse();
  // A missing severity becomes "info", a missing project "NONE", and a missing actor is shown as
  // the application's name. The mentions object has to be there, because me is read from it
  // without a check.
  const content = h`<div class="page-head"><div><h1>Activity</h1><p class="muted">What happened in ${f.app.name} lately</p></div></div>
<ul class="feed" aria-label="Activity">${list.map((a) => {
    const body = work.activityBody(a, personId);
    const severity = typeof body.severity === 'string' ? body.severity : 'info';
    return h`<li id="${a.id}" class="feed-item sev-${severity}" data-nrvn-mark="unit" data-nrvn-record="${a.id}" data-nrvn-record-title="${String(body.title)}" data-nrvn-project="${typeof body.project === 'string' ? body.project : 'NONE'}" ${(body.mentions as { me: boolean }).me ? h`data-nrvn-state="flags:new"` : ''}>
  <span class="badge">${TYPE_LABEL[String(body.type)] ?? 'Update'}</span>
  <div><strong>${String(body.title)}</strong>${body.summary ? h`<p>${String(body.summary)}</p>` : ''}<p class="muted">${typeof body.actor === 'string' ? body.actor : f.app.name} · <time datetime="${String(body.occurredAt)}">${new Date(String(body.occurredAt)).toLocaleString('en-GB')}</time></p></div>
</li>`;
  })}</ul>`;
  return page(f, 'Activity', content);
}
