/*
 * Draws the form for the FTP and FTPS switches, the port, the passive port range and the idle
 * time-out. The controller holds the values and the error texts, so the page reads them while
 * drawing and hands each edit straight back to it. That controller is shared with the FTP page
 * when one is found in the navigator's container, and is made here otherwise. For a user who is
 * not an admin the controls get a tap handler that asks the admin gate instead of editing. Cancel
 * and a finished save both end in the same delayed close.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { useRoute } from "../../../ui/nav/RouteContext";
import { useServices } from "../../../ui/services/ServicesContext";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { FtpController } from "../model/FtpController";
import { FieldRow, LoadFailedNotice, SaveBar, SwitchRow } from "./AdvancedParts";
import { makeFtpAdvanced } from "./fileServiceDeps";
import "./fileServices.css";

/**
 * One option of the passive range choice, drawn as a radio. The unselected border is transparent
 * rather than absent, so selecting a chip does not shift its size by a pixel, and the tick is
 * placed absolutely so the text stays centred. A tap on the chip already selected still calls
 * onTap.
 */
function Chip(props: { text: string; on: boolean; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={props.on}
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        flex: 1,
        height: 48,
        borderRadius: 8,
        border: props.on ? "1px solid #146af9" : "1px solid transparent",
        background: "#f7f7f7",
        position: "relative",
        font: "inherit",
        fontSize: 14,
        color: "#0a0a0a",
      }}
    >
      {Localized.text(props.text)}
      {props.on && <span style={{ position: "absolute", top: 2, right: 4 }}>{imageNew("small_select", { width: 14, color: "#146af9" })}</span>}
    </button>
  );
}

/** "/ftpAdvancedSettingPage": FTP and FTPS, the port, the passive range and the idle time-out, over the FTP page's settings. */
export const FtpAdvancedSettingPage = observer(function FtpAdvancedSettingPage() {
  const s = useServices();
  const route = useRoute();
  const close = useCloseRoute();
  // The lazy initializer looks the controller up once and keeps it for the life of the page.
  // Taking the FTP page's own instance is what lets that page see the values changed here; a
  // separate one is made only when no FtpController is found.
  const [c] = useState(() => route?.navigator.container.tryFind(FtpController)?.advancedController ?? makeFtpAdvanced(s));
  useEffect(() => {
    // A controller that has been loaded already, as the shared one may be, is only reset on
    // opening; the read is made just for one not loaded yet.
    if (c.loaded) c.resetUI();
    else void c.getFtpAdvanceSetting();
  }, [c]);
  // Closes half a second after the call and not at once. After a save the wait starts when the
  // save's promise has fulfilled.
  const leaveSoon = () => s.platform.clock.setTimeout(() => close(), 500);
  // the FTP service serves every user of the device: a member reads its settings, and a tap says why he cannot change them
  const tell = s.adminGate.isAdmin ? undefined : () => void s.adminGate.allows();
  const [, redraw] = useState(0);
  // Takes the row first and the value second: switched(true) is the FTPS row's handler, so turning
  // that row on calls setSwitch(true, true). The counter then forces a redraw even if the
  // controller kept its old value and no observable changed.
  const switched = (ftps: boolean) => (v: boolean) => {
    c.setSwitch(ftps, v);
    redraw((n) => n + 1);
  };
  // The two switch rows come from one loop, false for FTP and true for FTPS. The chips both read
  // defaultMode, so exactly one is on, and in default mode the two range fields are read-only. The
  // range message is hidden while rangeError equals "合格", which makes that text a value to compare
  // and not only to show.
  return (
    <IonPage data-testid="ftp-advanced-page">
      <IonContent>
        <div className="fs-page">
          <NewAppHeader title={Localized.text("FTP 高级设置")} />
          {c.loadFailed && <LoadFailedNotice onRetry={() => void c.getFtpAdvanceSetting()} />}
          <div className="fs-list">
            {([false, true] as const).map((ftps) => (
              <SwitchRow
                key={String(ftps)}
                title={ftps ? "启用 FTPS 服务（安全加密）" : "启用 FTP 服务（无加密）"}
                value={ftps ? c.enableFtps : c.enableFtp}
                disabled={tell !== undefined || !c.canSwitch(ftps)}
                onDisabledTap={tell}
                onChange={switched(ftps)}
                testId={ftps ? "ftp-row-ftps" : "ftp-row-ftp"}
              />
            ))}
            <FieldRow
              label="FTP 端口"
              value={c.port}
              placeholder="请输入 FTP 端口"
              digits
              error={c.portError}
              onChange={(t) => c.setPort(t)}
              onLockedTap={tell}
              testId="ftp-port"
            />
          </div>
          <div className="fs-list" style={{ marginTop: 8 }}>
            <div style={{ padding: "12px 16px 0", fontSize: 15, fontWeight: 500 }}>{Localized.text("被动式 FTP 端口范围")}</div>
            <div role="radiogroup" aria-label={Localized.text("被动式 FTP 端口范围")} className="fs-chip-row" style={{ padding: "10px 16px" }}>
              <Chip text="默认" on={c.defaultMode} onTap={tell ?? (() => c.passiveModeDefaultAction())} testId="pasv-default" />
              <Chip text="自定义" on={!c.defaultMode} onTap={tell ?? (() => c.passiveModeCustomAction())} testId="pasv-custom" />
            </div>
            <div style={{ padding: "0 16px", fontSize: 13, color: "#565656" }}>{Localized.text("自定义范围")}</div>
            <div style={{ display: "flex" }}>
              <FieldRow
                label="端口下限"
                value={c.lower}
                digits
                readOnly={c.defaultMode}
                bad={c.lowerBad}
                onChange={(t) => c.setLower(t)}
                onLockedTap={tell}
                testId="pasv-lower"
              />
              <FieldRow
                label="端口上限"
                value={c.upper}
                digits
                readOnly={c.defaultMode}
                bad={c.upperBad}
                onChange={(t) => c.setUpper(t)}
                onLockedTap={tell}
                testId="pasv-upper"
              />
            </div>
            {c.rangeError !== "合格" && (
              <div data-testid="pasv-error" style={{ padding: "0 16px", fontSize: 12, color: "#c80000" }}>
                {Localized.text(c.rangeError)}
              </div>
            )}
            <FieldRow
              label="空闲超时时间（秒）"
              value={c.idle}
              placeholder="600"
              digits
              error={c.idleError}
              onChange={(t) => c.setIdle(t)}
              onLockedTap={tell}
              testId="ftp-idle"
            />
          </div>
          <div style={{ flex: 1 }} />
          <SaveBar
            saveDisabled={c.saveDisabled}
            onLockedTap={tell}
            onCancel={() => {
              // The reset comes first because the controller may belong to the FTP page and
              // outlive this one.
              c.resetUI();
              leaveSoon();
            }}
            onSave={() => void c.save().then(leaveSoon)}
          />
        </div>
      </IonContent>
    </IonPage>
  );
});
