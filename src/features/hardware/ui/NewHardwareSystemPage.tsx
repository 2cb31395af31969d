/*
 * Lays out the hardware settings as sections of rows whose contents and actions come from one
 * controller and its `usb` and `time` parts. `Rows` is the common path: it passes each row model
 * to `HardwareRowView` and adds the few right-hand views that need more than text. Taps go to the
 * row's own action, to the controller or to `HardwareSheets`, which is built once with the page
 * and also linked back into the controller so that it can open sheets itself. The time block and
 * the debug section appear only under their own conditions.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { Spinner } from "../../../ui/widgets/Spinner";
import type { HardwareRow } from "../model/HardwareRow";
import { NewHardwareSystemController } from "../model/NewHardwareSystemController";
import type { NtpItem } from "../model/TimeSection";
import { HardwareRowView } from "./HardwareRowView";
import { makeHardwareSystemController } from "./hardwareDeps";
import { HardwareSheets } from "./hardwareSheets";
import "./hardware.css";

/**
 * Looks the text up at each call, during rendering, so no translated string is fixed when the
 * module loads.
 */
const t = (k: string) => Localized.text(k);

/**
 * Text, colour class and help button all come from one view value, so they change together. The
 * tone becomes part of a class name, `hw-` plus the tone, and a new tone therefore needs a
 * matching style.
 */
const BatteryHealth = observer(function BatteryHealth(props: { c: NewHardwareSystemController; sheets: HardwareSheets }) {
  const v = props.c.batteryHealthView;
  // Rendering null leaves the right side empty. The row does not fall back to its own text,
  // because `right` is still an element there.
  if (v.tone === "none") return null;
  return (
    <span className={`hw-battery hw-${v.tone}`} data-testid="battery-health">
      {t(v.text)}
      {v.help && (
        <button type="button" className="hw-icon-button" data-testid="battery-help" aria-label={t("电池状态")} onClick={() => props.sheets.batteryHelp()}>
          {imageNew("help", { width: 16 })}
        </button>
      )}
    </span>
  );
});

/**
 * The two parts are independent: charging with a capacity of "80" shows the charging text, a
 * divider and 80%, while an empty capacity shows no lone percent sign.
 */
const BatteryLevel = observer(function BatteryLevel(props: { c: NewHardwareSystemController }) {
  const c = props.c;
  return (
    <span className="hw-battery" style={{ color: "#565656" }} data-testid="battery-level">
      {c.batteryStatus === "Charging" && (
        <>
          {t("充电中")}
          <span className="hw-divider" />
        </>
      )}
      {c.batteryCapacity !== "" && `${c.batteryCapacity}%`}
    </span>
  );
});

/**
 * Opening the drive's files goes straight to the `usb` part, whereas "more" opens a sheet. The
 * arrow functions keep `usb` and `sheets` as the receivers of their methods.
 */
const DriveActions = observer(function DriveActions(props: { c: NewHardwareSystemController; sheets: HardwareSheets }) {
  const usb = props.c.usb;
  return (
    <span className="hw-line" style={{ gap: 20 }}>
      <button type="button" className="hw-text-button" data-testid="drive-open" onClick={() => usb.virtualUSBOpenFileAction()}>
        {t("打开文件位置")}
      </button>
      <button type="button" className="hw-text-button" data-testid="drive-more" onClick={() => props.sheets.more()}>
        {t("更多")}
      </button>
    </span>
  );
});

/**
 * Shared by all the sections. Titles serve as React keys, so they must be unique within one list.
 * They also select the special right-hand views by comparison with the untranslated title:
 * changing a title in the model without changing it here would drop the battery views or the drive
 * buttons. Other rows pass undefined, which lets `HardwareRowView` show its own text. `readOnly`
 * holds back the switches; a chevron row still runs its tap.
 */
const Rows = observer(function Rows(props: { rows: HardwareRow[]; c: NewHardwareSystemController; sheets: HardwareSheets }) {
  const { c, sheets } = props;
  return (
    <>
      {props.rows.map((r) => (
        <HardwareRowView
          key={r.title}
          row={r}
          readOnly={!c.canChange(r)}
          opacity={c.time.selectTimeZoneOpacity(r)}
          onHelp={(url) => c.d.openHelp(url)}
          right={
            r.title === "电池状态" ? (
              <BatteryHealth c={c} sheets={sheets} />
            ) : r.title === "电池电量" ? (
              <BatteryLevel c={c} />
            ) : r.title === "管理" ? (
              <DriveActions c={c} sheets={sheets} />
            ) : undefined
          }
        />
      ))}
    </>
  );
});

