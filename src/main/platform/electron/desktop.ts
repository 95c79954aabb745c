/** The smaller desktop services: secrets, screens, shortcuts, clipboard, notifications, the system browser, colour scheme, microphone. */
import { logger } from '../../common/log';
import {
  clipboard,
  globalShortcut,
  nativeTheme,
  Notification,
  safeStorage,
  screen,
  shell,
  systemPreferences,
  type Display as NativeDisplay,
} from 'electron';
import type {
  ClipboardPort,
  ColorSchemePort,
  Display,
  ExternalPort,
  MediaAccessPort,
  MediaAccessStatus,
  NotificationsPort,
  Point,
  Rect,
  ScreenEvents,
  ScreenPort,
  SecretStore,
  ShortcutsPort,
} from '../types';
import { toElectronAccelerator } from './accelerator';
import { PortEmitter } from './emitter';

export const secrets: SecretStore = {
  // Safe to call on each platform: the backend query is guarded by the Linux check, and the other
  // systems go straight to Electron's own answer.
  async isAvailable() {
    // Linux without a keyring falls back to a fixed key: that is not the OS's protection, so it counts as none.
    if (process.platform === 'linux' && safeStorage.getSelectedStorageBackend() === 'basic_text') return false;
    return safeStorage.isAsyncEncryptionAvailable();
  },
  async encrypt(text) {
    return new Uint8Array(await safeStorage.encryptStringAsync(text));
  },
  async decrypt(data) {
    // `Buffer.from` copies the stored bytes into the type Electron expects. `shouldReEncrypt` is
    // handed on because nothing is stored here: the caller holds the data and has to encrypt and
    // save it again.
    const { result, shouldReEncrypt } = await safeStorage.decryptStringAsync(Buffer.from(data));
    return { text: result, shouldReEncrypt };
  },
};

const display = (d: NativeDisplay): Display => ({
  id: d.id,
  bounds: { ...d.bounds },
  workArea: { ...d.workArea },
  scaleFactor: d.scaleFactor,
});

/**
 * Each field is rounded on its own, so the far edge can land a pixel off: x 10.4 with width 100.4
 * gives 10 and 100, an edge at 110 where 110.8 would round to 111.
 */
const whole = (r: Rect): Rect => ({ x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) });

/** Electron's screen module only works once the app is ready; its events are wired then. */
export class ElectronScreen extends PortEmitter<ScreenEvents> implements ScreenPort {
  constructor(whenReady: Promise<void>) {
    super();
    // Listeners may subscribe before the app is ready; they are kept by the emitter and hear of
    // changes once this has run. The query methods below have no such delay and need a ready app.
    void whenReady.then(() => {
      screen.on('display-added', (_event, d) => this.emit('display-added', display(d)));
      screen.on('display-removed', (_event, d) => this.emit('display-removed', display(d)));
      screen.on('display-metrics-changed', (_event, d) => this.emit('display-metrics-changed', display(d)));
    });
  }

  displays(): Display[] {
    return screen.getAllDisplays().map(display);
  }

  primary(): Display {
    return display(screen.getPrimaryDisplay());
  }

  pointer(): Point {
    return screen.getCursorScreenPoint();
  }

  nearest(point: Point): Display {
    return display(screen.getDisplayNearestPoint({ x: Math.round(point.x), y: Math.round(point.y) }));
  }

  matching(rect: Rect): Display {
    return display(screen.getDisplayMatching(whole(rect)));
  }
}

export const shortcuts: ShortcutsPort = {
  // False covers three cases alike: the accelerator has no Electron form, the system refused it
  // (another application may hold it), or Electron threw.
  register(accelerator, callback) {
    const native = toElectronAccelerator(accelerator);
    if (native === null) return false;
    try {
      return globalShortcut.register(native, () => {
        // The callback runs from a native event with no caller to catch its error, so a throw is
        // logged here instead of becoming an uncaught exception of the main process.
        try {
          callback();
        } catch (error) {
          logger('shortcut').warn('a shortcut failed', error);
        }
      });
    } catch {
      return false;
    }
  },
  unregister(accelerator) {
    const native = toElectronAccelerator(accelerator);
    if (native !== null) globalShortcut.unregister(native);
  },
};

export const clipboardPort: ClipboardPort = {
  writeText: (text) => {
    clipboard.writeText(text).catch(logger('clipboard').failed('the text was not copied'));
  },
  readText: () => clipboard.readText(),
};

// A notification that is only referenced by the OS can be collected, and its click handler with it.
const liveNotifications = new Set<Notification>();

export const notifications: NotificationsPort = {
  isSupported: () => Notification.isSupported(),
  show({ title, body, silent, urgency }, handlers) {
    // `urgency` is left out entirely when unset, so Electron applies its own default.
    const note = new Notification({ title, body, silent: silent ?? false, ...(urgency ? { urgency } : {}) });
    liveNotifications.add(note);
    note.on('click', () => {
      // Released before the handler runs, so a handler that throws leaves nothing behind. A later
      // close event deletes again, which a Set ignores.
      liveNotifications.delete(note);
      handlers?.onClick?.();
    });
    note.on('close', () => liveNotifications.delete(note));
    note.on('failed', () => liveNotifications.delete(note));
    note.show();
    return {
      close: () => {
        liveNotifications.delete(note);
        note.close();
      },
    };
  },
};

export const external: ExternalPort = {
  openExternal: (url) => shell.openExternal(url),
};

export const colorScheme: ColorSchemePort = {
  setSource: (source) => {
    nativeTheme.themeSource = source;
  },
  // Follows the source set above: after 'dark' this is true even on a light desktop, and after
  // 'system' it follows the desktop.
  shouldUseDark: () => nativeTheme.shouldUseDarkColors,
};

export const media: MediaAccessPort = {
  status(kind): MediaAccessStatus {
    // Only macOS and Windows keep a per-app microphone permission.
    if (process.platform !== 'darwin' && process.platform !== 'win32') return 'unknown';
    return systemPreferences.getMediaAccessStatus(kind);
  },
  async ask(kind) {
    if (process.platform === 'darwin') return systemPreferences.askForMediaAccess(kind);
    // No prompt outside macOS: anything but 'denied' counts as a yes. On Linux the status is
    // 'unknown', so the answer is true.
    return media.status(kind) !== 'denied';
  },
};
