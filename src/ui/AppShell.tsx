/*
 * Stacks three layers inside one IonApp: the navigator's pages, the host of the optional selection
 * bar, and the host of the slot that toasts use.
 */
import { IonApp } from "@ionic/react";
import { useState } from "react";
import type { InstalledUi } from "./installUi";
import { NavigatorView } from "./nav/NavigatorView";
import type { BottomOverlay } from "./overlay/BottomOverlay";
import { BottomOverlayHost } from "./overlay/BottomOverlayHost";
import { OverlayRoot } from "./overlay/OverlayRoot";
import { OverlayHost } from "./overlay/OverlayHost";
import { LoadingViewExt } from "./widgets/LoadingViewExt";

/** The route stack with the selection bar and the overlay slot above it. */
export function AppShell(props: { ui: Pick<InstalledUi, "navigator" | "toasts">; selectionBar?: BottomOverlay }) {
  // The function form makes the OverlayRoot once, at the first render, and later renders get the
  // same one back; a root built in the component body would be replaced at each render.
  const [overlayRoot] = useState(() => new OverlayRoot());
  return (
    <IonApp>
      <NavigatorView navigator={props.ui.navigator} loading={<LoadingViewExt />} />
      <BottomOverlayHost root={overlayRoot} overlay={props.selectionBar} />
      <OverlayHost slot={props.ui.toasts.slot} />
    </IonApp>
  );
}
