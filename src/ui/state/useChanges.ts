import { useSyncExternalStore } from "react";
import type { Changes } from "./observeLater";

/** Draws the calling view again on each change told by `changes`. */
export function useChanges(changes: Changes): number {
  return useSyncExternalStore(changes.subscribe, () => changes.version);
}
