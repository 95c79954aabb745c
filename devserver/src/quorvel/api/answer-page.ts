/**
 * "/answer/<link>": a person's own page for a question set sent to them. It needs no sign-in: the link
 * is theirs alone. They may come back with it and change their answers until the due time; a closed
 * collection, or one past its due time, takes no more. Their answers go straight to the application.
 */
import type { Ctx } from '../../context';
import type { Req, Reply, Route } from '../../http/types';
import { h, html, type Safe } from '../../http/reply';
import { documentHtml } from '../../pages/document';
import { formBody } from '../../http/input';
import { MANAGEMENT_ORIGIN } from '../../hosts';
import { checkAnswers, firstUnanswered, type Question } from '../../suite/checks';
import { ANSWER_PATH, type AskedPerson, type Collection } from '../collections-store';
import { deliverAnswers } from '../collect-target';

/**
 * Renders a question set as a form, reads the posted fields back into typed answers, checks them,
 * delivers them and then records them. Both routes first pass through open, which yields either
 * the collection and person or a finished refusal page. field and answersOf are two halves of one
 * contract: the input names and values written by the first are what the second parses.
 */
const longDate = (iso: string, timeZone: string) =>
  new Date(iso).toLocaleString('en-US', { weekday: 'long', month: 'long', day: 'numeric', hour: 'numeric', minute: '2-digit', timeZone });

function frame(title: string, content: Safe, status = 200): Reply {
  // The image is addressed by the full management origin, not relative to the page that shows it.
  const body = h`<main class="portal-main answer-page"><header class="portal-head"><img src="${MANAGEMENT_ORIGIN}/brand/quorvel/mark" alt="" width="40" height="40"><div><h1>${title}</h1><p>Sent with Quorvel</p></div></header>${content}</main>`;
  return html(status, documentHtml({ title: `${title} · Quorvel`, stylesheet: 'suite.css', bodyClass: 'app-quorvel portal', body }));
}

function field(q: Question & { minLabel?: string; maxLabel?: string }, value: unknown): Safe {
  // answersOf looks the field up under this same "q." name, so change both together.
  const name = `q.${q.id}`;
  const legend = h`<legend>${q.text}${q.required ? h`<span class="req" aria-hidden="true">*</span>` : h` <span class="muted">(optional)</span>`}</legend>`;
  // Also draws the checkboxes of a multi question, through the type argument; the inputs of one
  // question share a name, which makes radios exclude each other.
  const radio = (v: string, label: unknown, on: boolean, type = 'radio') => h`<label class="radio"><input type="${type}" name="${name}" value="${v}" ${on ? h`checked` : ''}> ${label}</label>`;
  switch (q.type) {
    case 'scale': {
      const steps: number[] = [];
      // Both ends are included: without min and max the steps are 1, 2, 3, 4 and 5.
      for (let n = q.min ?? 1; n <= (q.max ?? 5); n++) steps.push(n);
      return h`<fieldset class="question scale">${legend}<div class="scale-row"><span class="muted">${q.minLabel ?? ''}</span>${steps.map((n) => radio(String(n), n, value === n))}<span class="muted">${q.maxLabel ?? ''}</span></div></fieldset>`;
    }
    case 'yesno':
      // Compared strictly with true and false, so a question without an answer has neither button
      // checked instead of showing "No".
      return h`<fieldset class="question">${legend}${radio('yes', 'Yes', value === true)}${radio('no', 'No', value === false)}</fieldset>`;
    case 'single':
      return h`<fieldset class="question">${legend}${(q.options ?? []).map((o) => radio(o.id, o.label, value === o.id))}</fieldset>`;
    case 'multi':
      return h`<fieldset class="question">${legend}${(q.options ?? []).map((o) => radio(o.id, o.label, Array.isArray(value) && value.includes(o.id), 'checkbox'))}</fieldset>`;
    case 'number':
      // step="any" lets the browser accept decimals, which a number input refuses by default. A
      // missing answer or limit becomes an empty attribute.
      return h`<fieldset class="question">${legend}<input type="number" step="any" name="${name}" aria-label="${q.text}" value="${typeof value === 'number' ? value : ''}" min="${q.min ?? ''}" max="${q.max ?? ''}"></fieldset>`;
    case 'date':
      return h`<fieldset class="question">${legend}<input type="date" name="${name}" aria-label="${q.text}" value="${typeof value === 'string' ? value : ''}"></fieldset>`;
    default:
      return h`<fieldset class="question">${legend}<textarea name="${name}" rows="3" aria-label="${q.text}" maxlength="${q.maxLength ?? 5000}">${typeof value === 'string' ? value : ''}</textarea></fieldset>`;
  }
}

/**
 * The values are either the person's recorded answers or what they just posted, so a refused form
 * comes back with their input still in it.
 */
