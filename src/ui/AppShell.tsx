import { IonApp } from "@ionic/react";
import type { InstalledUi } from "./installUi";
import { NavigatorView } from "./nav/NavigatorView";
import { OverlayHost } from "./overlay/OverlayHost";

/** The route stack with the overlay slot above it. */
export function AppShell(props: { ui: InstalledUi }) {
  return (
    <IonApp>
      <NavigatorView navigator={props.ui.navigator} />
      <OverlayHost slot={props.ui.toasts.slot} />
    </IonApp>
  );
}
