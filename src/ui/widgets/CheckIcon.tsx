import { IonIcon } from "@ionic/react";
import { checkmarkCircle, ellipseOutline } from "ionicons/icons";
import type { IObservableValue } from "mobx";
import { observer } from "mobx-react-lite";
import { Localized } from "../../core/i18n/Localized";
import { w, w2 } from "../theme/adapt";

function Tick(props: { on: boolean; size: number; offIcon?: string }) {
  return (
    <span
      role="checkbox"
      aria-checked={props.on}
      aria-label={Localized.text("选择")}
      data-testid="check-icon"
      style={{ display: "inline-flex", flexShrink: 0 }}
    >
      <IonIcon
        icon={props.on ? checkmarkCircle : (props.offIcon ?? ellipseOutline)}
        aria-hidden="true"
        style={{ fontSize: props.size, color: props.on ? "var(--c-primary)" : "var(--c-hintText)" }}
      />
    </span>
  );
}

/** The selection tick of list rows (36 design pixels), drawn again when the value changes. */
export const CheckIcon = observer(function CheckIcon(props: { value: IObservableValue<boolean> }) {
  return <Tick on={props.value.get()} size={w(36)} />;
});

/** The tick of the newer pages (14 points); `deselectIcon` replaces the empty circle. */
export const NewCheckIcon = observer(function NewCheckIcon(props: { value: IObservableValue<boolean>; deselectIcon?: string }) {
  return <Tick on={props.value.get()} size={w2(14)} offIcon={props.deselectIcon} />;
});
