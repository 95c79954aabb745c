/** The oval page, drawn whole from the store's record on every change. */
import { useLayoutEffect } from 'preact/hooks';
import type { Panel } from '../panel';
import { Bubble } from './Bubble';
import { PageContext, useStoreState } from './context';
import { PanelView } from './PanelView';
import { Pill } from './Pill';

const WAITING_PHASES = new Set(['available', 'downloading', 'ready']);

export function App({ panel }: { panel: Panel }) {
  const state = useStoreState(panel);
  // Before paint, so the body's marks never lag a frame behind what the page draws.
  useLayoutEffect(() => {
    const body = document.body.classList;
    body.toggle('expanded', state.expanded);
    body.toggle('docked', state.docked && !state.side);
    body.toggle('side', state.side);
    body.toggle('embedded', state.embedded);
    body.toggle('floating', !state.docked && !state.embedded);
    body.toggle('update-waiting', WAITING_PHASES.has(state.update?.phase ?? ''));
  }, [state.expanded, state.docked, state.side, state.embedded, state.update]);
  return (
    <PageContext.Provider value={{ panel, state }}>
      <Pill />
      <PanelView />
      <Bubble />
    </PageContext.Provider>
  );
}
