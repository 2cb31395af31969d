/*
 * Shows the management menu of a device: a summary card with its storage bar, grouped rows leading
 * to other pages, and an unbind button. The rows are described as data in a nested array and drawn
 * by DeviceRow, so a new entry usually needs one more object and no new markup.
 * DeviceManagerController supplies the device, the environment and the actions that go beyond
 * plain navigation. DeviceRow, DevStorageChart and CancelBind are exported so that other pages can
 * use the same pieces.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonSwitch } from "../../../ui/widgets/ButtonWidget";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { DeviceManagerController } from "../model/DeviceManagerController";
import { makeDeviceManagerController } from "./deviceManagerDeps";
import { openFirmwareEnvSheet } from "./firmwareEnvSheet";
import "./settings.css";

/**
 * One menu entry. The title also serves as the React key in the page below, so it must be unique
 * within its card.
 */
interface Row {
  title: string;
  icon: string;
  /** Shown as written, not translated. */
  raw?: boolean;
  /**
   * Has no effect on a row given an end control, because such a row is drawn as a div without a
   * click handler.
   */
  onTap?: () => void;
  /**
   * Left undefined, no value element is drawn; an empty string still produces an empty one.
   */
  value?: string;
  testId: string;
}

/** A row of the earlier device pages: icon, title, value and the arrow (or what stands in its place). */
export function DeviceRow(props: Row & { end?: ReactNode }) {
  // The shared content is built once and then put in either a div or a button. A switch nested in
  // a button would be invalid HTML with two competing click targets, hence the two wrappers.
  const inner = (
    <>
      {imageNew(props.icon, { width: 25 })}
      <span style={{ ...T.medium16, color: AppColors.nearBlack, flex: 1, textAlign: "left" }}>{props.raw ? props.title : Localized.text(props.title)}</span>
      {props.value !== undefined && <span style={{ ...T.regular14, color: AppColors.grey56 }}>{props.value}</span>}
      {props.end ?? (
        <span aria-hidden style={{ color: AppColors.greyA3 }}>
          ›
        </span>
      )}
    </>
  );
  // a row that carries its own control is no button itself
  if (props.end)
    return (
      <div className="pref-row" data-testid={props.testId}>
        {inner}
      </div>
    );
  return (
    <button type="button" className="pref-row" data-testid={props.testId} onClick={props.onTap}>
      {inner}
    </button>
  );
}

/** The storage bar: the used share of the device's storage and its two texts. */
export function DevStorageChart(props: { c: DeviceManagerController }) {
  const d = props.c.device;
  // The fraction is used twice: unrounded for the width and rounded for the label. At 0.256 the
  // bar is 25.6% wide and is announced as "26%". Nothing is clamped here, so the value has to
  // arrive between 0 and 1. Missing storage texts appear as "--".
  const used = DeviceManagerController.storageFraction(d);
  return (
    <div>
      <div className="device-storage-bar" role="img" aria-label={`${Math.round(used * 100)}%`}>
        <div style={{ width: `${used * 100}%` }} />
      </div>
      <div style={{ display: "flex", justifyContent: "space-between", padding: "8px 2px 0", ...T.medium12, color: AppColors.nearBlack }}>
        <span>
          {Localized.text("已用")}
          {d.storage_used_text || "--"}
        </span>
        <span>
          {Localized.text("共")}
          {d.storage_total_text || "--"}
        </span>
      </div>
    </div>
  );
}

/** The unbind button at the foot of the earlier device pages. */
export function CancelBind(props: { c: DeviceManagerController }) {
  // The tap goes directly to unBindDevice, so any question to the user before unbinding has to
  // come from the controller.
  return (
    <div style={{ padding: "16px 30px 48px" }}>
      <button
        type="button"
        className="my-button"
        data-testid="device-unbind"
        style={{ width: "100%", background: "#146AF9", color: "#fff" }}
        onClick={() => void props.c.unBindDevice()}
      >
        {Localized.text("解绑设备")}
      </button>
    </div>
  );
}

