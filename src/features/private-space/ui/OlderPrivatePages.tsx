/*
 * Draws the older private-space pages and connects their controllers to the app's services. Each
 * page with a controller creates it through useController with small functions for toasts,
 * navigation and remote calls, then renders from its observable state. The welcome page leads to
 * the sign-in, and the sign-in's header button to the settings. From there removal runs through
 * the risk dialog, the text message and the code page, in that order, while the password reset is
 * a page of its own. Text keys are translated here, so the controllers can pass the untranslated
 * ones.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { useController } from "../../../ui/nav/useController";
import { useRoute } from "../../../ui/nav/RouteContext";
import type { AppServices } from "../../../ui/services/AppServices";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { AppHeader } from "../../../ui/widgets/AppHeader";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { ClosePrivateSpaceController, EditPasswordController, PrivateSettingController, type OlderSpaceDeps } from "../model/olderSpaceForms";
import { PrivateLoginController, type PrivateLoginArgs } from "../model/PrivateLoginController";
import { newMoveIn } from "./moveIn";
import { backToFirst, BLUE, GreyPage, SpaceButton, SpaceField, SpaceRow } from "./spaceViews";

/**
 * Shared by the settings, code and password-change controllers. Toasts are translated at this
 * point, so a controller passes the source text as the key and must not translate it first.
 */
const olderDeps = (s: AppServices): OlderSpaceDeps => ({
  api: s.privateSpace,
  notices: { showToast: (t) => s.ui.showToast(Localized.text(t)) },
  // Inside the arrow the name means the imported function, not this property, so the call does not
  // recurse.
  backToFirst: () => backToFirst(s),
});

