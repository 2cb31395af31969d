import { action, type IObservableValue } from "mobx";
import { observer } from "mobx-react-lite";
import { Localized } from "../../core/i18n/Localized";
import { w } from "../theme/adapt";
import { CHECK_BOX_DISABLED, CHECK_BOX_THREE_STATE, checkBoxImage, nextSelectType, type CheckSelectType } from "./checkBoxRules";
import { imageNew } from "./ImageExt";

/** Lets a page run a check box's tap, as when a whole row or a select-all row is tapped. */
export class NewCheckBoxController {
  private tap: (() => void) | undefined;

  /** The box stores its tap here each time it is drawn. */
  attach(tap: () => void): void {
    this.tap = tap;
  }

  triggerTap(): void {
    this.tap?.();
  }
}

const GREY = "rgba(10, 10, 10, 0.3)";

/**
 * The app's check box: standard, a second look (any other kind), three-state (2) or disabled (-1).
 * With `onChangedByUser` a tap only reports the current value and the page decides.
 */
export const NewCheckBox = observer(function NewCheckBox(props: {
  value: IObservableValue<boolean>;
  type?: number;
  checkSelectType?: IObservableValue<CheckSelectType | undefined>;
  size?: number;
  isGrayColor?: boolean;
  useNewImage?: boolean;
  controller?: NewCheckBoxController;
  onChanged?: (value: boolean) => void;
  onChangedByUser?: (value: boolean) => void;
  testId?: string;
  /** Its accessible name; "选择" unless the caller names what it picks. */
  label?: string;
}) {
  const type = props.type ?? 0;
  const checked = props.value.get();
  const selectType = props.checkSelectType?.get();
  const tap = action(() => {
    if (type === CHECK_BOX_DISABLED) return;
    if (type === CHECK_BOX_THREE_STATE) {
      const current = props.checkSelectType?.get();
      if (current !== undefined) props.checkSelectType!.set(nextSelectType(current));
      return;
    }
    if (props.onChangedByUser) {
      props.onChangedByUser(props.value.get());
      return;
    }
    props.value.set(!props.value.get());
    props.onChanged?.(props.value.get());
  });
  props.controller?.attach(tap);
  const image = checkBoxImage({ type, useNewImage: props.useNewImage ?? false, checked, selectType, isGrayColor: props.isGrayColor ?? false });
  const testId = props.testId ?? "new-check-box";
  if (type === CHECK_BOX_DISABLED)
    return (
      <span data-testid={testId} data-image={image.name} aria-disabled="true" style={{ display: "inline-flex" }}>
        {imageNew(image.name, { width: w(32) })}
      </span>
    );
  const size = w(props.size ?? 32);
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={type === CHECK_BOX_THREE_STATE ? selectType === "selectAll" : checked}
      aria-label={props.label ?? Localized.text("选择")}
      data-testid={testId}
      data-image={image.name}
      data-grey={image.grey}
      onClick={tap}
      style={{ width: size, height: size, padding: 0, border: 0, background: "none", display: "inline-flex", alignItems: "center", justifyContent: "center" }}
    >
      {imageNew(image.name, { width: size, height: size, color: image.grey ? GREY : undefined })}
    </button>
  );
});
