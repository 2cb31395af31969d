/*
 * Shows the AI album settings in one of two layouts chosen by firmware: a card for each
 * recognition, or plain rows of switches and resets. The cards read and change state through one
 * settings controller, while the rows go through the photo settings controller. A card's button
 * first passes the controller's permission check, then opens a sheet or asks for confirmation
 * before the operation runs. Button and row texts double as command names, so a label changed in
 * one place must change wherever it is compared or handled.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { BottomSheets } from "../../../ui/sheets/BottomSheets";
import { PopupOperateButtons, showSelectBottomPopup, showTextFieldBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";
import { TextEditingController } from "../../../ui/widgets/TextEditingController";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { usePhotoController } from "../../photos";
import {
  AIAlbumSettingType,
  CARDS_FIRMWARE,
  cardButtons,
  decimalText,
  PHOTO_COUNT_OPTIONS,
  PLACES_AFTER_FIRMWARE,
  settingTexts,
  validateNumberAndDot,
} from "../model/AIAlbumSetting";
import { AIAlbumSettingController } from "../model/AIAlbumSettingController";
import type { PhotoSettingController } from "../model/PhotoSettingController";
import { aiSettingApi } from "../model/aiAlbumApis";
import { confirmSheet, firmwareOf, settingCache, toast } from "./aiAlbumDeps";
import { usePhotoSettingController } from "./PhotoSettingPage";
import { DelayedChoiceList, SettingRow } from "./SettingRow";
import "./aiAlbums.css";

/** The least photos per person: the number in a small box; a tap opens the choices. */
const CountBox = observer(function CountBox(props: { c: AIAlbumSettingController }) {
  // Choosing an item only passes its index to the controller; the count is applied when the list
  // closes. Sending it to the device is left to the confirm button of the sheet around this box.
  const { c } = props;
  return (
    <button
      type="button"
      className="ai-count-box"
      data-testid="count-box"
      aria-label={Localized.text("最小图片数量")}
      onClick={() =>
        void showSelectBottomPopup(
          <DelayedChoiceList
            title={Localized.text("最小图片数量")}
            items={PHOTO_COUNT_OPTIONS.map(String)}
            selected={() => c.photoCountSelectIndex}
            onChoose={(i) => c.setMiniumPhotosSelect(i)}
            onClosed={() => c.applyPhotoCount()}
          />,
        )
      }
    >
      {c.photoCountValue}
      {imageNew("img_yjt", { width: 12 })}
    </button>
  );
});

/** The advanced settings of people: the least photos per person, sent on confirm, undone on cancel. */
function CountSheet(props: { c: AIAlbumSettingController }) {
  const close = useCloseRoute();
  const { c } = props;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16 }} data-testid="count-sheet">
      <span role="heading" aria-level={2} style={{ fontSize: 16, fontWeight: 700 }}>
        {Localized.text("高级设置")}
      </span>
      <div className="kit-row" style={{ justifyContent: "space-between" }}>
        <span>{Localized.text("最小图片数量")}</span>
        <CountBox c={c} />
      </div>
      <span style={{ fontSize: 14, color: "#595959" }}>{Localized.text("高级设置-最小图片数量描述")}</span>
      <PopupOperateButtons
        isClickable={observable.box(true)}
        cancelTap={() => {
          // The picked count lives in the controller, which outlasts this sheet. Without the
          // second call, an abandoned choice would still stand when the sheet is opened again.
          close();
          c.useCurrentFaceMiniumPhotos();
        }}
        confirmTap={() => {
          // The request is not awaited, so the sheet closes at once whatever the outcome.
          close();
          void c.peopleRecognitionSettingAction();
        }}
      />
    </div>
  );
}

