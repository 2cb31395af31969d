/*
 * Lets the user prove an account with a code in order to switch remote access on or off. The
 * account and the code are typed into fields that report to the controller; the send button
 * requests the code and the confirm button submits. Which prompts, region picker and agreement row
 * appear depends on the controller's binding and enabled state. Button states are handed down as
 * small getter objects, so they are read where they are used.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { w } from "../../../ui/theme/adapt";
import { AgreePolicyRow, SmsBt, SureBt } from "../../../ui/widgets/AgreePolicyRow";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewTextField } from "../../../ui/widgets/NewTextField";
import { TextEditingController } from "../../../ui/widgets/TextEditingController";
import type { RemoteInfo } from "../model/DeviceConnectionController";
import { RemoteAccessBindType, RemoteAccessController } from "../model/RemoteAccessController";
import { makeRemoteAccessController } from "./connectionDeps";
import "./device.css";

/**
 * regionCode is held without the plus sign, which is added for display: "86" shows as "+86".
 */
const Region = observer(function Region(props: { c: RemoteAccessController }) {
  return (
    <button
      type="button"
      className="remote-region"
      data-testid="remote-region"
      onClick={() => void props.c.chooseRegion()}
      aria-label={Localized.text("选择国家或地区")}
    >
      <span style={{ fontFamily: "HarmonyOS Sans", fontSize: 14, fontWeight: 700 }}>{`+${props.c.regionCode}`}</span>
      {imageNew("img_yjt", { width: 14 })}
    </button>
  );
});

/** "/remoteAccessPage": remote access on or off, proven by a code sent to the bound or the typed account. */
export const RemoteAccessPage = observer(function RemoteAccessPage(props: { info: RemoteInfo }) {
  const s = useServices();
  const c = useController(RemoteAccessController, { create: () => makeRemoteAccessController(s, props.info) });
  // Seeds the field with the account known at mount. From then on text flows from the field to
  // c.setAccount; nothing here copies a later change of c.account back into the field.
  const [account] = useState(() => new TextEditingController(c.account));
  // Handed to the code field as its focusNode, so that the send button can move the cursor there.
  const codeRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // Translation needs a key without a number, so the seconds are cut off, the rest is looked up
  // and the live countdown is added again. With "X 59s" and countdown 58, "X" is translated and "
  // 58s" appended. With plain "X" and countdown 0, neither test holds and no seconds are shown.
  // The object is created once, and get computes the text anew on each call.
  const [label] = useState(() => ({
    get: () => Localized.text(c.codeButtonText.replace(/ \d+s$/, "")) + (c.countdown > 0 || /\d+s$/.test(c.codeButtonText) ? ` ${c.countdown}s` : ""),
  }));
  const [canSend] = useState(() => ({ get: () => c.canSendCode }));
  // Like canSend, a stable object whose get reads the controller at call time, so the button
  // receives the same prop on each redraw of the page.
  const [clickable] = useState(() => ({ get: () => c.isClickable }));
  // An account bound to a phone gets the phone-only prompt and no region picker. For other bind
  // types the prompt accepts a phone or an e-mail address, and the picker shows while c.isMobile
  // holds.
  const boundPhone = c.bindType === RemoteAccessBindType.mobile;
  // While remote access is off, the page also shows the registration subtitle and the policy
  // agreement; when it is on, both are left out. An already bound account is shown read-only, so
  // the code goes to that account and not to a typed one.
  return (
    <IonPage data-testid="remote-access-page">
      <IonContent>
        <div className="remote-page">
          <span className="remote-bg" aria-hidden>
            {imageNew("bg_all", { width: w(750) })}
          </span>
          <div className="remote-head">
            <button
              type="button"
              className="device-icon-btn"
              data-testid="header-back"
              aria-label={Localized.text("返回")}
              onClick={() => s.navigator.back(false)}
            >
              {imageNew("back", { width: 24, color: "#000" })}
            </button>
            <h1 style={{ ...T.bold16, color: "#0A0A0A", flex: 1, textAlign: "center", margin: 0 }}>{Localized.text("远程访问")}</h1>
            <span style={{ width: 32 }} />
          </div>
          <span className="remote-decoration" aria-hidden>
            {imageNew("img_sb_bg2", { width: 118 })}
          </span>
          <div className="remote-main">
            <h2 data-testid="remote-step-title" style={{ ...T.bold24, color: "#0A0A0A", margin: 0 }}>
              {Localized.text(c.stepTitle)}
            </h2>
            {!c.isEnabled && (
              <p style={{ ...T.medium16, color: AppColors.grey56, margin: "16px 0 0" }} data-testid="remote-subtitle">
                {Localized.text("注册岚杉蔚云账号")}
              </p>
            )}
            <div style={{ height: 32 }} />
            <div className="kit-row" style={{ gap: 8 }}>
              {!boundPhone && c.isMobile && <Region c={c} />}
              <div style={{ flex: 1 }}>
                <NewTextField
                  testId="remote-account"
                  label={Localized.text(boundPhone ? "请输入手机号" : "请输入手机/邮箱")}
                  controller={account}
                  hintText={observable.box(Localized.text(boundPhone ? "请输入手机号" : "请输入手机/邮箱"))}
                  readOnly={c.isBind}
                  onChanged={(t) => c.setAccount(t)}
                />
              </div>
            </div>
            <div style={{ height: 24 }} />
            <NewTextField
              testId="remote-code"
              label={Localized.text("验证码")}
              focusNode={codeRef}
              hintText={observable.box(Localized.text("验证码"))}
              onChanged={(t) => c.setCode(t)}
              rightBt={
                <SmsBt
                  label={label}
                  enabled={canSend}
                  onTap={() => {
                    // With no account there is nowhere to send a code, so the tap ends before the
                    // focus moves or a request starts.
                    if (c.account === "") return;
                    // Focus moves inside the tap itself, before the request begins. Mobile
                    // browsers may refuse to open the keyboard for a focus made later, after an
                    // asynchronous wait.
                    codeRef.current?.focus();
                    void c.getVerCode();
                  }}
                />
              }
            />
            <div style={{ height: 32 }} />
            <SureBt testId="remote-confirm" title="确认" enabled={clickable} onTap={() => void c.confirm()} />
            {!c.isEnabled && (
              <div style={{ marginTop: 16 }}>
                <AgreePolicyRow agreed={c.agreed} />
              </div>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
