/** System-wide shortcuts, which a test presses. Another program may already own an accelerator. */
import type { ShortcutsPort } from '../types';

export class SimShortcuts implements ShortcutsPort {
  readonly #registered = new Map<string, () => void>();
  readonly #takenElsewhere = new Set<string>();

  register(accelerator: string, callback: () => void): boolean {
    const key = normalize(accelerator);
    if (this.#takenElsewhere.has(key) || this.#registered.has(key)) return false;
    this.#registered.set(key, callback);
    return true;
  }

  unregister(accelerator: string): void {
    this.#registered.delete(normalize(accelerator));
  }

  // --- test API -------------------------------------------------------------------------------------------

  isRegistered(accelerator: string): boolean {
    return this.#registered.has(normalize(accelerator));
  }

  /** The person presses the shortcut; yields whether it reached the app. */
  press(accelerator: string): boolean {
    const cb = this.#registered.get(normalize(accelerator));
    cb?.();
    return cb !== undefined;
  }

  /** Another program holds the accelerator, so registering it fails. */
  takeElsewhere(accelerator: string): void {
    this.#takenElsewhere.add(normalize(accelerator));
  }
}

// "CmdOrCtrl+N" and "CommandOrControl+n" name the same shortcut.
function normalize(accelerator: string): string {
  return accelerator
    .split('+')
    .map((p) => p.trim().toLowerCase())
    .map((p) => (p === 'cmdorctrl' ? 'commandorcontrol' : p === 'cmd' ? 'command' : p === 'ctrl' ? 'control' : p))
    .join('+');
}
