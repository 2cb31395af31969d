/*
 * Draws the device tab from two shared controllers: the device controller gives the name and the
 * rows, and the home controller gives the picture, status and battery. Taps on the head and on the
 * rows meet in the device controller's onClick, which tells them apart by title. The tab also
 * drives that controller's lifetime, refreshing it when shown and releasing it on unmount.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useServices } from "../../../ui/services/ServicesContext";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { w } from "../../../ui/theme/adapt";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { Spinner } from "../../../ui/widgets/Spinner";
import { MainDrawerButton } from "../../../ui/widgets/NewAppHeader";
import { sharedHomeController, type HomeDeviceModel } from "../../home";
import type { DeviceController, DeviceRow } from "../model/DeviceController";
import { sharedDeviceController } from "./deviceDeps";
import { RowLine } from "./RowLine";
import "./device.css";

/**
 * Stands in when the model leaves its status or battery colour empty.
 */
const GREEN = "#00D600";

/**
 * The card comes as a function so that homeDevice is read inside this observer. MobX then ties the
 * change to this small part, and the whole tab need not redraw for a new status or charge.
 */
const DeviceStatus = observer(function DeviceStatus(props: { card: () => HomeDeviceModel }) {
  const d = props.card();
  return (
    <div className="kit-row" style={{ gap: 16 }}>
      <span className="kit-row" data-testid="device-tab-status" style={{ ...T.medium12, color: d.statusColor || GREEN, gap: 4 }}>
        {d.statusLottie ? (
          <Spinner size={14} stroke={2} color={AppColors.greyA3} />
        ) : (
          <span className="device-dot" style={{ background: d.statusColor || GREEN }} />
        )}
        {Localized.text(d.statusText)}
      </span>
      {d.showBattery && (
        <span className="kit-row" data-testid="device-tab-battery" style={{ ...T.medium12, color: d.batteryColor || GREEN, gap: 4 }}>
          {d.batteryDead ? Localized.text("电池异常") : `${d.capacity}%`}
        </span>
      )}
    </div>
  );
});

const DeviceHead = observer(function DeviceHead(props: { c: DeviceController; card: () => HomeDeviceModel }) {
  return (
    <button type="button" className="device-head" data-testid="device-tab-head" onClick={() => void props.c.onClick("设备信息")}>
      {imageNew(props.card().modelImg, { width: w(170) })}
      <div className="kit-column" style={{ flex: 1, minWidth: 0, alignItems: "flex-start", gap: 8 }}>
        <div className="kit-row" style={{ maxWidth: "100%", gap: 4 }}>
          <span data-testid="device-tab-name" className="kit-ellipsis" style={{ ...T.bold20, color: AppColors.nearBlack }}>
            {props.c.deviceName}
          </span>
          {imageNew("img_yjt", { width: 16 })}
        </div>
        <DeviceStatus card={props.card} />
      </div>
    </button>
  );
});

/**
 * The untranslated title serves as list key and as the action sent to onClick, so titles must be
 * unique within the list. Separators have no such title to rely on and take their position
 * instead.
 */
const FunctionRows = observer(function FunctionRows(props: { c: DeviceController }) {
  return (
    <ul className="device-rows" data-testid="device-tab-rows">
      {props.c.functionItems.map((r: DeviceRow, i) =>
        r.isSeparator ? (
          <li key={`sep-${i}`} className="device-separator" aria-hidden data-testid="device-tab-separator" />
        ) : (
          <li key={r.title}>
            <RowLine row={r} testId={`device-row-${r.title}`} onTap={() => void props.c.onClick(r.title)} />
          </li>
        ),
      )}
    </ul>
  );
});

/** The main page's device tab: the current device's head and the administration rows. */
export const DevicePage = observer(function DevicePage(props: { shown: boolean }) {
  const s = useServices();
  const [c] = useState(() => sharedDeviceController(s));
  const [home] = useState(() => sharedHomeController(s));
  // the watcher, the admin check and the badge run when the tab is shown, never on a redraw
  useEffect(() => {
    // Runs on mount if the tab is already shown and again each time shown turns from false to
    // true. Hiding the tab does nothing here.
    if (props.shown) c.refresh();
  }, [c, props.shown]);
  // The effect does no work itself and returns removeEver as its cleanup. It is kept apart from
  // the one above so that it runs on unmount and not whenever the tab is hidden.
  useEffect(() => () => c.removeEver(), [c]);
  return (
    <div className="device-tab" data-testid="device-tab">
      <div className="device-tab-bar">
        <MainDrawerButton />
      </div>
      <DeviceHead c={c} card={() => home.homeDevice} />
      <FunctionRows c={c} />
    </div>
  );
});
