/** System-wide shortcuts, which a test presses. Another program may already own an accelerator. */
import type { OsName, ShortcutsPort } from '../types';
import { matchesAccelerator, type KeyPress } from './accelerators';

export class SimShortcuts implements ShortcutsPort {
  readonly #registered = new Map<string, { accelerator: string; callback: () => void }>();
  readonly #takenElsewhere = new Set<string>();

  register(accelerator: string, callback: () => void): boolean {
    const key = normalize(accelerator);
    if (this.#takenElsewhere.has(key) || this.#registered.has(key)) return false;
    this.#registered.set(key, { accelerator, callback });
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
    const entry = this.#registered.get(normalize(accelerator));
    entry?.callback();
    return entry !== undefined;
  }

  /** A key the person pressed anywhere: a registered shortcut it matches runs; yields whether one did. */
  pressMatching(press: KeyPress, os: OsName): boolean {
    const entry = [...this.#registered.values()].find((e) => matchesAccelerator(e.accelerator, press, os));
    entry?.callback();
    return entry !== undefined;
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
