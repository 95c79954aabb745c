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

/** Where an arrow, Home or End moves the focus along the strip from tab `at` of `count`; null for other keys. */
export function tabKeyTarget(key: string, at: number, count: number): number | null {
  switch (key) {
    case 'ArrowLeft':
      return Math.max(0, at - 1);
    case 'ArrowRight':
      return Math.min(count - 1, at + 1);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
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
      aria-keyshortcuts="Delete"
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          activate();
        } else if (e.key === 'Delete') {
          e.preventDefault();
          close();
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
      {/* A mark for the pointer: a tab is one control, closed from the keyboard with Delete. */}
      <span
        class="tab-close"
        title="Close tab"
        aria-hidden="true"
        onClick={(e) => {
          e.stopPropagation();
          close();
        }}
      >
        ×
      </span>
    </div>
  );
}

export function TabStrip({ tabs, activeId, bridge }: { tabs: readonly Tab[]; activeId: number | null; bridge: ShellBridge }) {
  // The strip is one stop for Tab (the active tab); the arrows, Home and End move the focus along it.
  const onKeyDown = (e: KeyboardEvent) => {
    const all = [...(e.currentTarget as HTMLElement).querySelectorAll<HTMLElement>('[role=tab]')];
    const at = all.indexOf(document.activeElement as HTMLElement);
    const to = at < 0 ? null : tabKeyTarget(e.key, at, all.length);
    if (to === null) return;
    e.preventDefault();
    all[to].focus();
  };
  return (
    <div class="tab-strip" role="tablist" aria-label="Tabs" onKeyDown={onKeyDown}>
      {tabs.map((tab) => (
        <TabItem key={tab.id} tab={tab} active={tab.id === activeId} bridge={bridge} />
      ))}
    </div>
  );
}
