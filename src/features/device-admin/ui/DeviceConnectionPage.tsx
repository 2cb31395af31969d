/*
 * Draws the remote access page and the bottom sheets it opens. The controller holds the switch
 * state, the ID and the bound account; the page observes them and redraws when they change. Taps
 * open a sheet first, and the sheet's confirm action calls the controller. Nothing but the header
 * appears until the controller reports itself loaded, and the ID, account and unbinding cards also
 * need remote access to be on.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observable } from "mobx";
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import { envConfig } from "../../../core/env/switchEnvConfig";
import { AccountAndPassworkRoul } from "../../../core/utils/AccountAndPassworkRoul";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import type { AppServices } from "../../../ui/services/AppServices";
import { sureLogout } from "../../../ui/dialogs/sureLogout";
import { showCommonBottomPopupView, showTextFieldBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { SwitchBox } from "../../../ui/widgets/Buttons";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { TextEditingController } from "../../../ui/widgets/TextEditingController";
import { accountWebsiteUrl, DeviceConnectionController } from "../model/DeviceConnectionController";
import { copyFact } from "./DeviceInfoPage";
import { makeDeviceConnectionController } from "./connectionDeps";
import "./device.css";

/**
 * The verdict the validators return for good input. It is an untranslated key, so compare it
 * before any call to Localized.text.
 */
const PASS = "合格";

/**
 * The wanted state only picks the wording of the sheet. It is not handed on, because setupSwitch
 * takes no argument here, so the controller must work out the direction from its own state.
 */
function switchSheet(s: AppServices, c: DeviceConnectionController, value: boolean) {
  void showCommonBottomPopupView(
    () => {
      // The sheet is closed before the request starts, so it does not stay open while the
      // controller works.
      s.navigator.back();
      void c.setupSwitch();
    },
    Localized.text(value ? "开启远程访问" : "关闭远程访问"),
    { detail: Localized.text(value ? "启用远程访问服务，请先登录并验证您的Veltran帐户。" : "禁用远程访问服务，App和设备只能在同一个局域网访问。") },
  );
}

/**
 * Checks the ID twice: while typing, to drive the error shown in the sheet, and again on confirm,
 * which is the check that decides whether anything is sent. The field starts with the current ID.
 */
function editVeltranId(s: AppServices, c: DeviceConnectionController) {
  const input = new TextEditingController(c.veltranId);
  const hasError = observable.box(false);
  const errorText = observable.box("");
  showTextFieldBottomPopupView(
    () => {
      // Outer spaces are dropped here but not in onChanged, so the two checks can judge the same
      // field differently.
      const id = input.text.trim();
      const verdict = AccountAndPassworkRoul.validateVeltranId(id);
      // A failed check ends the action with a toast and leaves the sheet open, so the user can
      // correct the text.
      if (verdict !== PASS) return s.ui.showToast(Localized.text(verdict));
      void c.setupModifyVeltranID(id).then((done) => {
        // The request may finish after the user has dismissed the sheet. Going back without the
        // isSheetOpen test would then leave the page itself. When done is false the sheet stays
        // open with the typed text.
        if (done && s.navigator.isSheetOpen) s.navigator.back();
      });
    },
    Localized.text("请输入Veltran ID"),
    input,
    Localized.text("Veltran ID"),
    {
      maxLength: 30,
      inputHasError: hasError,
      inputErrorType: errorText,
      // Keeps the two boxes in step: a pass clears the text as well as the flag. For "abc" the
      // flag becomes true and the text is the 4 to 30 characters message; a fourth valid letter,
      // "abcd", resets both.
      onChanged: (text) => {
        const verdict = AccountAndPassworkRoul.validateVeltranId(text);
        hasError.set(verdict !== PASS);
        errorText.set(verdict === PASS ? "" : verdict);
      },
      otherWidget: (
        <div className="kit-column" style={{ alignItems: "flex-start", gap: 4, ...T.regular12, color: AppColors.grey56 }}>
          <span>{`* ${Localized.text("请输入4~30位字符，不能以字符“ - ”开头或结尾")}`}</span>
          <span>{`* ${Localized.text("仅支持数字、小写字母和字符“ - ”")}`}</span>
        </div>
      ),
    },
  );
}

/** The hint after remote access was switched off while the LAN does not reach the device: stay, or sign out. */
function hintSheet(s: AppServices) {
  // Confirm means signing out here, hence its own label. The sheet is closed first so that
  // whatever sureLogout shows does not land on top of it.
  void showCommonBottomPopupView(
    () => {
      s.navigator.back();
      void sureLogout();
    },
    Localized.text("提示"),
    { detail: Localized.text("禁用远程访问服务，App和设备只能在同一个局域网访问。"), confirmText: "退出登录" },
  );
}

