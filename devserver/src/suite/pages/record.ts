/** "/work/<id>": one item, its quick actions as forms, a question set's questions, and its history. */
import { h, type Safe } from '../../http/reply';
import type { StoredItem, StoredAction, WorkStore } from '../work';
import type { ParamSpec, Question } from '../checks';
import { page, type Frame } from './layout';
import { dueLabel, stateOf, typeLabel } from './work-list';

/**
 * Builds the label and input for one action parameter. The posted name is "p." plus the
 * parameter's name, which keeps parameters apart from the form's own csrf, action and version
 * fields.
 */
function paramField(actionId: string, name: string, spec: ParamSpec): Safe {
  // The action's id is part of the element id because several actions on one page can share a
  // parameter name. For action "reject" and parameter "reason" the id is "reject-reason", the
  // label "Reason" and the posted name "p.reason".
  const id = `${actionId}-${name}`;
  const label = name.charAt(0).toUpperCase() + name.slice(1);
  const req = spec.required ? h`required` : '';
  switch (spec.type) {
    case 'choice':
      // The first option has an empty value, so a required select counts as unfilled until the
      // person picks a real option.
      return h`<label for="${id}">${label}</label><select id="${id}" name="p.${name}" ${req}><option value="">Choose…</option>${(spec.options ?? []).map((o) => h`<option value="${o.id}">${o.label}</option>`)}</select>`;
    case 'number':
      // Without a step of its own the field gets "any", because a number input otherwise accepts
      // whole steps only and would reject 2.5.
      return h`<label for="${id}">${label}</label><input id="${id}" type="number" name="p.${name}" ${req} min="${spec.min ?? ''}" max="${spec.max ?? ''}" step="${spec.step ?? 'any'}">`;
    case 'date':
      return h`<label for="${id}">${label}</label><input id="${id}" type="date" name="p.${name}" ${req} min="${spec.min ?? ''}" max="${spec.max ?? ''}">`;
    default:
      // Any type not handled above becomes free text, capped by the browser at 2000 characters.
      return h`<label for="${id}">${label}</label><textarea id="${id}" name="p.${name}" rows="2" ${req} maxlength="2000"></textarea>`;
  }
}

/**
 * Turns one action into a form that posts to the item's act path. An action with a confirm text is
 * wrapped in a dialog; one without is posted straight from the page.
 */
function actionForm(item: StoredItem, a: StoredAction, csrf: string): Safe {
  const params = Object.entries(a.params ?? {});
  // The version is the one the page was drawn from, so the post says which state of the item the
  // person was looking at. Both forms below share these fields.
  const fields = h`<input type="hidden" name="csrf" value="${csrf}"><input type="hidden" name="action" value="${a.id}"><input type="hidden" name="version" value="${item.version}">`;
  const primary = a.style === 'primary' ? 'primary' : '';
  // The visible button has type "button" and sits outside the form, so pressing it posts nothing.
  // The parameters and the real submit button are inside the dialog, next to the confirm text.
  if (a.confirm) {
    // Derived from the action's id so that the button, the dialog and its heading refer to each
    // other and stay distinct between actions.
    const dialogId = `confirm-${a.id}`;
    return h`<div class="action">
  <button type="button" class="button ${primary}" data-dialog="${dialogId}">${a.label}</button>
  <dialog id="${dialogId}" aria-labelledby="${dialogId}-title" aria-modal="true"><form method="post" action="/work/${encodeURIComponent(item.id)}/act" class="dialog-form">${fields}
    <h2 id="${dialogId}-title">${a.label}</h2><p>${a.confirm}</p>${params.map(([n, s]) => paramField(a.id, n, s))}
    <div class="dialog-buttons"><button type="button" class="button" data-close>Cancel</button><button type="submit" class="button ${primary || 'primary'}">${a.label}</button></div>
  </form></dialog>
</div>`;
  }
  return h`<form method="post" action="/work/${encodeURIComponent(item.id)}/act" class="action">${fields}${params.map(([n, s]) => paramField(a.id, n, s))}<button type="submit" class="button ${primary}">${a.label}</button></form>`;
}

