import { runInAction } from "mobx";
import "./rowSwitch.css";

/**
 * A switch that shows the state it is given and reports the requested one: the state changes only
 * when its owner (the device's answer) changes it.
 */
export function RowSwitch(props: { on: boolean; label: string; disabled?: boolean; onChange: (on: boolean) => void; testId?: string }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.on}
      aria-label={props.label}
      aria-disabled={props.disabled || undefined}
      data-testid={props.testId ?? "row-switch"}
      className={props.on ? "kit-row-switch kit-row-switch-on" : "kit-row-switch"}
      onClick={(e) => {
        e.stopPropagation();
        // the owner's handler sets the switch's observed state
        runInAction(() => props.onChange(!props.on));
      }}
    >
      <span className="kit-row-switch-knob" />
    </button>
  );
}
