import { IonApp } from "@ionic/react";
import { useState } from "react";
import type { InstalledUi } from "./installUi";
import { NavigatorView } from "./nav/NavigatorView";
import { BottomOverlayHost, OverlayRoot } from "./overlay/BottomOverlay";
import { OverlayHost } from "./overlay/OverlayHost";
import { LoadingViewExt } from "./widgets/EmptyAndProgress";

/** The route stack with the selection bar and the overlay slot above it. */
export function AppShell(props: { ui: InstalledUi }) {
  const [overlayRoot] = useState(() => new OverlayRoot());
  return (
    <IonApp>
      <NavigatorView navigator={props.ui.navigator} loading={<LoadingViewExt />} />
      <BottomOverlayHost root={overlayRoot} />
      <OverlayHost slot={props.ui.toasts.slot} />
    </IonApp>
  );
}
