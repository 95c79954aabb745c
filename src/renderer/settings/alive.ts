/** Whether the component is still shown: an answer that arrives after the person moved on draws nothing. */
import { useEffect, useRef } from 'preact/hooks';
import type { MutableRef } from 'preact/hooks';

export function useAlive(): MutableRef<boolean> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
