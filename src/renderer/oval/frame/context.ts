/** The page's state and its operations, handed to every component of the frame and the views. */
import { createContext } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';
import type { Panel } from '../panel';
import type { OvalPageState } from '../state';

export interface Page {
  panel: Panel;
  state: OvalPageState;
}

export const PageContext = createContext<Page | null>(null);

export function usePage(): Page {
  const page = useContext(PageContext);
  if (!page) throw new Error('oval: a view was drawn outside the page');
  return page;
}

/** The store's record, following every change. */
export function useStoreState(panel: Panel): OvalPageState {
  const [state, setState] = useState(panel.store.get());
  useEffect(() => {
    setState(panel.store.get());
    return panel.store.subscribe(setState);
  }, [panel]);
  return state;
}
