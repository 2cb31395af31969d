/*
 * Shows the current device's picture, connection buttons, facts and, for an admin, tool rows. Two
 * controllers feed it: the page's own one supplies the facts and performs the rename, while the
 * shared device controller supplies the tool rows and receives the taps, told apart by their row
 * title or button key. Renaming joins the two, as the page hands the shared controller a callback
 * that opens the name sheet and sends the result through its own controller. Scroll position
 * drives only the look of the top bar.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { observable } from "mobx";
import { useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import type { AppServices } from "../../../ui/services/AppServices";
import { showTextFieldBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { Adapt, w } from "../../../ui/theme/adapt";
import { BtnView } from "../../../ui/widgets/Buttons";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { Spinner } from "../../../ui/widgets/Spinner";
import { TextEditingController } from "../../../ui/widgets/TextEditingController";
import { sharedHomeController } from "../../home";
import type { DeviceController, DeviceRow } from "../model/DeviceController";
import { DeviceInfoController, type InfoRow } from "../model/DeviceInfoController";
import { makeDeviceInfoController, sharedDeviceController } from "./deviceDeps";
import "./device.css";

/** Copies a fact and says so. */
export async function copyFact(s: AppServices, text: string): Promise<void> {
  try {
    // The await matters: without it a rejected write would escape the catch, and the success toast
    // would appear regardless.
    await s.platform.clipboard.writeText(text);
    s.ui.showToast(Localized.text("copySuccess"));
  } catch (e) {
    // A failure goes to the log and shows no toast. It is not thrown on, which is why callers can
    // drop the promise with void.
    s.logger.error(`clipboard: ${String(e)}`);
  }
}

/**
 * A raw value, such as a Wi-Fi name, is drawn as it is, while others are keys that go through the
 * translator. Title and value stay untranslated in the row, so the page can use the title as the
 * action key.
 */
const FactRow = observer(function FactRow(props: { row: InfoRow; onTap: () => void; onCopy: () => void }) {
  const r = props.row;
  const body = (
    <>
      <span style={{ ...T.medium16, color: AppColors.nearBlack, flex: 1 }}>{Localized.text(r.title)}</span>
      <span className="device-fact-value" data-testid={`device-fact-${r.title}`}>
        {r.raw ? r.value : Localized.text(r.value)}
      </span>
      {r.band !== "" && (
        <span className="device-band" data-testid="device-fact-band">
          {r.band}
        </span>
      )}
      {r.o.arrow && imageNew("img_yjt", { width: 16 })}
    </>
  );
  // The arrow flag decides whether the row is a button at all; without it onTap is never attached.
  // The copy button is a sibling of the row, so copying does not also trigger the row's action.
  return (
    <div className="kit-row" style={{ paddingRight: r.o.copy ? 8 : 0 }}>
      {r.o.arrow ? (
        <button type="button" className="device-fact" data-testid={`device-info-${r.title}`} onClick={props.onTap}>
          {body}
        </button>
      ) : (
        <div className="device-fact" data-testid={`device-info-${r.title}`}>
          {body}
        </div>
      )}
      {r.o.copy && (
        <button
          type="button"
          className="device-icon-btn"
          data-testid={`device-copy-${r.title}`}
          aria-label={`${Localized.text("复制")} ${Localized.text(r.title)}`}
          onClick={props.onCopy}
        >
          {imageNew("img_copy", { width: 16, color: AppColors.greyA3 })}
        </button>
      )}
    </div>
  );
});

/**
 * While the tool is busy a spinner takes the button's place, so the same tool cannot be started
 * again from this row. An empty result draws no text, but its span stays and its flex keeps the
 * button at the right edge.
 */
const ToolRow = observer(function ToolRow(props: { row: DeviceRow; onTap: () => void }) {
  const r = props.row;
  return (
    <div className="device-tool" data-testid={`device-tool-${r.title}`}>
      {imageNew(r.icon, { width: 24 })}
      <span className="kit-ellipsis" style={{ ...T.medium16, color: AppColors.nearBlack }}>
        {Localized.text(r.title)}
      </span>
      <span className="kit-ellipsis" style={{ flex: 1, ...T.medium14, color: r.resultFailed ? "#EA0000" : "#575757" }} data-testid="device-tool-result">
        {r.result !== "" ? `：${Localized.text(r.result)}` : ""}
      </span>
      {r.busy ? (
        <Spinner size={16} stroke={2} color={AppColors.primary} />
      ) : (
        <BtnView testId="device-tool-button" text={`${Localized.text(r.button)}`} height={32} onTap={props.onTap} />
      )}
    </div>
  );
});

/**
 * Reads the device flags inside its own observer, so the buttons can follow them without the page
 * passing them down.
 */
