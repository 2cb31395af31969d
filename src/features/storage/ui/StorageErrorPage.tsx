/*
 * Shows a storage fault with its ways out, and turns into the progress view of a guided format
 * once the controller has one to show. Formatting passes through a chain: name and password popup,
 * second confirmation, request, and a restart question if the device asks for one.
 * `StorageErrorController` holds the fault and the format, while the page keeps the typed name so
 * that a retry can send it again. The controller is also published in `s.storageErrors.current`,
 * through which later fault reports reach the open page. Back navigation is refused, leaving the
 * page's own buttons and the format's return home.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useCallback, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { sureLogout } from "../../../ui/dialogs/sureLogout";
import { useBackGuard, useController } from "../../../ui/nav/useController";
import type { AppServices } from "../../../ui/services/AppServices";
import { useServices } from "../../../ui/services/ServicesContext";
import { showFormatPopup } from "../../../ui/sheets/FormatPopup";
import { showCommonBottomPopupView, showFormatSecondPopupView } from "../../../ui/sheets/WidgetPopupExt";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { FormatDiskResult, FormatStatus } from "../model/StorageFormatController";
import { StorageErrorController } from "../model/StorageErrorController";
import { FormatPicture, formatTexts } from "./StorageFormatPage";
import { DiskNameField } from "./StorageFormatViews";
import { BAD, GOOD, GREY } from "./storageLook";
import "./storage.css";
import { helpAddress } from "../../../core/i18n/helpAddress";

export interface StorageErrorArgs {
  code?: number;
  msg?: string;
  storageTotalText?: string;
  isCurrentInStorageError?: boolean;
}

const INSTALL_PATH = "hardware/ssd-install/pkc/";

function openHelp(s: AppServices, path = ""): void {
  void s.navigator.push("/webview", {
    url: helpAddress(path),
    title: Localized.text("帮助中心"),
    showShareBtn: true,
    isCurrentInStorageError: true,
  });
}

/** The guided format: the disk's new name, the admin's password, the second confirmation. */
function openGuidedFormat(s: AppServices, c: StorageErrorController, name: { text: string; ok: boolean }): void {
  // Asked before the popup opens, so a refused user does not get as far as typing a password.
  if (!s.adminGate.allows()) return;
  // Held in this closure and not in React state: typing causes no render, and each opening of the
  // popup starts without the earlier password.
  let password = "";
  void showFormatPopup(
    Localized.text("磁盘名称"),
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <DiskNameField
        onChange={(t, ok) => {
          // Writes into the page's own object instead of replacing it, so the name is still there
          // when a failed format is retried after this popup is gone.
          name.text = t;
          name.ok = ok;
        }}
      />
      <input
        type="password"
        data-testid="guided-password"
        aria-label={Localized.text("请输入管理员密码")}
        placeholder={Localized.text("请输入管理员密码")}
        className="storage-input"
        onChange={(e) => (password = e.target.value)}
      />
    </div>,
    () => {
      // Nothing is sent for a rejected name or a password made only of spaces. Otherwise the
      // password goes on trimmed, so " abc " is sent as "abc".
      if (!name.ok || password.trim() === "") return;
      confirmGuided(s, c, name.text, password.trim());
    },
    true,
    { config: s.deviceConfig },
  );
}

/**
 * Shared by the first attempt and by the retry after a failure, so neither sends a request without
 * this second confirmation.
 */
function confirmGuided(s: AppServices, c: StorageErrorController, name: string, password: string): void {
  showFormatSecondPopupView(() => {
    // the confirmation closes while the request runs
    s.navigator.back();
    void sendGuided(s, c, name, password);
  });
}

/** Sends the guided format; a device that must restart first asks, and on yes gets the request again with the restart flag. */
async function sendGuided(s: AppServices, c: StorageErrorController, name: string, password: string, isReboot = false): Promise<void> {
  // The file system is read from the device configuration at each send, including the repeat after
  // the restart question.
  const kind = await c.formatConfirmAction(name, password, s.deviceConfig.supportedInternalFilesystem, { isReboot });
  // Only `needReboot` needs another answer from the user. The other outcomes end here, and what
  // the page shows for them comes from the controller's state.
  if (kind !== FormatDiskResult.needReboot) return;
  void showCommonBottomPopupView(
    () => {
      s.navigator.back();
      // Sends the same name and password, now with the flag set: the first call runs with
      // `isReboot` false, gets `needReboot`, and a yes leads to a call with true. Declining sends
      // nothing, and a second `needReboot` would ask again.
      void sendGuided(s, c, name, password, true);
    },
    Localized.text("重启设备"),
    { detail: Localized.text("重启设备格式化描述") },
  );
}

