import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from "react";

/** State whose setter does nothing once the view has left the tree (timers, late replies). */
export function useSafeState<T>(initial: T | (() => T)): [T, Dispatch<SetStateAction<T>>] {
  const [value, setValue] = useState(initial);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const safeSet = useCallback<Dispatch<SetStateAction<T>>>((v) => {
    if (mounted.current) setValue(v);
  }, []);
  return [value, safeSet];
}

/** Runs the callback once, after the next frame has been laid out and drawn. */
export function addPostFrameCallback(callback: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => callback()));
}
