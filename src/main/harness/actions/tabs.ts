/**
 * The tabs of the last-used browser window by voice: a new tab, closing the one showing, the next or
 * previous one (round the strip, as the keyboard's tab switching goes), a tab by its place, and an
 * application of the catalog by its name, opened the way the Go to list opens it.
 */
import { logger } from '../../common/log';
import { originOf } from '../../common/origin';
import { simplified } from '../grammar/normalize';
import type { ActionContext } from './context';
import { carryOut, pageTarget } from './direct';
import { STOPPED } from './words';

const actionsLog = logger('actions');

/** A tab by its place: 1 is the first in the strip, "last" the last. */
export type TabTarget = 'new' | 'close' | 'next' | 'previous' | 'last' | number;

export const NO_TABS_HERE = 'Tabs are not available here.';
export const NO_TAB = 'There is no tab in this window.';

const tabsSaid = (n: number): string => (n === 1 ? '1 tab' : `${n} tabs`);

/** The index a target names in a strip of `count` with `at` showing, or the reply when it names none. */
export function tabIndex(target: Exclude<TabTarget, 'new' | 'close'>, at: number, count: number): number | string {
  if (count === 0) return NO_TAB;
  if (target === 'next' || target === 'previous') {
    if (count === 1) return 'This window has only one tab.';
    return target === 'next' ? (at + 1) % count : (at - 1 + count) % count;
  }
  const index = target === 'last' ? count - 1 : target - 1;
  if (index < 0 || index >= count) return `There's no tab ${target}: this window has ${tabsSaid(count)}.`;
  if (index === at) return `Tab ${index + 1} is already showing.`;
  return index;
}

export async function tabCommand(ctx: ActionContext, target: TabTarget): Promise<string> {
  const win = ctx.tabs?.() ?? null;
  if (!win) return NO_TABS_HERE;
  const { tabs, activeId } = win.getState();
  const at = tabs.findIndex((t) => t.id === activeId);
  const page = win.activeContents();
  const base = { page, target: pageTarget(ctx.harness.current()), times: 1 };

  if (target === 'new') {
    const home = ctx.homeUrl?.() ?? '';
    const carried = await carryOut(ctx, {
      ...base,
      verb: 'new-tab',
      once: async (_k, tag) => {
        win.open(home);
        tag(win.activeContents(), originOf(home));
      },
    });
    return carried.stopped === 'cue' ? STOPPED : 'Opened a new tab.';
  }
  if (target === 'close') {
    if (activeId === null || at < 0) return NO_TAB;
    const title = tabs[at].title;
    const carried = await carryOut(ctx, {
      ...base,
      verb: 'close-tab',
      label: title,
      once: async (_k, tag) => {
        // What the page sends as it goes (a last save, a beacon) is the assistant's doing too.
        tag(page);
        win.close(activeId);
      },
    });
    return carried.stopped === 'cue' ? STOPPED : `Closed the tab: ${title}.`;
  }

  const index = tabIndex(target, at, tabs.length);
  if (typeof index === 'string') return index;
  const to = tabs[index];
  const carried = await carryOut(ctx, {
    ...base,
    verb: typeof target === 'number' || target === 'last' ? 'tab' : `${target}-tab`,
    label: to.title,
    detail: `tab ${index + 1}`,
    // Bringing a tab forward sends nothing, so there is nothing to tag.
    once: async () => win.activate(to.id),
  });
  return carried.stopped === 'cue' ? STOPPED : `Switched to tab ${index + 1} of ${tabs.length}: ${to.title}.`;
}

/**
 * "go to Tallyfield": the application of the catalog with that name (or code), opened as Go to opens it.
 * Null when no application has the name, so that the words go on to the other readers.
 */
export async function goToApplication(ctx: ActionContext, said: string): Promise<string | null> {
  const apps = ctx.apps;
  if (!apps) return null;
  const wanted = simplified(said).replace(/^the /, '').replace(/ (?:app|application)$/, '');
  const listed = await apps.list().catch((error: unknown) => {
    actionsLog.warn('the applications were not listed', error);
    return null;
  });
  const app = listed?.find((a) => simplified(a.name) === wanted || simplified(a.code) === wanted);
  if (!app) return null;
  const page = ctx.tabs?.()?.activeContents() ?? null;
  // Both are set inside the press, so their types are given whole rather than narrowed to the first value.
  let opened = 'new' as 'existing' | 'new';
  let failure = null as string | null;
  const carried = await carryOut(ctx, {
    verb: 'go-to',
    page,
    label: app.name,
    detail: app.code,
    target: pageTarget(ctx.harness.current()),
    times: 1,
    once: async (_k, tag) => {
      try {
        const origin = await apps.origin(app.code);
        opened = await apps.open(app.code);
        // A tab brought forward sends nothing; a new one loads the application, tagged from its first request.
        if (opened === 'new') tag(ctx.tabs?.()?.activeContents() ?? null, origin);
      } catch (error) {
        failure = error instanceof Error && error.message ? error.message : `${app.name} could not be opened.`;
        return 'failed';
      }
    },
  });
  if (carried.stopped === 'cue') return STOPPED;
  if (failure !== null) return failure;
  return opened === 'existing' ? `Switched to ${app.name}.` : `Opened ${app.name}.`;
}
