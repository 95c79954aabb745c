/**
 * The port's menu items as the plain template Electron's `Menu.buildFromTemplate` takes. A click handler
 * that throws must not take the main process down with an uncaught exception, so each is wrapped.
 */
import type { MenuItem, MenuRole } from '../types';
import { toElectronAccelerator } from './accelerator';

export interface NativeMenuItem {
  label?: string;
  role?: MenuRole;
  type?: 'normal' | 'separator' | 'submenu';
  enabled?: boolean;
  accelerator?: string;
  click?: () => void;
  submenu?: NativeMenuItem[];
}

export function toMenuTemplate(items: readonly MenuItem[], onError: (error: unknown) => void = () => {}): NativeMenuItem[] {
  return items.map((item) => toNativeItem(item, onError));
}

function toNativeItem(item: MenuItem, onError: (error: unknown) => void): NativeMenuItem {
  if (item.type === 'separator') return { type: 'separator' };
  const out: NativeMenuItem = {};
  if (item.label !== undefined) out.label = item.label;
  if (item.role !== undefined) out.role = item.role;
  if (item.enabled !== undefined) out.enabled = item.enabled;
  if (item.accelerator !== undefined) {
    const accelerator = toElectronAccelerator(item.accelerator);
    if (accelerator !== null) out.accelerator = accelerator;
  }
  if (item.type === 'submenu' || item.submenu) {
    out.type = 'submenu';
    out.submenu = toMenuTemplate(item.submenu ?? [], onError);
  } else if (item.type === 'normal') {
    out.type = 'normal';
  }
  const click = item.click;
  if (click) {
    out.click = () => {
      try {
        click();
      } catch (error) {
        onError(error);
      }
    };
  }
  return out;
}
