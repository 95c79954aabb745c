/**
 * One port object per Electron object: the same web contents, session or window always maps to the same
 * wrapper, so listeners and bookkeeping attached to it hold for its whole life.
 */
import { session as electronSession, type BrowserWindow, type Session, type WebContents as NativeContents } from 'electron';
import { ElectronContents } from './contents';
import { ElectronSession } from './sessions';
import type { ElectronWindow } from './windows';

export class Registry {
  readonly #contents = new WeakMap<NativeContents, ElectronContents>();
  readonly #sessions = new WeakMap<Session, ElectronSession>();
  readonly #windows = new WeakMap<BrowserWindow, ElectronWindow>();

  contents(native: NativeContents): ElectronContents {
    let wrapped = this.#contents.get(native);
    if (!wrapped) {
      wrapped = new ElectronContents(native, this);
      this.#contents.set(native, wrapped);
    }
    return wrapped;
  }

  /** The session for a partition name ("" is the default session). */
  partition(partition: string): ElectronSession {
    const native = partition === '' ? electronSession.defaultSession : electronSession.fromPartition(partition);
    return this.session(native, partition);
  }

  /**
   * The wrapper of a native session. Every session the app uses is first reached by its partition name, so
   * a session met without one is the default session or one the engine made for itself.
   */
  session(native: Session, partition?: string): ElectronSession {
    let wrapped = this.#sessions.get(native);
    if (!wrapped) {
      const name = partition ?? (native === electronSession.defaultSession ? '' : 'unknown');
      wrapped = new ElectronSession(name, native, this);
      this.#sessions.set(native, wrapped);
    }
    return wrapped;
  }

  addWindow(native: BrowserWindow, wrapped: ElectronWindow): void {
    this.#windows.set(native, wrapped);
  }

  window(native: BrowserWindow | null | undefined): ElectronWindow | null {
    return native ? (this.#windows.get(native) ?? null) : null;
  }
}
