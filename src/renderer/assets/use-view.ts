/**
 * A page's store or a view's state record in a component: drawn again whenever it is replaced, and read
 * again once followed, so a change between the first draw and following is not missed.
 */
import { useEffect, useState } from 'preact/hooks';

export interface Followed<S> {
  get(): S;
  subscribe(listener: (state: S) => void): () => void;
}

export function useView<S>(view: Followed<S>): S {
  const [state, setState] = useState(view.get());
  useEffect(() => {
    // The view may have changed between the first draw and subscribing.
    setState(view.get());
    return view.subscribe(setState);
  }, [view]);
  return state;
}