function formPage(c: Collection, p: AskedPerson, values: Record<string, unknown>, flash?: { kind: 'ok' | 'error'; text: string }): Reply {
  const hello = p.name ? `Hi ${p.name},` : 'Hello,';
  // The form has no action, so the browser posts to the page's own address, which is the POST
  // route for the same link.
  return frame(c.title, h`<section class="panel">
<p>${hello} ${c.initiatorName} asked you to answer this for ${c.appName}${c.projectName ? ` (${c.projectName})` : ''}. Answer by ${longDate(c.due, c.timeZone)}.</p>
${c.note ? h`<p class="note">${c.note}</p>` : ''}
${c.anonymous ? h`<p class="muted">Anonymous: your name is not kept with your answers.</p>` : ''}
${flash ? h`<div class="flash ${flash.kind}" role="${flash.kind === 'error' ? 'alert' : 'status'}">${flash.text}</div>` : ''}
<form method="post" class="questions">
${c.questions.map((q) => field(q, values[q.id]))}
<div class="form-buttons"><button type="submit" class="button primary">${p.answeredAt ? 'Update my answers' : 'Send my answers'}</button></div>
</form></section>`);
}

/** The form's fields as answers: a number for scales and numbers, true or false for yes and no. */
function answersOf(questions: Question[], form: URLSearchParams): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const q of questions) {
    // Blank fields are dropped, so an input left empty counts as not answered and not as 0 or "".
    const values = form.getAll(`q.${q.id}`).filter((v) => v.trim() !== '');
    // A multi question is present even with nothing ticked, as an empty list; the other types
    // leave their id out. Ticking a and b gives ["a", "b"].
    if (q.type === 'multi') out[q.id] = values;
    else if (values.length === 0) continue;
    else if (q.type === 'scale' || q.type === 'number') out[q.id] = Number(values[0]);
    else if (q.type === 'yesno') out[q.id] = values[0] === 'yes';
    else out[q.id] = values[0];
  }
  return out;
}

export function answerPageRoutes(ctx: Ctx): Route[] {
  const book = ctx.collections;

  const open = (req: Req): { c: Collection; p: AskedPerson } | Reply => {
    const at = book.byLink(req.params.link);
    if (!at) return frame('Link not found', h`<section class="panel"><p>This link isn't valid. Ask the person who sent it for a new one.</p></section>`, 404);
    const { collection: c, person: p } = at;
    // The due moment itself is already too late. Both routes run this test, so a form opened in
    // time but sent after the due time gets the 410 page.
    if (c.status !== 'open' || ctx.now() >= Date.parse(c.due)) {
      return frame(c.title, h`<section class="panel"><p>This question set no longer takes answers.</p></section>`, 410);
    }
    return { c, p };
  };

  return [
    {
      method: 'GET',
      path: `${ANSWER_PATH}/:link`,
      handler: (req) => {
        const found = open(req);
        // Only the successful result has a "c" key; anything else is a ready reply to return as it
        // is.
        if (!('c' in found)) return found;
        // Opening the page is recorded before it is shown, and the form is built from the
        // collection that changePerson returns.
        const c = book.changePerson(found.c, found.p.email, { opened: true });
        return formPage(c, found.p, found.p.answers);
      },
    },
    {
      method: 'POST',
      path: `${ANSWER_PATH}/:link`,
      handler: async (req) => {
        const found = open(req);
        if (!('c' in found)) return found;
        const { c, p } = found;
        const given = answersOf(c.questions, await formBody(req));
        // Runs before checkAnswers, so a missing required answer is reported by the question's own
        // text.
        const missing = firstUnanswered(c.questions, given);
        if (missing) return formPage(c, p, given, { kind: 'error', text: `“${missing.text}” needs an answer.` });
        const checked = checkAnswers(c.questions, given);
        if (!checked.ok) return formPage(c, p, given, { kind: 'error', text: checked.message });
        // Delivered first and recorded after: if delivery fails, answeredAt and the kept answers
        // stay as they were and the person can send again.
        const delivered = await deliverAnswers(ctx, c, p, checked.value);
        if (!delivered.ok) return formPage(c, p, given, { kind: 'error', text: delivered.message });
        const now = new Date(ctx.now()).toISOString();
        // The collection is fetched again because it may have changed in the book while the
        // delivery was awaited; the earlier copy serves only if it is no longer there.
        const kept = book.changePerson(book.get(c.id) ?? c, p.email, { answeredAt: now, answers: checked.value, opened: true });
        return frame(kept.title, h`<section class="panel"><div class="flash ok" role="status">Thank you. Your answers went to ${c.appName}.</div><p class="muted">You can use your link again to change them until ${longDate(c.due, c.timeZone)}.</p></section>`);
      },
    },
  ];
}
