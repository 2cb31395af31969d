import { lazy, Suspense, useEffect } from "react";
import { Platform } from "../../platform/Platform";
import { useChanges } from "../state/useChanges";
import type { BottomOverlay } from "./BottomOverlay";
import type { OverlayRoot } from "./OverlayRoot";

// loaded with the first selection: the first page has none, and its icons stay out of the entry
const Bar = lazy(() => import("./SelectionBarView").then((m) => ({ default: m.SelectionBarView })));

/** Draws the selection bar over the app; the overlay becomes usable 500 ms after the first frame. */
export function BottomOverlayHost(props: { root: OverlayRoot; overlay?: BottomOverlay }) {
  const { root, overlay } = props;
  useChanges(root.changes);
  useEffect(() => {
    // a first page drawn before start-up has made the overlay has no bar to show
    if (!overlay) return;
    const clock = Platform.current.clock;
    const timer = clock.setTimeout(() => {
      overlay.rootOverlayState = root;
    }, 500);
    return () => {
      clock.clearTimeout(timer);
      if (overlay.rootOverlayState === root) overlay.rootOverlayState = undefined;
    };
  }, [root, overlay]);
  return root.shown ? (
    <Suspense fallback={null}>
      <Bar bar={root.shown} />
    </Suspense>
  ) : null;
}
