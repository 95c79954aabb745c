/*
 * Feeds port menu items to `toMenuTemplate` and compares the plain objects that come out, so no
 * real Electron menu is needed. Click handlers are called directly on the result, with a spy
 * receiving whatever they throw.
 */
import { describe, expect, it, vi } from 'vitest';
import { toMenuTemplate } from './menu-template';

describe('menu templates for Electron', () => {
  it('keeps labels, roles, accelerators and nesting, and strips separators to their type', () => {
    const template = toMenuTemplate([
      { role: 'appMenu' },
      { label: 'File', type: 'submenu', submenu: [{ label: 'New Tab', accelerator: 'CmdOrCtrl+t' }, { type: 'separator', label: 'ignored' }] },
      { label: 'Empty', type: 'submenu' },
      { label: 'Move Tab', submenu: [{ label: 'To the Start', enabled: false, type: 'normal' }] },
    ]);
    // The separator loses its label, a submenu without items still gets an empty list, and "Move
    // Tab" gains the submenu type just from having a `submenu`.
    expect(template).toEqual([
      { role: 'appMenu' },
      { label: 'File', type: 'submenu', submenu: [{ label: 'New Tab', accelerator: 'CommandOrControl+T' }, { type: 'separator' }] },
      { label: 'Empty', type: 'submenu', submenu: [] },
      { label: 'Move Tab', type: 'submenu', submenu: [{ label: 'To the Start', enabled: false, type: 'normal' }] },
    ]);
  });

  it('leaves out an accelerator Electron would refuse, keeping the item', () => {
    expect(toMenuTemplate([{ label: 'Odd', accelerator: 'Hyper+Q' }])).toEqual([{ label: 'Odd' }]);
  });

  it('runs the click of an item and reports one that throws instead of crashing', () => {
    const onError = vi.fn();
    const clicked = vi.fn();
    const [ok, failing] = toMenuTemplate(
      [
        { label: 'Copy', click: clicked },
        { label: 'Broken', click: () => { throw new Error('boom'); } },
      ],
      onError,
    );
    // The optional calls only satisfy the type; the spy checks below fail if a click handler was
    // dropped.
    ok.click?.();
    expect(() => failing.click?.()).not.toThrow();
    expect(clicked).toHaveBeenCalledOnce();
    expect(onError).toHaveBeenCalledWith(new Error('boom'));
  });
});
