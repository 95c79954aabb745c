/** The remembered panel size: read from and written to the settings. */
import { logger } from '../../common/log';
import type { Size } from '../../platform/types';
import { panelFrom } from './geometry';

const log = logger('oval');

export interface PanelStore {
  /** The remembered size, or nothing. */
  remembered(): Size | undefined;
  /** Remembers the size; a failed write only loses the memory of it. */
  save(size: Size): void;
}

/** The panel size for the oval and its copies: the remembered one raised to the minimum, or the default. */
export function ovalPanelSize(store: PanelStore): Size {
  return panelFrom(store.remembered());
}

/** The part of the settings the panel size lives in. */
export interface PanelSettings {
  getSettings(): { ovalPanel?: Size };
  updateSettings(patch: { ovalPanel?: Size | null }): Promise<unknown>;
}

/** The remembered size as the settings field "ovalPanel". */
export function settingsPanelStore(settings: PanelSettings): PanelStore {
  return {
    remembered: () => settings.getSettings().ovalPanel,
    save: (size) => {
      settings.updateSettings({ ovalPanel: { width: size.width, height: size.height } }).catch(log.failed('the panel size was not saved'));
    },
  };
}
