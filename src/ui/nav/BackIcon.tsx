import { IonIcon } from "@ionic/react";
import { chevronBack } from "ionicons/icons";
import { Localized } from "../../core/i18n/Localized";
import { w } from "../theme/adapt";
import { useRoute } from "./RouteContext";

/** The header's back button: runs `back` when given, otherwise leaves the route it is shown in. */
export function BackIcon(props: { back?: () => void }) {
  const route = useRoute();
  const onTap = () => {
    if (props.back) props.back();
    else if (route) route.navigator.remove(route.entry);
  };
  return (
    <button
      type="button"
      className="icon-button"
      aria-label={Localized.text("返回")}
      data-testid="back-icon"
      onClick={onTap}
      style={{ background: "none", border: 0, padding: 0, display: "flex", cursor: "pointer" }}
    >
      <IonIcon icon={chevronBack} style={{ fontSize: w(48), color: "var(--c-blackBtn)" }} aria-hidden="true" />
    </button>
  );
}

/** Takes the focus away from the field being edited, which closes the keyboard. */
export function hideKeybord(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}
