/*
 * Collects a problem report and sends it through the controller. The two texts live in page-level
 * input holders and are passed only on submit, while the pictures and the log choice are read from
 * the picker and the controller. Each edit recalculates one shared box that disables the submit
 * button until both required fields have text. Tapping a heading takes the focus away from the
 * fields, which lets the on-screen keyboard close.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { LocaleType } from "../../../core/i18n/LocaleType";
import { Localized } from "../../../core/i18n/Localized";
import { Log } from "../../../core/log/LoggerManager";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import type { AppServices } from "../../../ui/services/AppServices";
import { AppColors, argb } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { BtnView } from "../../../ui/widgets/Buttons";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { NewMultipleTextField, NewTextField, type FocusNode } from "../../../ui/widgets/NewTextField";
import { TextEditingController } from "../../../ui/widgets/TextEditingController";
import { obs } from "../../../ui/widgets/ViewItemModel";
import { NewImagePickerWidget, useImagePickerController } from "../../photos";
import { NewFeedbackController } from "../model/NewFeedbackController";
import { feedbackFacts } from "./feedbackFacts";
import { makeLogUpload } from "./makeLogUpload";
import "./settings.css";

/**
 * Pictures arrive as a function and not as a list, because the controller is built before the user
 * has picked any.
 */
function makeController(s: AppServices, images: () => ReturnType<typeof useImagePickerController>["pickedImages"]): NewFeedbackController {
  // One uploader is made per controller and reused by each uploadLogs call.
  const logs = makeLogUpload(s);
  return new NewFeedbackController({
    facts: () => feedbackFacts(s),
    serial: () => s.devices.devsn,
    isDirect: () => s.devices.isDirect,
    // Indexing the enum by its own value gives the member's name, so the report carries a word
    // such as "en" for LocaleType.en.
    language: () => LocaleType[Localized.getCurrentLanguage()],
    now: () => s.platform.clock.now(),
    images,
    send: (report) => s.feedbackSend(report),
    // The second argument tells the uploader whether there is a sign-in: a missing authorization
    // and an empty one both give false, and other text gives true.
    uploadLogs: (logId) => logs.uploadForReport(logId, (s.user.authorization ?? "") !== ""),
    info: (t) => s.ui.showToast(t),
    // Successes and plain information look alike, since both use the same toast.
    success: (t) => s.ui.showToast(t),
    showLoading: (t) => s.ui.showLoading(t),
    dismissLoading: () => s.ui.dismissLoading(),
    close: () => s.navigator.back(),
    // Waits go through the platform clock instead of a direct timer, so a replaced clock also
    // controls these delays.
    sleep: (ms) => s.platform.clock.sleep(ms),
    text: (k) => Localized.text(k),
    log: (l) => Log.d(l),
  });
}

/**
 * The red star only marks the field as required; the rule itself is kept by update, which controls
 * the submit button.
 */
function RequiredText(props: { title: string; onTap: () => void }) {
  return (
    <h2 className="feedback-title" style={{ ...T.medium14, color: AppColors.nearBlack }} onClick={props.onTap}>
      <span style={{ color: "#EA0000" }}>*</span>
      {Localized.text(props.title)}
    </h2>
  );
}

/** "/user/userNewFeedBack": the description, up to five pictures, the contact address and the log box. */
export const NewFeedbackPage = observer(function NewFeedbackPage() {
  const s = useServices();
  const picker = useImagePickerController();
  // The getter reads pickedImages when the controller asks, so later picks are included. This
  // depends on the hook returning the same picker object on each render, because the function
  // keeps the one it was created with.
  const c = useController(NewFeedbackController, { create: () => makeController(s, () => picker.pickedImages) });
  // Created once per mount through the initializer; a new object on each render would lose the
  // typed text.
  const [detail] = useState(() => new TextEditingController());
  // Unlike the description, this holder is not given to its field. The field's onChanged copies
  // the text into it by hand, and must do so before calling update, or the button would follow the
  // previous text.
  const [email] = useState(() => new TextEditingController());
  const detailFocus: FocusNode = useRef(null);
  const emailFocus: FocusNode = useRef(null);
  // Starts as true because both fields are empty when the page opens and update has not run yet.
  const [disabled] = useState(() => observable.box(true));
  const [hints] = useState(() => ({ detail: obs(Localized.text("问题和建议描述")), email: obs(Localized.text("必填，方便我们联系您")) }));
  // One empty field is enough to disable: "crash" with "" gives true, "crash" with "a@b" gives
  // false. runInAction is there because MobX expects observable changes to happen inside an
  // action.
  const update = () => runInAction(() => disabled.set(detail.text === "" || email.text === ""));
  // The optional calls cover a ref that is still null. Blurring both fields saves finding out
  // which one has the focus.
  const emptyArea = () => {
    detailFocus.current?.blur();
    emailFocus.current?.blur();
  };
  return (
    <IonPage data-testid="feedback-page">
      <IonContent>
        <div className="feedback-page">
          <NewAppHeader title={Localized.text("问题反馈")} />
          <div className="feedback-panel">
            <RequiredText title="问题和建议" onTap={emptyArea} />
            <NewMultipleTextField controller={detail} focusNode={detailFocus} hintText={hints.detail} minLines={8} maxLines={12} onChanged={update} />
            <div onClick={emptyArea}>
              <h2 className="feedback-title" style={{ ...T.medium14, color: AppColors.nearBlack }}>
                {Localized.text("图片")}
              </h2>
              <p style={{ ...T.regular12, color: AppColors.grey56, margin: "4px 0 0" }}>{Localized.text("反馈图片限制描述")}</p>
            </div>
            <NewImagePickerWidget />
            <RequiredText title="联系邮箱" onTap={emptyArea} />
            <NewTextField testId="feedback-email" focusNode={emailFocus} hintText={hints.email} onChanged={(t) => ((email.text = t), update())} />
            <button type="button" className="feedback-check" data-testid="feedback-logs" aria-pressed={c.isSelect} onClick={() => c.checkAction()}>
              {imageNew(c.checkImage, { width: 14 })}
              <span style={{ ...T.regular12, color: AppColors.grey56 }}>{Localized.text("同时上传 APP 日志和设备日志")}</span>
            </button>
          </div>
          <div className="feedback-bottom">
            <BtnView
              testId="feedback-submit"
              text={Localized.text("提交")}
              height={48}
              btnColor="#146AF9"
              btnDColor={argb(0x66146af9)}
              textColor="#FFFFFF"
              constraints={{ width: "100%" }}
              isDisable={disabled}
              onTap={() => void c.primitHelp(email.text, detail.text)}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