/**
 * Draws one question with the stored answer filled in. The expected shape of the value depends on
 * the type: a number for scale and number, a boolean for yesno, an option id for single, an array
 * of ids for multi, and a string for the rest. A value of another shape leaves the field blank or
 * unticked.
 */
function questionField(q: Question, value: unknown): Safe {
  const name = `q.${q.id}`;
  // The star is a visual mark only. The inputs have no required attribute, so the browser lets a
  // draft with gaps through.
  const req = q.required ? h`<span class="req" aria-hidden="true">*</span>` : '';
  const legend = h`<legend>${q.text}${req}</legend>`;
  switch (q.type) {
    case 'scale': {
      const steps: number[] = [];
      // Both ends are included and default to 1 and 5. A minimum of 0 and a maximum of 3 give the
      // buttons 0, 1, 2 and 3; a minimum above the maximum gives none.
      for (let n = q.min ?? 1; n <= (q.max ?? 5); n++) steps.push(n);
      // The comparison is strict, so a stored 3 ticks the third button of a 1 to 5 scale, but a
      // stored "3" ticks nothing.
      return h`<fieldset class="question scale">${legend}<div class="scale-row"><span class="muted">${(q as { minLabel?: string }).minLabel ?? ''}</span>${steps.map((n) => h`<label class="radio"><input type="radio" name="${name}" value="${n}" ${value === n ? h`checked` : ''}> ${n}</label>`)}<span class="muted">${(q as { maxLabel?: string }).maxLabel ?? ''}</span></div></fieldset>`;
    }
    case 'yesno':
      // Compared with true and false separately, so an unanswered question shows neither button
      // ticked rather than "No".
      return h`<fieldset class="question">${legend}<label class="radio"><input type="radio" name="${name}" value="yes" ${value === true ? h`checked` : ''}> Yes</label><label class="radio"><input type="radio" name="${name}" value="no" ${value === false ? h`checked` : ''}> No</label></fieldset>`;
    case 'single':
      return h`<fieldset class="question">${legend}${(q.options ?? []).map((o) => h`<label class="radio"><input type="radio" name="${name}" value="${o.id}" ${value === o.id ? h`checked` : ''}> ${o.label}</label>`)}</fieldset>`;
    case 'multi':
      // The boxes share one name, so the browser posts that name once per ticked box, and not at
      // all when none is ticked.
      return h`<fieldset class="question">${legend}${(q.options ?? []).map((o) => h`<label class="radio"><input type="checkbox" name="${name}" value="${o.id}" ${Array.isArray(value) && value.includes(o.id) ? h`checked` : ''}> ${o.label}</label>`)}</fieldset>`;
    case 'number':
      return h`<fieldset class="question">${legend}<input type="number" name="${name}" aria-label="${q.text}" value="${typeof value === 'number' ? value : ''}" min="${q.min ?? ''}" max="${q.max ?? ''}"></fieldset>`;
    case 'date':
      return h`<fieldset class="question">${legend}<input type="date" name="${name}" aria-label="${q.text}" value="${typeof value === 'string' ? value : ''}"></fieldset>`;
    default:
      return h`<fieldset class="question">${legend}<textarea name="${name}" rows="3" aria-label="${q.text}" maxlength="${q.maxLength ?? 5000}">${typeof value === 'string' ? value : ''}</textarea></fieldset>`;
  }
}

/**
 * Puts the item's page together: details, actions, the questions if it is a question set, then the
 * history. The person's id picks whose answers are filled in and whose view the declared state
 * describes.
 */
