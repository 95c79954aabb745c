/** The tab strip's context menu for one tab. */
import type { MenuItem } from '../../platform/types';

export interface TabMenuActions {
  toStart(): void;
  toEnd(): void;
  toNewWindow(): void;
  close(): void;
}

/** The menu for the tab at `index` of `count` tabs. */
export function tabMenu(index: number, count: number, actions: TabMenuActions): MenuItem[] {
  return [
    {
      label: 'Move Tab',
      type: 'submenu',
      submenu: [
        { label: 'To the Start', enabled: index > 0, click: actions.toStart },
        { label: 'To the End', enabled: index < count - 1, click: actions.toEnd },
        { type: 'separator' },
        { label: 'To a New Window', enabled: count > 1, click: actions.toNewWindow },
      ],
    },
    { type: 'separator' },
    { label: 'Close Tab', click: actions.close },
  ];
}