/** The similarity threshold: a number from 0.45 to 0.55 typed in; sent only when it changed. */
function thresholdSheet(c: AIAlbumSettingController, close: () => void) {
  // The value can be missing before the settings have loaded; the field then starts empty.
  const held = c.settingModel?.featureMatchValue;
  const field = new TextEditingController(held === undefined ? "" : decimalText(held));
  const hasError = observable.box(false);
  const errorType = observable.box("请输入有效数字");
  showTextFieldBottomPopupView(
    () => {
      close();
      // The held value is read again here, not taken from `held`, so a value that arrived while
      // the sheet was open counts. The comparison is between texts: if the held value reads "0.5",
      // typing "0.5" sends nothing, but "0.50" is sent. A missing value is compared as 0.
      const text = field.text.trim();
      if (decimalText(c.settingModel?.featureMatchValue ?? 0) !== text) void c.featureMatchValueSettingAction(text);
    },
    Localized.text("请输入"),
    field,
    Localized.text("高级设置"),
    {
      isClickable: validateNumberAndDot(field.text.trim()),
      inputHasError: hasError,
      inputErrorType: errorType,
      contentWidget: <span>{Localized.text("相似度阈值")}</span>,
      contentToTextField: 8,
      otherWidget: (
        <span style={{ fontSize: 13, color: "#595959", whiteSpace: "pre-line" }}>
          {`${Localized.text("可调节范围")}\n${Localized.text("阈值越大，对图片相似度要求越高，可筛选出更相似的图片")}`}
        </span>
      ),
      // Every edit is validated again and drives the error box, while `isClickable` above is
      // worked out once from the opening text.
      onChanged: (text) => hasError.set(!validateNumberAndDot(text)),
    },
  );
}

/** One recognition's card: its switch, version and badge, and its buttons. */
const SettingCard = observer(function SettingCard(props: { c: AIAlbumSettingController; t: AIAlbumSettingType }) {
  const s = useServices();
  const { c, t } = props;
  const on = c.switchStatus(t);
  const older = c.older;
  const texts = settingTexts(t, older);
  const hasNew = c.showVersion(t);
  // The buttons depend on the kind, the switch, a waiting new version and the older flag. The
  // returned texts are the keys that `run` compares below.
  const buttons = cardButtons(t, on, hasNew, older);
  // A text that matches no branch does nothing, so a new button needs its own branch here. The
  // permission check comes first, so a refused user sees neither a sheet nor a confirmation.
  const run = async (button: string) => {
    if (!c.allows()) return;
    if (button === "设置" && t === AIAlbumSettingType.peopleRecognition) {
      // The sheet cannot be dismissed from outside, since a tap beside it would skip the undo that
      // cancel performs.
      await BottomSheets.showBottomPopup({ child: <CountSheet c={c} />, isDismissible: false });
    } else if (button === "高级设置" && t === AIAlbumSettingType.textFromPhotos) {
      // `thresholdSheet` is a plain function and cannot call the closing hook, so it is handed a
      // back step of the navigator.
      thresholdSheet(c, () => void s.navigator.back());
    } else if (button === "更新数据" || button === "重置识别") {
      // Updating and resetting differ only in their texts and operation name; both stop here if
      // the user declines.
      const update = button === "更新数据";
      if (
        !(await confirmSheet(
          update ? texts.updateDataTitle : texts.resetRecognitionTitle,
          update ? texts.updateDataDescription : texts.resetRecognitionDescription,
        ))
      )
        return;
      await c.operate(t, update ? "update" : "reset");
    } else if (button === "清除数据") {
      if (!(await confirmSheet(texts.clearDataTitle, texts.clearDataDescription))) return;
      // The success message depends on the result of the operation, so a falsy result shows no
      // toast from here.
      if (await c.operate(t, "clear")) toast("清除数据成功");
    }
  };
  // `locked` is given only while changes are not allowed, and it runs the same check as the
  // buttons. The version and the badge appear together, and only when there is a new version.
  return (
    <div className="ai-card" data-testid="setting-card" data-kind={AIAlbumSettingType[t]}>
      <SettingRow
        title={texts.title}
        hint={on ? texts.openDescription : texts.closeDescription}
        switchValue={on}
        onSwitch={(v) => void c.toggle(t, v)}
        locked={c.canChange ? undefined : () => c.allows()}
        badge={
          hasNew && (
            <>
              <span className="ai-version" data-testid="card-version">
                {c.versionNumber(t)}
              </span>
              <span className="ai-badge" data-testid="card-badge">
                {Localized.text("新版本2")}
              </span>
            </>
          )
        }
      />
      <div className="ai-card-buttons">
        {buttons.map((b) => (
          <button key={b} type="button" className={on ? "ai-text-btn" : "ai-text-btn red"} data-testid="card-button" onClick={() => void run(b)}>
            {Localized.text(b)}
          </button>
        ))}
      </div>
    </div>
  );
});