/** The older sign-in: sets the space up (hint required) or unlocks it, then opens it or moves files in. */
export const PrivateLoginPage = observer(function PrivateLoginPage(props: { args?: PrivateLoginArgs }) {
  const s = useServices();
  const route = useRoute();
  const c = useController(PrivateLoginController, {
    // Everything the controller needs from React or the navigator is closed over here, which
    // leaves it free of hooks. Missing args become an empty object, so the page can also be opened
    // without any.
    create: () =>
      new PrivateLoginController(
        {
          api: s.privateSpace,
          // Passed as a function, so the version is read when the controller asks and not fixed at
          // creation.
          versionNumber: () => s.devices.infoModel.device.systemVersion,
          notices: { showToast: (t) => s.ui.showToast(Localized.text(t)) },
          clock: s.devices.clock,
          moveIn: newMoveIn(s),
          // Replaces the sign-in instead of pushing over it, so the file page takes its place in
          // the navigation.
          openFilePage: (a) => void s.navigator.replace("/filePage", { title: Localized.text(a.title), path: a.path, spaceType: a.spaceType, isPrivate: true }),
          // Removes this page by its own entry, not whatever happens to be on top. Without a route
          // it does nothing.
          close: () => route && route.navigator.remove(route.entry),
        },
        props.args ?? {},
      ),
  });
  // Built on each render but placed in the header only when the space is initialised, since a
  // space not yet set up has no password to reset and nothing to remove.
  const settings = (
    <button
      type="button"
      data-testid="private-login-settings"
      className="kit-tap space-eye"
      aria-label={Localized.text("设置")}
      onClick={() => void s.navigator.pushIfBuilt("/privateSetting")}
    >
      <CommonImage name="icon_setting" width={w2(22)} />
    </button>
  );
  // c.initialised picks between the unlock field with its hint and the three set-up fields, and
  // the heading follows it. The confirm button is never disabled: c.ready changes only its colour,
  // and a tap reaches c.press in both cases.
  return (
    <IonPage data-testid="private-login" data-initialised={String(c.initialised)}>
      <AppHeader title={Localized.text("加密空间")} action={c.initialised ? settings : undefined} />
      <IonContent scrollY={false}>
        <div className="space-frame-body space-login" style={{ padding: `0 ${w2(24)}px ${w2(24)}px`, background: "#fff", height: "100%" }}>
          <div className="space-login-head" style={{ display: "flex", flexDirection: "column", alignItems: "center", marginTop: w2(24) }}>
            <CommonImage name="private_space" width={w2(100)} />
            <h1 style={{ ...T.bold20, margin: `${w2(16)}px 0 ${w2(4)}px` }}>{Localized.text(c.initialised ? "请输入密码" : "设置初始密码")}</h1>
            <span style={T.regular14Sub}>{Localized.text("文件加密，数据更安全")}</span>
          </div>
          <div className="space-login-form">
            {c.initialised ? (
              <>
                <SpaceField testId="old-login-password" hint="输入加密空间密码" isPassword value={c.unlock} onChange={(t) => c.set("unlock", t)} />
                <button
                  type="button"
                  data-testid="old-login-hint"
                  className="kit-tap space-link"
                  aria-expanded={c.showHint}
                  style={{ ...T.regular12Sub, alignSelf: "flex-start", marginTop: w2(12) }}
                  onClick={() => c.toggleHint()}
                >
                  {Localized.text("查看密码提示")}
                </button>
                {c.showHint && (
                  <span
                    data-testid="old-login-tips"
                    style={{ ...T.regular12, color: BLUE, marginTop: w2(4) }}
                  >{`  ${Localized.text("密码提示")}: ${c.tips}`}</span>
                )}
              </>
            ) : (
              <>
                <SpaceField testId="old-create-password" hint="设置初始密码" isPassword value={c.password} onChange={(t) => c.set("password", t)} />
                <SpaceField testId="old-create-confirm" hint="请再次输入新密码" isPassword value={c.confirm} onChange={(t) => c.set("confirm", t)} />
                <SpaceField testId="old-create-hint" hint="设置密码提示" value={c.hint} onChange={(t) => c.set("hint", t)} />
              </>
            )}
            <div style={{ marginTop: w2(32) }}>
              <SpaceButton testId="old-login-confirm" text="确认" color={c.ready ? BLUE : "#A15C0C"} onTap={() => void c.press()} />
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});

/** The older welcome page; its button opens the sign-in as a set-up. */
export function PrivateIntroducePage() {
  const s = useServices();
  // The button passes is_init false and empty tips, so the sign-in is told that there is no space
  // and no hint yet.
  return (
    <IonPage data-testid="private-introduce">
      <AppHeader title="" />
      <IonContent scrollY={false}>
        <div className="space-frame" style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: w2(24) }}>
          <h1 style={{ ...T.bold20, marginTop: w2(40) }}>{Localized.text("欢迎使用加密空间")}</h1>
          <p style={{ ...T.regular14Sub, textAlign: "center" }}>{Localized.text("双重密码保护，为你的重要文件提供安全加密")}</p>
          <div style={{ marginTop: "auto", width: "100%" }}>
            <SpaceButton
              testId="private-introduce-start"
              text="创建加密空间"
              onTap={() => void s.navigator.push("/privateLogin", { is_init: false, tips: "" })}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The removal's question: the risk sentence must be typed as shown. */
function RiskDialog(props: { c: PrivateSettingController; onAccepted: () => void }) {
  // The typed sentence lives in the dialog alone. A refused attempt keeps it for correction, and
  // closing the dialog drops it.
  const [text, setText] = useState("");
  const close = useCloseRoute();
  return (
    <div
      className="custom-dialog"
      data-testid="risk-dialog"
      role="group"
      aria-labelledby="risk-title"
      style={{ padding: w2(20), display: "flex", flexDirection: "column", gap: w2(12) }}
    >
      <h2 id="risk-title" style={{ ...T.bold16, margin: 0 }}>
        {Localized.text("注销加密空间")}
      </h2>
      <p style={{ ...T.regular14, margin: 0 }}>
        {Localized.text("关闭后，加密空间中的所有文件将会被删除且无法恢复，请输入")}
        <span style={{ color: BLUE }}>{Localized.text("“我已了解相关数据风险”")}</span>
      </p>
      <SpaceField testId="risk-input" hint="我已了解相关数据风险" value={text} onChange={setText} />
      <div className="kit-row" style={{ gap: w2(12) }}>
        <SpaceButton
          testId="risk-next"
          text="下一步"
          onTap={() => {
            // riskAccepted shows the toast itself, so a wrong sentence just leaves the dialog
            // open.
            if (!props.c.riskAccepted(text)) return;
            // Closing comes first: onAccepted sends the message and may open the code page, which
            // should not happen with this dialog still up.
            close();
            props.onAccepted();
          }}
        />
        <SpaceButton testId="risk-cancel" text="取消" color="#E8EAF0" textColor="#000" onTap={() => close()} />
      </div>
    </div>
  );
}

/** The older settings: reset the password, remove the space (risk sentence, then a text-message code), leave. */
export const PrivateSettingPage = observer(function PrivateSettingPage() {
  const s = useServices();
  const c = useController(PrivateSettingController, {
    // The risk sentence is translated with the key that has no quotation marks, the same key as
    // the input's placeholder. riskAccepted compares exactly, so typing the quotation marks shown
    // in the dialog's text, or an extra space, is refused.
    create: () =>
      new PrivateSettingController({
        ...olderDeps(s),
        riskSentence: Localized.text("我已了解相关数据风险"),
        // The missing account must stay undefined and not turn into an empty string: the
        // controller answers the first with a request to sign in and the second with a request to
        // bind a phone.
        mobile: () => (s.user.cloudUser ? s.user.cloudUser.mobile : undefined),
        sendSms: () => s.userRemote.sendSms(),
        // The digits travel as the route's argument, for the line that says where the code was
        // sent.
        openCodePage: (last) => void s.navigator.push("/closePrivateSpace", last),
      }),
  });
  // The dialog cannot be dismissed by tapping beside it, which leaves its own buttons to decide.
  // It uses the page's controller, so the sentence check and the message sending share the same
  // dependencies.
  const askRisk = () =>
    void s.navigator.open("/dialog", {
      kind: "dialog",
      barrierColor: "rgba(0, 0, 0, 0.54)",
      barrierDismissible: false,
      build: () => <RiskDialog c={c} onAccepted={() => void c.sendMessageAndToPage()} />,
    });
  return (
    <GreyPage testId="private-setting" title="设置" bottom={<SpaceButton testId="private-setting-exit" text="退出" onTap={() => void c.logOutPrivacy()} />}>
      <div className="space-card">
        <SpaceRow arrow="icon_right" icon="close_private" text="注销加密空间" testId="private-setting-close" onTap={askRisk} />
        <SpaceRow arrow="icon_right" icon="reset" text="重置密码" testId="private-setting-reset" onTap={() => void s.navigator.push("/resetPrivatePassword")} />
      </div>
    </GreyPage>
  );
});

/** The text-message code, one character a box; "确定" waits for all four. */
export const ClosePrivateSpacePage = observer(function ClosePrivateSpacePage(props: { phoneEnd?: string }) {
  const s = useServices();
  const c = useController(ClosePrivateSpaceController, { create: () => new ClosePrivateSpaceController(olderDeps(s)) });
  // The input elements are kept in a ref because moving the focus needs them but must not cause a
  // render.
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  // The confirm button only changes colour when the code is complete; submitClose itself ignores a
  // tap before that. In the line about the phone, "${count}" is plain text in a normal string, a
  // placeholder inside the translation, so turning it into a template literal would break the
  // replacement.
  return (
    <GreyPage
      testId="close-private-space"
      title="注销加密空间"
      bottom={<SpaceButton testId="close-code-confirm" text="确定" color={c.codeComplete ? BLUE : "#A15C0C"} onTap={() => void c.submitClose()} />}
    >
      <p style={{ ...T.medium16, margin: `${w2(16)}px 0 ${w2(4)}px` }}>{Localized.text("验证码已发送")}</p>
      <p style={{ ...T.regular14Sub, margin: 0 }}>{Localized.text("请输入发送至 X 手机验证码").replaceAll("${count}", props.phoneEnd ?? "")}</p>
      <div className="kit-row" style={{ gap: w2(12), marginTop: w2(24), justifyContent: "center" }}>
        {c.boxes.map((b, i) => (
          <input
            key={i}
            ref={(el) => {
              // React passes null when the input unmounts, hence the nullable element type.
              boxes.current[i] = el;
            }}
            data-testid="close-code-box"
            aria-label={`${Localized.text("验证码")} ${i + 1}`}
            inputMode="numeric"
            className="space-field"
            style={{ width: w2(52), height: w2(56), textAlign: "center", ...T.bold20 }}
            value={b}
            onChange={(e) => {
              // The controller shortens the text to its last character, and the input then shows
              // that value: "1234" pasted into the first box leaves "4" there and does not spread
              // over the others.
              c.setBox(i, e.target.value);
              // Moves on only after input, so deleting keeps the focus in place. After the last
              // box, index 3, there is no element 4 and the optional call does nothing.
              if (e.target.value !== "") boxes.current[i + 1]?.focus();
            }}
          />
        ))}
      </div>
    </GreyPage>
  );
});

/** The older password change; the hint is required. */
export const EditPasswordPage = observer(function EditPasswordPage() {
  const s = useServices();
  const c = useController(EditPasswordController, { create: () => new EditPasswordController(olderDeps(s)) });
  // No field shows an error line and the button is never disabled: changePassword runs the checks
  // on tap and toasts the first reason to refuse. The controller empties all four fields in
  // onClose, so the page needs no clean-up effect.
  return (
    <GreyPage testId="old-edit-password" title="修改密码" bottom={<SpaceButton testId="old-edit-confirm" text="确定" onTap={() => void c.changePassword()} />}>
      <div className="space-card" style={{ padding: `${w2(4)}px ${w2(16)}px ${w2(16)}px` }}>
        <SpaceField testId="old-edit-old" hint="请输入旧密码" isPassword value={c.old} onChange={(t) => c.set("old", t)} />
        <SpaceField testId="old-edit-new" hint="请输入新密码" isPassword value={c.next} onChange={(t) => c.set("next", t)} />
        <SpaceField testId="old-edit-confirm-pw" hint="请再次输入新密码" isPassword value={c.confirm} onChange={(t) => c.set("confirm", t)} />
        <SpaceField testId="old-edit-hint" hint="设置密码提示" value={c.hint} onChange={(t) => c.set("hint", t)} />
      </div>
    </GreyPage>
  );
});