/** A row of the page; one with a value (the ID, the bound account) draws both in the small style. */
function Row(props: { title: string; value?: string; testId: string; onTap?: () => void; arrow?: boolean; onCopy?: () => void }) {
  // Tests for undefined rather than for emptiness, so an ID or account that is still "" keeps the
  // small style and its value slot instead of turning into a title row.
  const small = props.value !== undefined;
  const body = (
    <>
      <span style={{ ...(small ? T.medium12 : T.medium16), color: "#0A0A0A", flex: 1 }}>{Localized.text(props.title)}</span>
      {small && (
        <span className="device-fact-value" data-testid={`${props.testId}-value`} style={{ ...T.regular12, color: "#565656" }}>
          {props.value}
        </span>
      )}
      {props.arrow && imageNew("img_yjt", { width: 16 })}
    </>
  );
  // The copy button sits beside the row, not inside it, because a button may not be nested in
  // another button and a tap on copy would also reach the row's onTap. Without onTap the row is a
  // plain div, so it takes no focus and offers no action.
  return (
    <div className="kit-row" style={{ paddingRight: props.onCopy ? 8 : 0 }}>
      {props.onTap ? (
        <button type="button" className="device-fact" data-testid={props.testId} onClick={props.onTap}>
          {body}
        </button>
      ) : (
        <div className="device-fact" data-testid={props.testId}>
          {body}
        </div>
      )}
      {props.onCopy && (
        <button type="button" className="device-icon-btn" data-testid={`${props.testId}-copy`} aria-label={Localized.text("复制")} onClick={props.onCopy}>
          {imageNew("img_copy", { width: 16, color: AppColors.greyA3 })}
        </button>
      )}
    </div>
  );
}

/** "/deviceConnectionPage": remote access by the Veltran ID; only the admin's device tab leads here. */
export const DeviceConnectionPage = observer(function DeviceConnectionPage() {
  // The admin gate guards two places in the markup below. The switch is disabled for other users
  // and a tap on it then calls allows(), while the ID row opens its editor only when allows()
  // returns true.
  const s = useServices();
  const c = useController(DeviceConnectionController, { create: () => makeDeviceConnectionController(s) });
  // Set during render, before the switch can be used, so the controller has a way to show the hint
  // when it needs one. Each redraw replaces the callback with an equivalent one.
  c.onRemoteAccessHint = () => hintSheet(s);
  const website = envConfig().loginWebsite ?? "";
  // Two forms of the address are kept: the configured website is the visible link text, and this
  // built address is what the link opens. Missing configuration values become "".
  const websiteUrl = accountWebsiteUrl(website, envConfig().accountHosturl ?? "");
  const brand = Localized.text("岚杉蔚私有云");
  // The placeholder is literal text here, since the string is in plain quotes and not a template.
  // Splitting on it leaves a gap where the link goes: "A ${name} B" gives "A " and " B", and the
  // link is drawn after every part but the last. A translation without the placeholder yields one
  // part and so no link.
  const hint2 = Localized.text("解绑账号提示2").split("${name}");
  return (
    <IonPage data-testid="device-connection-page">
      <IonContent>
        <div className="device-page">
          <NewAppHeader title={Localized.text("设备连接2")} />
          {c.loaded && (
            <>
              <div className="device-card">
                <div className="device-fact" style={{ alignItems: "flex-start", flexDirection: "column", paddingTop: 12, paddingBottom: 12 }}>
                  <div className="kit-row" style={{ width: "100%" }}>
                    <span style={{ ...T.medium16, color: AppColors.nearBlack, flex: 1 }}>{Localized.text("Veltran ID 远程访问")}</span>
                    <SwitchBox
                      testId="remote-switch"
                      label={Localized.text("Veltran ID 远程访问")}
                      value={c.switchStatus}
                      disabled={!s.adminGate.isAdmin}
                      onDisabledTap={() => s.adminGate.allows()}
                      onChanged={(v) => switchSheet(s, c, v)}
                    />
                  </div>
                  <span style={{ ...T.regular12, color: AppColors.grey56 }}>{Localized.text("如果您需要通过互联网远程访问此设备，请启用此服务。")}</span>
                </div>
              </div>
              {c.switchStatus && (
                <>
                  <div className="device-card" data-testid="remote-on">
                    <Row title="Veltran ID" value={c.veltranId} testId="remote-veltran-id" arrow onTap={() => s.adminGate.allows() && editVeltranId(s, c)} />
                    <Row title="绑定手机/邮箱" value={c.account} testId="remote-account" />
                  </div>
                  <div className="device-card">
                    <Row title="使用方法" testId="remote-usage" />
                    <p style={{ ...T.regular12, color: AppColors.greyA3, margin: "0 16px 12px" }}>
                      {Localized.text("在岚杉蔚私有云 App 输入 Veltran ID，本地账号密码，可远程访问你的 X。").replaceAll(
                        "${name}",
                        s.devices.infoModel.device.name,
                      )}
                    </p>
                  </div>
                  <div className="device-card">
                    <Row title="Veltran ID" value={c.veltranId} testId="remote-veltran-copy" onCopy={() => void copyFact(s, c.veltranId)} />
                  </div>
                  <div className="device-card">
                    <Row title="解绑账号" testId="remote-unbind" />
                    <p style={{ ...T.regular14, color: AppColors.greyA3, margin: "0 16px 8px" }}>
                      {Localized.text("解绑账号提示1").replaceAll("${name}", brand)}
                    </p>
                    <p style={{ ...T.regular14, color: AppColors.greyA3, margin: "0 16px 12px" }} data-testid="remote-website-hint">
                      {hint2.map((part, i) => (
                        <span key={i}>
                          {part}
                          {i < hint2.length - 1 && (
                            <a
                              href={websiteUrl}
                              data-testid="remote-website"
                              style={{ color: "#146AF9" }}
                              onClick={(e) => {
                                // Stops the anchor from navigating the whole app away; the address
                                // opens in the app's own web view route instead, titled with the
                                // brand.
                                e.preventDefault();
                                void s.navigator.push("/webview", { url: websiteUrl, title: brand });
                              }}
                            >
                              {website}
                            </a>
                          )}
                        </span>
                      ))}
                    </p>
                  </div>
                </>
              )}
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
});