/** The older firmware's switches and resets, through the photo settings controller. */
const OlderSettings = observer(function OlderSettings(props: { p: PhotoSettingController; places: boolean }) {
  const { p } = props;
  // Loads the switch states on mount, and again if the controller is replaced. `void` drops the
  // promise, because an effect may return only a cleanup function or nothing.
  useEffect(() => void p.getExploreSetting(), [p]);
  // The title is both the row's label and the action name given to the controller. When locked, a
  // tap still reaches the controller with the opposite of the shown value: a switch that is on
  // asks for `false`.
  const sw = (title: string, hint: string, value: boolean) => (
    <SettingRow
      title={title}
      hint={hint}
      switchValue={value}
      onSwitch={(on) => void p.onClickThis(title, on)}
      locked={p.canChange ? undefined : () => void p.onClickThis(title, !value)}
    />
  );
  // Resets go through the same action method as the switches, but without an on/off value.
  const reset = (title: string, hint: string) => (
    <SettingRow title={title} hint={hint} right="重置" rightColor="#0f5ad8" onClick={(t) => void p.onClickThis(t)} />
  );
  // The place switch and the place reset depend on the same flag, so the two appear or vanish
  // together.
  return (
    <>
      <div className="ai-strip" />
      <SettingRow title="" hint="AI相册设置提示2" />
      <div className="ai-strip" />
      {sw("人像识别", "人像识别提示", p.faceRecognitionStatus)}
      {sw("场景识别", "场景识别提示", p.sceneRecognitionStatus)}
      {props.places && sw("地理位置", "地理位置提示", p.locationRecognitionStatus)}
      <div className="ai-strip" />
      {reset("重置人像数据", "重置人像数据提示")}
      {reset("重置场景数据", "重置场景数据提示")}
      {props.places && reset("重置位置数据", "重置位置数据提示")}
    </>
  );
});

/** "/aiAlbumSetting": the recognitions as cards from firmware 2210003, plain rows before. */
export const AIAlbumSettingPage = observer(function AIAlbumSettingPage() {
  const s = useServices();
  const photo = usePhotoController();
  // Both controllers are created whatever the firmware, because hooks must run in the same order
  // on every render. Only one of them is used by the layout below.
  const p = usePhotoSettingController(photo);
  const c = useController(AIAlbumSettingController, {
    create: () =>
      new AIAlbumSettingController({
        api: aiSettingApi(s),
        cache: settingCache(s),
        // Passed as a function, so the controller can read the firmware when it needs it instead
        // of keeping the value from creation.
        firmware: () => firmwareOf(s),
        faceRefresh: () => photo.faceRefresh(),
        gate: s.adminGate,
      }),
  });
  // Version 2210003 gets the cards and 2210002 the plain rows. In the rows, places need a firmware
  // strictly above `PLACES_AFTER_FIRMWARE`, so that exact version shows none; the cards include
  // places without this check.
  const fw = firmwareOf(s);
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="ai-page" data-testid="ai-setting-page">
          <NewAppHeader title={Localized.text("AI相册设置")} />
          <div className="ai-scroll">
            {fw >= CARDS_FIRMWARE ? (
              <>
                <div className="ai-strip" />
                <SettingRow title="AI相册设置" hint="AI相册设置提示2" />
                {[
                  AIAlbumSettingType.peopleRecognition,
                  AIAlbumSettingType.textFromPhotos,
                  AIAlbumSettingType.sceneRecognition,
                  AIAlbumSettingType.locationRecognition,
                ].map((t) => (
                  <div key={t}>
                    <div className="ai-strip" />
                    <SettingCard c={c} t={t} />
                  </div>
                ))}
              </>
            ) : (
              <OlderSettings p={p} places={fw > PLACES_AFTER_FIRMWARE} />
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
