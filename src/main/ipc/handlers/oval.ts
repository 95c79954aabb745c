/**
 * The oval page's own window requests. The same page runs in the oval window and as a copy inside each
 * full-screen browser window, so every request first asks where it came from: the oval drives the oval
 * (through the dock while docked), a copy drives its own copy, except that dragging or resizing a copy
 * moves the real oval, which the copies then follow.
 */
import { channels, type DockTab, type DragPhase } from '../../../shared/ipc';
import type { TopWindow, WebContents } from '../../platform/types';
import type { IpcRegistry, RequestContext } from '../registry';

export const NOT_AN_OVAL_COPY = 'Refused: not an oval copy';

export interface OvalControl {
  readonly window: TopWindow;
  dragStart(): void;
  dragMove(): void;
  dragEnd(): void;
  resizeStart(): void;
  resizeMove(): void;
  resizeEnd(): void;
  setExpanded(expanded: boolean): void;
  setBubble(open: boolean): void;
}

export interface OvalCopyHost {
  setShadowExpanded(expanded: boolean): void;
  setShadowBubble(open: boolean): void;
}

export interface DockControl {
  get(): { docked: boolean; place: 'top' | 'side' };
  ovalDrag(phase: DragPhase): void;
  resizeSide(phase: DragPhase): void;
  setExpanded(expanded: boolean): void;
}

export interface OvalDeps {
  getOval(): OvalControl;
  dock: DockControl;
  /** The browser window whose oval copy is that page, if it is one. */
  shadowOwner(page: WebContents): OvalCopyHost | null;
}

type From = { kind: 'oval'; oval: OvalControl } | { kind: 'copy'; host: OvalCopyHost } | { kind: 'other'; oval: OvalControl };

function from(deps: OvalDeps, { sender }: RequestContext): From {
  const oval = deps.getOval();
  if (sender.contents === oval.window.contents) return { kind: 'oval', oval };
  const host = deps.shadowOwner(sender.contents);
  return host ? { kind: 'copy', host } : { kind: 'other', oval };
}

function drive(oval: OvalControl, kind: 'drag' | 'resize', phase: DragPhase | null): void {
  if (phase === 'start') return kind === 'drag' ? oval.dragStart() : oval.resizeStart();
  if (phase === 'move') return kind === 'drag' ? oval.dragMove() : oval.resizeMove();
  return kind === 'drag' ? oval.dragEnd() : oval.resizeEnd();
}

export function registerOval<B>(registry: IpcRegistry<B>, deps: OvalDeps): void {
  const { oval } = channels;

  registry.handle(oval.drag, (ctx, phase) => {
    if (phase === null) return;
    const source = from(deps, ctx);
    if (source.kind === 'oval') return deps.dock.ovalDrag(phase);
    if (source.kind === 'copy') return drive(deps.getOval(), 'drag', phase);
    throw new Error(NOT_AN_OVAL_COPY);
  });

  registry.handle(oval.resize, (ctx, phase) => {
    const source = from(deps, ctx);
    const dock = deps.dock.get();
    if (source.kind === 'oval' && dock.docked && dock.place === 'side' && phase !== null) return deps.dock.resizeSide(phase);
    drive(deps.getOval(), 'resize', phase);
  });

  registry.handle(oval.setExpanded, (ctx, expanded) => {
    const source = from(deps, ctx);
    if (source.kind === 'copy') return source.host.setShadowExpanded(expanded);
    if (deps.dock.get().docked) return deps.dock.setExpanded(expanded);
    source.oval.setExpanded(expanded);
  });

  registry.handle(oval.setBubble, (ctx, open) => {
    const source = from(deps, ctx);
    if (source.kind === 'copy') return source.host.setShadowBubble(open);
    // Docked, the panel has no bubble: speech shows in the panel itself.
    if (deps.dock.get().docked) return;
    source.oval.setBubble(open);
  });
}

/** What the dock does for a browser window's bar. */
export interface BarDock<B> {
  openFrom(window: B, tab: DockTab, x: number): void;
  dragGrip(window: B, phase: DragPhase): void;
  talk(window: B): void;
}

/** The docked bar in a browser window's chrome page: its items, its grip and its microphone. */
export function registerBar<B>(registry: IpcRegistry<B>, dock: BarDock<B>): void {
  const { dock: d } = channels;
  registry.handle(d.open, ({ window }, tab, x) => dock.openFrom(window, tab, x));
  registry.handle(d.drag, ({ window }, phase) => {
    if (phase !== null) dock.dragGrip(window, phase);
  });
  registry.handle(d.talk, ({ window }) => dock.talk(window));
}