/** "/user/deviceManager": the earlier device-management page. */
export const DeviceManagerPage = observer(function DeviceManagerPage() {
  const s = useServices();
  const c = useController(DeviceManagerController, { create: () => makeDeviceManagerController(s) });
  const dm = s.devices;
  // Returns a handler and does not navigate itself, so calling it while the rows are being built
  // is harmless. The cast to never turns off the route's type check, so a misspelt path is not
  // reported by the compiler.
  const open = (route: string) => () => void s.navigator.pushIfBuilt(route as never);
  const switchEnv = () => openFirmwareEnvSheet(s, c);
  // The array is rebuilt on each render, which keeps isProd, isLoading and the firmware version
  // among the values the observer tracks. The order of the cards matters: the debug switch below
  // is attached to index 2, the third card, and would move to another group if a card were
  // inserted before it. Outside production, three more rows are spread into that same card.
  const cards: Row[][] = [
    [
      { title: "设备信息", icon: "device_info", onTap: open("/deviceInfoPage"), testId: "device-manager-info" },
      { title: "多设备管理", icon: "device_icon", onTap: open("/multiDevice"), testId: "device-manager-multi" },
    ],
    [
      { title: "网络配置", icon: "network_setting", onTap: () => void c.getInfoAndToPage(true), testId: "device-manager-network" },
      { title: "Samba共享", icon: "samba", onTap: open("/sambaPage"), testId: "device-manager-samba" },
    ],
    [
      { title: "磁盘管理", icon: "disk_manage", onTap: open("/diskManager"), testId: "device-manager-disks" },
      { title: "硬件与系统", icon: "hardware_system", onTap: open("/hardwareSystem"), testId: "device-manager-hardware" },
      {
        title: "固件升级",
        icon: "firmware",
        // Written out instead of using open, because this route takes an argument. The version
        // next to it is withheld while the device manager is loading.
        onTap: () => void s.navigator.pushIfBuilt("/firmwareUpgrade", { isForce: false }),
        value: dm.isLoading ? undefined : c.device.system_version,
        testId: "device-manager-firmware",
      },
      { title: "恢复出厂设置", icon: "restore", onTap: open("/restorePage"), testId: "device-manager-restore" },
      ...(c.isProd
        ? []
        : [
            { title: "连接状态", icon: "connectivity", onTap: open("/connectivity"), testId: "device-manager-connectivity" },
            { title: "固件环境切换", icon: "device_manager", onTap: switchEnv, testId: "device-manager-env" },
            { title: "电池", icon: "battery", onTap: open("/battery"), testId: "device-manager-battery" },
          ]),
    ],
  ];
  // The summary card needs the device to be online and finished loading, and falls back to the
  // name when the alias is empty. The unbind button is left out for a direct connection.
  return (
    <IonPage data-testid="device-manager-page">
      <IonContent>
        <div className="pref-page" style={{ display: "flex", flexDirection: "column", minHeight: "100%" }}>
          <NewAppHeader title={Localized.text("设备管理")} />
          {dm.isOnline && !dm.isLoading && (
            <div className="device-card" data-testid="device-manager-card">
              <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
                {imageNew("device_icon", { width: 64 })}
                <span style={{ ...T.bold16, color: AppColors.nearBlack }}>{c.device.alias || c.device.name}</span>
              </div>
              <DevStorageChart c={c} />
            </div>
          )}
          {cards.map((card, i) => (
            <div key={i} className="user-safe-box">
              {card.map((r) => (
                <DeviceRow key={r.title} {...r} />
              ))}
              {i === 2 && !c.isProd && (
                <DeviceRow
                  title="调试工具"
                  raw
                  icon="battery"
                  testId="device-manager-debug"
                  end={<CommonSwitch value={c.debugToolOn} label="调试工具" onToggle={(v) => c.setDebugTool(v)} />}
                />
              )}
            </div>
          ))}
          <div style={{ flex: 1 }} />
          {!dm.isDirect && <CancelBind c={c} />}
        </div>
      </IonContent>
    </IonPage>
  );
});