const Head = observer(function Head(props: { c: DeviceInfoController; tab: DeviceController; modelImg: string }) {
  const s = useServices();
  const dm = s.devices;
  // The key is what the controller receives on a tap, and the text is what the user sees. They are
  // separate because the direct button's label and icon come from the controller, while its key
  // stays "直连设备". With two buttons each takes half the row, a single one is capped at w(468), and
  // with none the row is left out.
  const buttons: { key: string; text: string; icon: string }[] = [];
  if (dm.isHasNetwork) buttons.push({ key: "设备配网", text: Localized.text("设备配网"), icon: "img_sb_wl" });
  if (dm.isHasDirect) buttons.push({ key: "直连设备", text: Localized.text(props.c.directText), icon: props.c.directImageName });
  return (
    <div className="kit-column" style={{ alignItems: "center", padding: "8px 16px 16px", gap: 16 }}>
      <div style={{ position: "relative", width: "100%", display: "flex", justifyContent: "center", minHeight: w(260) }}>
        <span style={{ position: "absolute", left: 0, top: 0 }}>{imageNew("img_sb_bg1", { width: w(120) })}</span>
        <span style={{ position: "absolute", right: 0, bottom: 0 }}>{imageNew("img_sb_bg2", { width: w(120) })}</span>
        {imageNew(props.modelImg, { width: w(300) })}
      </div>
      {buttons.length > 0 && (
        <div className="kit-row" style={{ gap: 16, width: "100%", justifyContent: "center" }}>
          {buttons.map((b) => (
            <div
              key={b.key}
              style={{ flex: buttons.length === 2 ? 1 : undefined, maxWidth: buttons.length === 1 ? w(468) : undefined, width: "100%", display: "flex" }}
            >
              <BtnView
                testId={`device-info-button-${b.key}`}
                text={b.text}
                imgName={b.icon}
                height={40}
                constraints={{ flex: 1 }}
                onTap={() => void props.tab.onClick(b.key)}
              />
            </div>
          ))}
        </div>
      )}
    </div>
  );
});

/** "/device/info": the current device's facts, its renaming and, for the admin, the LAN tools. */
export const DeviceInfoPage = observer(function DeviceInfoPage() {
  const s = useServices();
  // The initializer runs once, so redraws keep the same shared instance instead of looking it up
  // again.
  const [tab] = useState(() => sharedDeviceController(s));
  const [home] = useState(() => sharedHomeController(s));
  const c = useController(DeviceInfoController, { create: () => makeDeviceInfoController(s) });
  const isAdmin = s.user.isAdmin;
  const [collapsed, setCollapsed] = useState(false);
  // Assigned on each render, so the callback is in place before a row can be tapped and uses the
  // current services and page controller. The controller passes in the name before the edit, which
  // fills the field and goes along with the new one to editDeviceName.
  tab.onEditName = (before) => {
    const input = new TextEditingController(before);
    const hasError = observable.box(false);
    const errorText = observable.box("");
    showTextFieldBottomPopupView(
      () => {
        // The text is checked and sent as typed, with no trimming. A failed check shows a toast
        // and returns, leaving the sheet open.
        const verdict = DeviceInfoController.validateName(input.text);
        if (verdict !== "合格") return s.ui.showToast(Localized.text(verdict));
        void c.editDeviceName(before, input.text).then((done) => {
          // The sheet may be gone by the time the rename finishes, and going back then would close
          // the page, so both conditions are needed.
          if (done && s.navigator.isSheetOpen) s.navigator.back();
        });
      },
      Localized.text("请输入新设备名称"),
      input,
      Localized.text("设备名称"),
      {
        maxLength: 15,
        inputHasError: hasError,
        inputErrorType: errorText,
        // Gives feedback while typing by updating the two boxes the sheet was given. It does not
        // block confirm, which runs its own check.
        onChanged: (text) => {
          const verdict = DeviceInfoController.validateName(text);
          hasError.set(verdict !== "合格");
          errorText.set(verdict === "合格" ? "" : verdict);
        },
        otherWidget: (
          <div className="kit-column" style={{ alignItems: "flex-start", gap: 4, ...T.regular12, color: AppColors.grey56 }}>
            <span>{`* ${Localized.text("请输入1~15位字符，不能以字符“ - ”开头或结尾")}`}</span>
            <span>{`* ${Localized.text("仅支持英文字母、数字和字符“ - ”")}`}</span>
          </div>
        ),
      },
    );
  };
  // Drops the network row while the controller says its status should not be shown; the other rows
  // keep their order.
  const rows = c.infoItems.filter((r) => !(r.title === "网络" && !c.isShowNetworkStatus2));
  // the head collapses under the bar as the page scrolls: taller when it holds the connection buttons
  const expanded = w(s.devices.isHasNetwork || s.devices.isHasDirect ? 480 : 400);
  // The space the head takes below the bar, never negative. If w(480) came to 480 and the bar were
  // 60 high, the head would be 420 and the bar would count as collapsed from a scroll of 419. The
  // one pixel of slack lets a scroll that stops a fraction short still count.
  const headHeight = Math.max(0, expanded - Adapt.appBarHeight);
  // IonContent emits no scroll events unless scrollEvents is set, so without it the bar would
  // never gain its background. Setting an unchanged boolean costs nothing much, as React skips the
  // redraw.
  return (
    <IonPage data-testid="device-info-page">
      <IonContent scrollEvents onIonScroll={(e) => setCollapsed(e.detail.scrollTop >= headHeight - 1)}>
        <div className="device-page device-info">
          <div className="device-info-bar" data-testid="device-info-bar" data-collapsed={collapsed}>
            <NewAppHeader title={Localized.text("设备信息")} isNoBgColor={!collapsed} />
          </div>
          <div style={{ minHeight: headHeight }}>
            <Head c={c} tab={tab} modelImg={home.homeDevice.modelImg} />
          </div>
          <div className="device-card" data-testid="device-info-facts">
            {rows.map((r, i) =>
              r.isSeparator ? (
                <div key={`sep-${i}`} className="device-separator" aria-hidden />
              ) : (
                <FactRow key={r.title} row={r} onTap={() => void tab.onClick(r.title, { value: r.value })} onCopy={() => void copyFact(s, r.value)} />
              ),
            )}
          </div>
          {isAdmin && (
            <div className="device-card" data-testid="device-info-tools" style={{ marginTop: 16, marginBottom: 16 }}>
              {tab.toolItems.map((r) => (
                <ToolRow key={r.title} row={r} onTap={() => void tab.onClick(r.title)} />
              ))}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
});
