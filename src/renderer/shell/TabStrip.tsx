/** The tab strip: one tab per record, in strip order; every click is a request about that tab. */
import type { Tab } from '../../shared/ipc';
import { fire, type ShellBridge } from './bridge';
import { tabIcon, tabTooltip, type TabIcon } from './monogram';

function Icon({ icon }: { icon: TabIcon }) {
  switch (icon.kind) {
    case 'image':
      return <img class="tab-icon tab-favicon" src={icon.src} alt="" draggable={false} />;
    case 'dot':
      return <span class={`tab-icon tab-dot${icon.loading ? ' loading' : ''}`} aria-hidden="true" />;
    case 'monogram':
      return (
        <span class="tab-icon tab-monogram" style={{ backgroundColor: `hsl(${icon.hue}, 55%, 46%)` }} aria-hidden="true">
          {icon.letter}
        </span>
      );
  }
}

function TabItem({ tab, active, bridge }: { tab: Tab; active: boolean; bridge: ShellBridge }) {
  const classes = ['tab', active && 'active', tab.loading && 'loading', tab.actingAs && 'acting'].filter(Boolean).join(' ');
  const activate = () => fire(() => bridge.tabs.activate(tab.id));
  const close = () => fire(() => bridge.tabs.close(tab.id));
  return (
    <div
      class={classes}
      role="tab"
      aria-selected={active ? 'true' : 'false'}
      tabIndex={active ? 0 : -1}
      title={tabTooltip(tab)}
      data-tab-id={tab.id}
      onClick={activate}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          activate();
        }
      }}
      onAuxClick={(e) => {
        // A middle click closes a tab, as in every browser.
        if (e.button === 1) {
          e.preventDefault();
          close();
        }
      }}
      onContextMenu={(e) => {
        e.preventDefault();
        fire(() => bridge.tabs.menu(tab.id));
      }}
    >
      <Icon icon={tabIcon(tab)} />
      <span class="tab-title">{tab.title}</span>
      <button
        type="button"
        class="tab-close"
        title="Close tab"
        aria-label="Close tab"
        tabIndex={-1}
        onClick={(e) => {
          e.stopPropagation();
          close();
        }}
      >
        ×
      </button>
    </div>
  );
}

export function TabStrip({ tabs, activeId, bridge }: { tabs: readonly Tab[]; activeId: number | null; bridge: ShellBridge }) {
  return (
    <div class="tab-strip" role="tablist" aria-label="Tabs">
      {tabs.map((tab) => (
        <TabItem key={tab.id} tab={tab} active={tab.id === activeId} bridge={bridge} />
      ))}
    </div>
  );
}