/**
 * Draws the server choices and the sync line below them. A tap passes the whole item to the
 * controller, and the box redraws from `item.selected`, so the view keeps no checked state that
 * could drift from the model.
 */
const NtpBoxes = observer(function NtpBoxes(props: { c: NewHardwareSystemController }) {
  const time = props.c.time;
  // With NTP off, the group fades to 0.4 and the boxes and the sync button are natively disabled,
  // while the last time remains readable. A running save only marks the group busy for assistive
  // technology; it does not disable the boxes.
  const on = time.isNTPEnable;
  return (
    <div
      role="group"
      aria-label={t("NTP 服务器")}
      aria-disabled={!on || undefined}
      aria-busy={time.ntpSaving || undefined}
      data-testid="ntp-group"
      style={{ position: "relative", opacity: on ? 1 : 0.4 }}
    >
      <div className="hw-ntp-grid" data-testid="ntp-boxes">
        {time.ntpItemList.map((item: NtpItem) => (
          <button
            key={item.server.key}
            type="button"
            role="checkbox"
            aria-checked={item.selected}
            className="hw-ntp-box"
            data-testid={`ntp-box-${item.server.label}`}
            disabled={!on}
            onClick={() => void time.ntpItemAction(item)}
          >
            {imageNew(item.selected ? "icon_select_on" : "icon_select_off", { width: 16 })}
            {item.server.label}
          </button>
        ))}
      </div>
      <div className="hw-sync" data-testid="ntp-sync">
        <span>
          {t("同步时间")}:{" "}
          <span data-testid="ntp-time" className={time.isNTPSyncSuccess ? undefined : "hw-bad"}>
            {time.ntpTime}
          </span>
        </span>
        <span style={{ flex: 1 }} />
        {time.isNTPSyncing && <Spinner size={14} stroke={2} color="#146af9" />}
        <button
          type="button"
          className="hw-text-button"
          style={{ fontSize: 14 }}
          data-testid="ntp-sync-button"
          disabled={!on}
          onClick={() => void time.ntpSyncAction()}
        >
          {t(time.isNTPSyncing ? "同步中" : "同步")}
        </button>
      </div>
    </div>
  );
});

/**
 * The block depends on the NTP data as a whole: with an empty server list or `showsNtp` false, the
 * region and time rows are hidden too, even if `showsTimeZone` is true. When the block does show,
 * `showsTimeZone` decides just about those rows and their divider.
 */
const TimeBlock = observer(function TimeBlock(props: { c: NewHardwareSystemController; sheets: HardwareSheets }) {
  const { c, sheets } = props;
  const time = c.time;
  if (time.ntpItemList.length === 0 || !time.showsNtp) return null;
  return (
    <div className="hw-section" data-testid="hw-time-block">
      {time.showsTimeZone && (
        <>
          <Rows rows={time.regionAndTimeList} c={c} sheets={sheets} />
          <div className="hw-section-divider" />
        </>
      )}
      <Rows rows={time.ntpList} c={c} sheets={sheets} />
      <NtpBoxes c={c} />
    </div>
  );
});

/** "/hardwareSystem": the device's hardware and system settings. */
export const NewHardwareSystemPage = observer(function NewHardwareSystemPage() {
  const s = useServices();
  const c = useController(NewHardwareSystemController, { create: () => makeHardwareSystemController(s) });
  // The lazy initializer builds the sheets once and keeps them across redraws. They need the
  // controller, and the controller needs them to open a sheet by title, so the link back is set
  // here, before the first rows are drawn and can be tapped. The sheets stay tied to the
  // controller of the first render.
  const [sheets] = useState(() => {
    const made = new HardwareSheets(s, c);
    c.sheets = (title) => made.open(title);
    return made;
  });
  return (
    <IonPage data-testid="hardware-system-page">
      {/* outside the scrolled list: the way back stays in reach from the power actions at its foot */}
      <NewAppHeader title={t("硬件与系统")} />
      <IonContent>
        <div className="hw-page">
          <div className="hw-list">
            <div className="hw-section">
              <Rows rows={c.basicSettingList} c={c} sheets={sheets} />
            </div>
            <div className="hw-section" data-testid="hw-usb-section">
              <Rows rows={c.usb.shownRows} c={c} sheets={sheets} />
            </div>
            <TimeBlock c={c} sheets={sheets} />
            <div className="hw-section">
              <Rows rows={c.powerList} c={c} sheets={sheets} />
            </div>
            {c.isPre && (
              <div className="hw-section" data-testid="hw-debug-section">
                <div className="hw-header" role="heading" aria-level={2}>
                  {t("调试工具")}
                </div>
                <Rows rows={c.debugList} c={c} sheets={sheets} />
              </div>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
