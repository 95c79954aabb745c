/** The panel's tabs, each with its count when it has one. */
import type { Tab } from '../state';
import { usePage } from './context';

/**
 * Tabs are drawn in the order of these keys, so moving an entry moves its button. The Record type
 * makes a tab without a label fail to compile.
 */
export const TAB_LABELS: Readonly<Record<Tab, string>> = {
  today: 'Today',
  chat: 'Quorvel',
  todo: 'To do',
  meetings: 'Meetings',
  email: 'Email',
};

export function Tabs({ hidden }: { hidden: boolean }) {
  const { panel, state: s } = usePage();
  // Chat and meetings have no entry here, so their lookup falls back to 0. A badge is drawn only
  // above 0, which leaves an empty to-do list without one too.
  const counts: Partial<Record<Tab, number>> = { today: s.tabCounts.today, todo: s.work.cards.length, email: s.tabCounts.email };
  return (
    <nav class="tabs" role="tablist" aria-label="Quorvel" hidden={hidden}>
      {(Object.keys(TAB_LABELS) as Tab[]).map((tab) => {
        const count = counts[tab] ?? 0;
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            id={`tab-${tab}`}
            class="tab"
            aria-selected={s.tab === tab}
            aria-controls={`pane-${tab}`}
            onClick={() => panel.showTab(tab)}
          >
            {TAB_LABELS[tab]}
            {count > 0 && <span class="tab-count">{count}</span>}
          </button>
        );
      })}
    </nav>
  );
}