function powerOff(s: AppServices): void {
  // The gate is checked here as well as the admin test that shows the button, because the two are
  // separate conditions.
  if (!s.adminGate.allows()) return;
  void showCommonBottomPopupView(
    () => {
      s.navigator.back();
      // The toast depends on the answer: a false `ok` shows nothing.
      void s.deviceSettings.reboot("poweroff").then((ok) => ok && s.ui.showToast(Localized.text("操作成功")));
    },
    Localized.text("关闭设备提示"),
    { detail: Localized.text("将中断所有任务，是否要关闭设备？") },
  );
}

/**
 * Shutting down is offered to administrators only; signing out and help stay open to everyone,
 * since back is refused on this page.
 */
const BottomActions = observer(function BottomActions(props: { s: AppServices }) {
  const { s } = props;
  return (
    <div className="storage-error-actions" data-testid="storage-error-actions">
      {s.user.isAdmin && (
        <button type="button" onClick={() => powerOff(s)}>
          {Localized.text("关机")}
        </button>
      )}
      <button type="button" onClick={() => void sureLogout()}>
        {Localized.text("退出登录")}
      </button>
      <button type="button" onClick={() => openHelp(s)}>
        {Localized.text("帮助")}
      </button>
    </div>
  );
});

/** "/storageError": what is wrong with the device's storage and the way out; back is refused. */
export const StorageErrorPage = observer(function StorageErrorPage(props: { args?: StorageErrorArgs }) {
  const s = useServices();
  const c = useController(StorageErrorController, {
    create: () =>
      new StorageErrorController({
        diskStatus: () => s.deviceRemote.readDiskStatus(),
        // Handed over as a factory, so a format flow comes into being when the controller asks for
        // one, not when the page opens. `guided` makes a refused request leave the view as it was
        // and lets the way home work from this route.
        makeFormat: () => s.formatFlows.make({ guided: true }),
        // Mirrors the state into the shared `devices.isFormatting`; `void` drops the assignment's
        // value so the callback returns nothing.
        setFormatting: (on) => void (s.devices.isFormatting = on),
        fileSystem: () => ({ name: s.deviceConfig.supportedInternalFilesystem, known: s.deviceConfig.isGetDeviceConfig }),
      }),
  });
  // the route's arguments once, when the page is made; later reports come through `setupCodeMsg`
  useState(() => {
    // Set while the first render runs, before the arguments are applied, so the controller can be
    // reached from outside from then on.
    s.storageErrors.current = c;
    const a = props.args;
    // A missing code becomes 10 and missing texts become empty. Without arguments no setup is done
    // here, and the controller keeps its initial state until a report arrives.
    if (a) c.setupCodeMsg(a.code ?? 10, a.msg ?? "", a.storageTotalText ?? "");
    return true;
  });
  // Returning false refuses the back step. `useCallback` keeps the guard the same function across
  // renders.
  useBackGuard(useCallback(() => false, []));
  // A plain object kept for the life of the page: `useState` preserves its identity, and changing
  // its fields causes no render. `ok` starts true, so the initial name does not block the confirm.
  const [name] = useState(() => ({ text: "", ok: true }));
  const f = c.format;

  // Both conditions are needed: the flag alone could be set with no format present, and the view
  // below reads `f` throughout.
  if (c.isShowFormatPage && f) {
    const t = formatTexts(f);
    const act = () => {
      // Success goes home without waiting for the countdown. A failure asks for confirmation
      // again, using the password kept by the format because the popup's copy is out of reach. An
      // unknown outcome only asks the device for its status and sends no new format. While
      // formatting, a tap does nothing.
      if (f.formatStatus === FormatStatus.success) f.returnHome();
      else if (f.formatStatus === FormatStatus.fail) confirmGuided(s, c, name.text, f.adminPassword);
      else if (f.formatStatus === FormatStatus.unknown) void f.recheck();
    };
    // The in-page back button appears only after a failure and returns to the fault view by
    // clearing the flag, without navigating. The picture spins during formatting or searching;
    // once still, it carries the success badge for success and the failure badge for any other
    // state, the unknown one included.
    return (
      <IonPage data-testid="storage-error-page">
        <IonContent>
          <main className="storage-format" data-view="format">
            <div className="storage-format-band">
              {f.isFormatFail && (
                <button type="button" className="storage-icon-btn" aria-label={Localized.text("返回")} onClick={() => c.showFormatPage(false)}>
                  <CommonImage name="img_back" width={24} />
                </button>
              )}
            </div>
            <FormatPicture
              spinning={f.isFormatting || c.isSearching}
              image={c.imageName}
              badge={f.isFormatting || c.isSearching ? undefined : f.isFormatSuccess ? "icon_select_on3" : "icon_fail2"}
            />
            <h1 className="storage-format-status" data-testid="format-status">
              {t.status}
            </h1>
            <span style={{ flex: 1 }} />
            {t.button && (
              <button type="button" className="storage-format-action" data-testid="format-action" onClick={act}>
                {t.button}
              </button>
            )}
          </main>
        </IonContent>
      </IonPage>
    );
  }

  const intro = c.intro;
  // "${x}" is literal text here, since the quotes are not backticks: it is the placeholder inside
  // the translated sentence. With `fs` "ext4", "uses ${x}" becomes "uses ext4". Without `fs` the
  // sentence is used as it stands, and without a key the paragraph is left out.
  const introText = intro.fs ? Localized.text(intro.key).replaceAll("${x}", intro.fs) : intro.key ? Localized.text(intro.key) : "";
  // Searching replaces the fault details with the spinning picture, but the bottom actions stay.
  // In the disk card empty parts are filtered out before joining, so a size without a model shows
  // no stray " | ".
  return (
    <IonPage data-testid="storage-error-page">
      <IonContent>
        <main className="storage-format" data-view={c.isSearching ? "searching" : "info"} data-code={c.code}>
          <div className="storage-error-head">
            {c.isSearching ? <FormatPicture spinning image={c.imageName} /> : c.imageName !== "" && <CommonImage name={c.imageName} width={96} />}
            <h1 className="storage-format-status" data-testid="storage-error-title">
              {c.title ? Localized.text(c.title) : ""}
            </h1>
          </div>
          {!c.isSearching && (
            <div className="storage-error-body">
              {introText !== "" && (
                <p className="storage-sub" data-testid="storage-error-intro">
                  {introText}
                  {c.isShowHowToInstall && (
                    <button type="button" className="storage-link" onClick={() => openHelp(s, INSTALL_PATH)}>
                      {Localized.text("如何安装存储？")}
                    </button>
                  )}
                </p>
              )}
              <button type="button" className="storage-link storage-sub" style={{ color: GREY }} onClick={() => void s.navigator.push("/user/userNewFeedBack")}>
                {Localized.text("若您发现提示有误，可提交反馈。")}
              </button>
              <div className="storage-error-card">
                <div className="storage-col">
                  <span className="storage-row-title">{Localized.text("硬盘")}</span>
                  {c.isShowMessage && <span className="storage-sub">{[c.storageText, c.diskModel].filter((x) => x !== "").join(" | ")}</span>}
                  {c.statusMessage !== "" && (
                    <span className="storage-sub" data-testid="storage-error-message" style={{ color: c.isStatusGood ? GOOD : BAD }}>
                      {c.statusMessage}
                    </span>
                  )}
                </div>
                {c.isShowMessage && s.user.isAdmin && (
                  <button
                    type="button"
                    className="storage-check-btn"
                    style={{ color: "#fff", background: "#146AF9" }}
                    data-testid="storage-error-format"
                    onClick={() => openGuidedFormat(s, c, name)}
                  >
                    {Localized.text("格式化")}
                  </button>
                )}
              </div>
            </div>
          )}
          <span style={{ flex: 1 }} />
          <BottomActions s={s} />
        </main>
      </IonContent>
    </IonPage>
  );
});
