/** The page's state and its operations, handed to every component of the frame and the views. */
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { useView } from '../../assets/use-view';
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
  return useView(panel.store);
}
