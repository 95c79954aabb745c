/**
 * "What Quorvel noticed": one row per thing that happened, however often it recurred, strongest first;
 * five rows until the person asks for all. A row opens the activity's record and can be dismissed.
 */
import { usePage } from '../frame/context';
import { copyAttr } from '../helpers/copy';
import { markTest, WhereLine } from '../helpers/marks';
import { RowButton } from '../helpers/RowButton';
import { dismissAll, openNoticed, toggleNoticed } from './follow';
import { noticedGroups, noticedHead, noticedShown, noticedWhy, type NoticedGroup } from './today-rules';

/**
 * The newest item stands for the whole group: its title, summary, link and severity are shown, and
 * its key is the one opened. Dismissing, by contrast, acts on every item of the group.
 */
function NoticedRow({ group }: { group: NoticedGroup }) {
  const { panel, state } = usePage();
  const item = group.newest;
  // Keys of all the group's items, not just the one shown. With three recurrences the button reads
  // "Dismiss all 3" and hands over three keys; passing only the newest would leave the other two
  // behind.
  const keys = group.items.map((i) => i.key);
  const count = keys.length;
  const head = noticedHead(group, state.now);
  // `openingNoticed` holds bare item keys, without the list prefixes that `openingItems` uses.
  const opening = state.todayPage.openingNoticed.includes(item.key);
  const test = markTest(item.key);
  // Only errors and warnings get a class; any other severity, or none, gives an empty string that
  // the filter below drops.
  const severity = item.severity === 'error' || item.severity === 'warning' ? `severity-${item.severity}` : '';
  // `filter(Boolean)` removes the empty strings and the `false` of a row that isn't opening. An
  // assessed warning at rest, with no test class, becomes `noticed-row tier-assessed
  // severity-warning`.
  const classes = ['noticed-row', `tier-${item.tier}`, severity, opening && 'opening', test.class].filter(Boolean).join(' ');
  const copies = [
    { label: 'Copy title', text: item.title },
    { label: 'Copy summary', text: item.summary ?? '' },
    { label: 'Copy link', text: item.url ?? '' },
  ];
  return (
    <article class={classes} data-key={item.key} data-copy={copyAttr(copies)}>
      <div class="noticed-head">
        <span class="noticed-label">{head.label}</span>
        {head.when && <span class="noticed-when">{head.when}</span>}
      </div>
      <RowButton class="noticed-open" title={`Open in ${item.appName}`} onOpen={() => void openNoticed(panel, item.key)}>
        <span class="today-title">{item.title}</span>
        {item.summary && <span class="noticed-summary">{item.summary}</span>}
      </RowButton>
      {item.why && <p class="noticed-why">{noticedWhy(item)}</p>}
      <WhereLine class="today-detail" before={`${item.appName} · `} project={item} after={item.actor ? ` · ${item.actor}` : ''} />
      {test.label}
      <div class="noticed-actions">
        <button type="button" class="card-button quiet" onClick={() => void dismissAll(panel, keys, false)}>
          {count > 1 ? `Dismiss all ${count}` : 'Dismiss'}
        </button>
        {item.tier === 'assessed' && (
          <button type="button" class="card-button quiet" title="Dismiss, and Quorvel learns to leave out things like this" onClick={() => void dismissAll(panel, keys, true)}>
            Not relevant
          </button>
        )}
      </div>
    </article>
  );
}

/**
 * With no items the section is left out even while `notice.busy` is set, so "Reading…" shows only
 * in place of the count of a list that already has something.
 */
export function NoticedSection() {
  const { panel, state } = usePage();
  const { notice, showAllNoticed } = state.todayPage;
  if (notice.items.length === 0) return null;
  // Grouping comes before the cut to the visible rows, so the heading counts every group,
  // including those still hidden behind the button, and counts a recurring thing once.
  const groups = noticedGroups(notice.items);
  const shown = noticedShown(groups, showAllNoticed);
  // Rows are keyed by their newest item, so when a newer one takes over a group, its row is
  // mounted afresh rather than updated.
  return (
    <section class="today-section noticed" aria-label="What Quorvel noticed">
      <h3 class="section-head">
        What Quorvel noticed <span class="section-count">{notice.busy ? 'Reading…' : groups.length}</span>
      </h3>
      {shown.rows.map((group) => (
        <NoticedRow key={group.newest.key} group={group} />
      ))}
      {shown.button && (
        <button type="button" class="show-all" onClick={() => toggleNoticed(panel)}>
          {shown.button}
        </button>
      )}
    </section>
  );
}
