/**
 * What a click on an alert can open: an item still in To do as its record (marked opened, with its
 * application's sign-in hints), or an application at its launch address. Records open in the session of
 * the person whose work is shown, so an alert while acting opens as the acted-as person.
 */
import type { CatalogAddress } from '../../apps/catalog';
import { openItem, type RecordWindows, type SignInHints, type WorkItems } from '../opening';
import type { AlertOpeners } from './announce';

export interface OpenerDeps {
  work: WorkItems;
  catalog: SignInHints & { launchUrl(code: string): Promise<CatalogAddress> };
  windows: RecordWindows;
}

export function alertOpeners(deps: OpenerDeps): AlertOpeners {
  return {
    item: (key) => openItem(deps, key),
    app: async (code) => {
      // An application that can't be opened now (unreachable, not in the list) is not worth a second interruption.
      const launch = await deps.catalog.launchUrl(code);
      if (launch.ok) deps.windows.openRecord(launch.url);
    },
  };
}
