/*
 * Collects a problem report with a description, pictures and a contact address, and can add the
 * app and device logs. The two texts live in React state and are passed to primitHelp on submit,
 * while the pictures stay in the picker's controller and are fetched through a getter.
 * FeedBackController holds the log choice and handles sending, uploading, messages and closing.
 * Tapping a heading takes the focus away from the fields.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { LocaleType } from "../../../core/i18n/LocaleType";
import { Localized } from "../../../core/i18n/Localized";
import { Log } from "../../../core/log/LoggerManager";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import type { AppServices } from "../../../ui/services/AppServices";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { w } from "../../../ui/theme/adapt";
import { AppHeader } from "../../../ui/widgets/AppHeader";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { ImagePickerWidget, useImagePickerController } from "../../photos";
import { FeedBackController } from "../model/FeedBackController";
import { feedbackFacts } from "./feedbackFacts";
import { makeLogUpload } from "./makeLogUpload";
import "./settings.css";

/**
 * The images come as a function so that the controller reads the list when it needs it. The picker
 * is usually still empty when the controller is created. The type is derived from the picker hook,
 * so both change together.
 */
function makeController(s: AppServices, images: () => ReturnType<typeof useImagePickerController>["pickedImages"]): FeedBackController {
  // One uploader is made per controller and shared by its upload calls; isApp tells it which of
  // the two logs is meant.
  const logs = makeLogUpload(s);
  return new FeedBackController({
    facts: () => feedbackFacts(s),
    serial: () => s.devices.devsn,
    // Indexing the enum with its own value gives the member's name if the enum is numeric, so
    // LocaleType.en becomes "en". The report thus carries a readable name and not a number.
    language: () => LocaleType[Localized.getCurrentLanguage()],
    images,
    send: (report) => s.feedbackSend(report),
    uploadLog: (isApp) => logs.uploadLog(isApp),
    // Both message callbacks show the text exactly as received. The controller has to translate
    // through the text callback first, or the user would see the bare key.
    info: (t) => s.ui.showToast(t),
    success: (t) => s.ui.showToast(t),
    close: () => s.navigator.back(),
    sleep: (ms) => s.platform.clock.sleep(ms),
    text: (k) => Localized.text(k),
    log: (l) => Log.d(l),
  });
}

/** A title with the blue mark of a field that must be filled. */
function Required(props: { title: string; onTap: () => void }) {
  // The asterisk is purely a visual mark; nothing is validated here. The tap handler comes from
  // the page, which uses it to drop the focus.
  return (
    <h2 className="feedback-title" style={{ ...T.medium14, color: "var(--c-mainText)" }} onClick={props.onTap}>
      <span style={{ color: "#146AF9" }}>*</span>
      {Localized.text(props.title)}
    </h2>
  );
}

/** "/user/userFeedBack", the earlier feedback form: the description, the pictures, the address and the log box, sent by 确定. */
export const FeedBackPage = observer(function FeedBackPage() {
  const s = useServices();
  // The picker has to exist before the controller, whose images getter closes over it.
  const picker = useImagePickerController();
  const c = useController(FeedBackController, { create: () => makeController(s, () => picker.pickedImages) });
  const [email, setEmail] = useState("");
  const [detail, setDetail] = useState("");
  // The refs serve focus handling alone; the field contents come from state, not from the DOM.
  const emailRef = useRef<HTMLInputElement>(null);
  const detailRef = useRef<HTMLTextAreaElement>(null);
  // Blurring both fields spares finding out which one has the focus, and on a phone it also closes
  // the on-screen keyboard. The optional chaining covers a ref that is not attached.
  const emptyArea = () => {
    emailRef.current?.blur();
    detailRef.current?.blur();
  };
  // Shared by the textarea and the input, each of which adds its own sizing. Without "as const"
  // boxSizing would widen to string, which React's style type rejects. The padding of 12 at top
  // and bottom is the 24px in the textarea's height limit: at a 14px font, 12 lines of 21px plus
  // 24 make 276px.
  const field = { width: "100%", boxSizing: "border-box" as const, border: 0, borderRadius: 8, padding: 12, background: "var(--c-bgColor2)", ...T.regular14 };
  // The log button works as a checkbox: checkAction changes the choice in the controller, while
  // isSelect feeds aria-pressed and checkImage picks the icon. Submitting passes the raw email and
  // description, so checking for empty input is up to primitHelp.
  return (
    <IonPage data-testid="earlier-feedback-page" style={{ background: "var(--c-bgColor)" }}>
      <AppHeader
        title={Localized.text("问题反馈")}
        action={
          <button
            type="button"
            data-testid="earlier-feedback-submit"
            onClick={() => void c.primitHelp(email, detail)}
            style={{ border: "1px solid #146AF9", background: "#146AF9", color: "#fff", borderRadius: 10, padding: "4px 14px", minHeight: 32 }}
          >
            {Localized.text("确定")}
          </button>
        }
      />
      <IonContent>
        <div className="feedback-panel" style={{ background: "var(--c-bgColor)" }}>
          <Required title="问题和意见" onTap={emptyArea} />
          <textarea
            ref={detailRef}
            data-testid="earlier-feedback-detail"
            aria-label={Localized.text("问题和意见")}
            rows={8}
            value={detail}
            placeholder={`${Localized.text("请详细描述您的问题和意见")}...`}
            onChange={(e) => setDetail(e.target.value)}
            style={{ ...field, resize: "none", maxHeight: "calc(12 * 1.5em + 24px)", lineHeight: 1.5 }}
          />
          <div onClick={emptyArea}>
            <h2 className="feedback-title" style={{ ...T.medium14, color: "var(--c-mainText)" }}>
              {Localized.text("图片")}
            </h2>
            <p style={{ ...T.regular12, color: AppColors.grey56, margin: "4px 0 0" }}>{Localized.text("请提供问题截图")}</p>
          </div>
          <ImagePickerWidget />
          <Required title="联系邮箱" onTap={emptyArea} />
          <input
            ref={emailRef}
            data-testid="earlier-feedback-email"
            aria-label={Localized.text("联系邮箱")}
            value={email}
            placeholder={Localized.text("必填，方便我们联系您")}
            onChange={(e) => setEmail(e.target.value)}
            style={{ ...field, height: 44 }}
          />
          <button type="button" className="feedback-check" data-testid="earlier-feedback-logs" aria-pressed={c.isSelect} onClick={() => c.checkAction()}>
            {imageNew(c.checkImage, { width: w(28) })}
            <span style={{ ...T.regular12, color: AppColors.grey56 }}>{Localized.text("同时上传 APP 日志和设备日志")}</span>
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
});