export function recordPage(f: Frame, work: WorkStore, item: StoredItem, personId: string, now: number): string {
  // The id is encoded so that a slash or question mark in it stays inside one path segment.
  const url = `/work/${encodeURIComponent(item.id)}`;
  const title = String(item.fields.title);
  const single = f.app.singleProject;
  // An application with a single project overrides what the item says. Otherwise the item's own
  // project is used, or "NONE" when that is not a string.
  const project = single?.project ?? (typeof item.fields.project === 'string' ? item.fields.project : 'NONE');
  const projectName = single?.projectName ?? item.fields.projectName;
  const closed = work.isClosed(item);
  // Submitting is left out of the action forms because the question form below has its own submit
  // button, which sends the answers along.
  const actions = item.actions.filter((a) => a.id !== 'submit');
  // Answers are stored per person. Someone who has none yet gets an empty object, so the questions
  // are drawn blank.
  const answers = item.answers[personId] ?? {};
  // Drops a row for undefined, null or an empty string but keeps zero, so a progress of 0 still
  // reads "0%". A due value that is missing altogether also keeps its row, because dueLabel turns
  // it into a dash.
  const detail = (term: string, value: unknown) => (value === undefined || value === null || value === '' ? '' : h`<div><dt>${term}</dt><dd>${String(value)}</dd></div>`);
  // Both buttons post the same form to the same path, and the intent value tells a draft from a
  // submission. Submitting is disabled on a closed item unless its changeAfterSubmit is
  // "untilDue".
  const questions = item.fields.kind === 'questionSet'
    ? h`<section class="panel" aria-labelledby="q-title"><h2 id="q-title">Questions</h2>
<form method="post" action="${url}/answers" class="questions"><input type="hidden" name="csrf" value="${f.csrf}"><input type="hidden" name="version" value="${item.version}">
${(item.questions ?? []).map((q) => questionField(q, answers[q.id]))}
<div class="form-buttons"><button type="submit" name="intent" value="save" class="button">Save draft</button><button type="submit" name="intent" value="submit" class="button primary" ${closed && item.changeAfterSubmit !== 'untilDue' ? h`disabled` : ''}>Submit answers</button></div>
</form></section>`
    : '';
  // A closed item shows a sentence in place of its action forms, even if actions are still stored
  // on it. The history is listed in stored order, without sorting.
  const content = h`<article class="record" data-nrvn-record="${item.id}" data-nrvn-record-url="${url}" data-nrvn-record-title="${title}" data-nrvn-project="${project}" data-nrvn-state="${stateOf(item, personId, now)}">
<nav class="crumbs" aria-label="Breadcrumb"><a href="/work">My work</a> › <span>${item.id}</span></nav>
<div class="page-head"><div><h1>${title}</h1><p class="muted">${item.id} · version ${item.version}</p></div><div class="head-actions"><span class="muted" role="status" data-copy-status></span><button type="button" class="button" data-copy-link>Copy link</button><span class="badge big state-${closed ? 'closed' : 'open'}">${String(item.fields.state)}</span></div></div>
<div class="record-grid">
  <section class="panel"><h2>Details</h2>
    ${item.fields.summary ? h`<p>${String(item.fields.summary)}</p>` : ''}
    <dl class="details">${detail('Due', dueLabel(item.fields.due, now))}${detail('Requested by', item.fields.requestedBy)}${detail('Project', projectName)}${detail('Type', typeLabel(item))}${detail('Progress', typeof item.fields.progress === 'number' ? `${item.fields.progress}%` : undefined)}</dl>
  </section>
  <section class="panel" aria-labelledby="actions-title"><h2 id="actions-title">Actions</h2>
    ${closed ? h`<p class="muted">This item is ${String(item.fields.state)}; nothing is left to do.</p>` : actions.length ? actions.map((a) => actionForm(item, a, f.csrf)) : h`<p class="muted">No actions.</p>`}
  </section>
</div>
${questions}
<section class="panel"><h2>History</h2>${item.history.length ? h`<ol class="history">${item.history.map((e) => h`<li><time datetime="${e.at}">${new Date(e.at).toLocaleString('en-GB')}</time> <strong>${e.by}</strong> ${e.text}${e.viaAssistant ? h` <span class="badge">via Quorvel</span>` : ''}</li>`)}</ol>` : h`<p class="muted">Nothing has happened yet.</p>`}</section>
</article>`;
  return page(f, title, content);
}
