/*
 * Draws the device's network screens: a summary page, the wired-port settings and the hotspot
 * settings. Each page takes the services from context, obtains its controller through
 * useController with a factory from networkDeps, and renders straight from the controller's
 * members. Taps and typing go back to controller methods, so the pages keep no form state of their
 * own. Being observers, they redraw when observable values read during render change. Rows, text
 * fields and the save button are shared pieces that know nothing of the controllers and work from
 * props alone.
 */
import { IonContent, IonIcon, IonPage } from "@ionic/react";
import { eyeOffOutline, eyeOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useId } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useController } from "../../../ui/nav/useController";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { useServices } from "../../../ui/services/ServicesContext";
import { PopupActionViewWithList } from "../../../ui/sheets/PopupActionViewWithList";
import { showSelectBottomPopup } from "../../../ui/sheets/WidgetPopupExt";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { RowSwitch } from "../../../ui/widgets/RowSwitch";
import { NewNetworkSetupController, NewWiredNetworkController, NewWlanHotspotController } from "../model/NetworkSetupControllers";
import { makeHotspotController, makeNetworkSetupController, makeWiredNetworkController } from "./networkDeps";
import "./network.css";

/**
 * The lookup runs at each call during render, not once at module load, so a redraw picks up
 * whatever text Localized gives at that moment.
 */
const t = (k: string) => Localized.text(k);
const GREEN = "#0a7a36";

/** A labelled single-line input: `small` on the wired page, `big` on the hotspot page. */
export function HorizontalTitleTextField(props: {
  title: string;
  hintText: string;
  /**
   * This is a controlled input: the caller has to store what onChanged reports and pass it back
   * here, or React puts the old text back after each keystroke.
   */
  value: string;
  onChanged: (text: string) => void;
  /**
   * A read-only input still shows its value and can take focus; it just refuses typing.
   */
  readOnly: boolean;
  /**
   * Picks the CSS layout and has nothing to do with the HTML input type, which follows from the
   * two password flags below.
   */
  type: "small" | "big";
  /**
   * Turns on both the masking and the eye button. With isPassword set and isShowPassword false or
   * left out, the input type is "password"; once isShowPassword is true it becomes "text". Without
   * isPassword the other two password props have no effect.
   */
  isPassword?: boolean;
  isShowPassword?: boolean;
  /**
   * Visibility belongs to the caller: the eye button merely reports the tap, and the text is
   * revealed when the caller passes a new isShowPassword.
   */
  onTogglePassword?: () => void;
  testId: string;
}) {
  // Ties the label to its own input. A fixed id would clash, since one page draws several of these
  // fields.
  const id = useId();
  return (
    <div className={props.type === "big" ? "net-field net-field-big" : "net-field"}>
      <label htmlFor={id}>{props.title}</label>
      <span className="net-input-box">
        <input
          id={id}
          data-testid={props.testId}
          className="net-input"
          value={props.value}
          placeholder={props.hintText}
          readOnly={props.readOnly}
          type={props.isPassword && !props.isShowPassword ? "password" : "text"}
          autoComplete="off"
          onChange={(e) => props.onChanged(e.target.value)}
        />
        {props.isPassword && (
          <button type="button" className="net-eye" aria-pressed={!!props.isShowPassword} aria-label={t("显示密码")} onClick={props.onTogglePassword}>
            <IonIcon aria-hidden="true" icon={props.isShowPassword ? eyeOutline : eyeOffOutline} style={{ fontSize: 20, color: "#565656" }} />
          </button>
        )}
      </span>
    </div>
  );
}

/**
 * The title is a text key translated in here, while the value is shown exactly as given, so a
 * caller with a translatable value passes it through t first, as the hotspot row does. Leaving
 * value out drops the span; an empty string still draws it.
 */
function NetRow(props: { title: string; value?: string; valueColor?: string; arrow?: boolean; onTap?: () => void; testId: string }) {
  const inner = (
    <>
      <span className="net-title">{t(props.title)}</span>
      {props.value !== undefined && (
        <span className="net-value" data-testid="net-value" style={props.valueColor ? { color: props.valueColor } : undefined}>
          {props.value}
        </span>
      )}
      {props.arrow && imageNew("img_yjt", { width: 16 })}
    </>
  );
  // A row without a tap handler becomes a plain div, so keyboards and screen readers don't meet a
  // button that does nothing. The arrow is a separate prop and doesn't make a row tappable.
  if (!props.onTap)
    return (
      <div className="net-row" data-testid={props.testId}>
        {inner}
      </div>
    );
  return (
    <button type="button" className="net-row" data-testid={props.testId} onClick={props.onTap}>
      {inner}
    </button>
  );
}

/** "保存": drawn off while there is nothing to save; every tap reaches the save, which tells a member why it does nothing. */
function SaveAction(props: { enabled: boolean; onSave: () => void }) {
  // Uses aria-disabled because a natively disabled button fires no click, and onSave would then
  // never run to give its reason.
  return (
    <button type="button" className="net-save" data-testid="net-save" aria-disabled={!props.enabled} onClick={props.onSave}>
      {t("保存")}
    </button>
  );
}

/** "/networkPage": the device's network as the shared holders have it. */
export const NewNetworkSetupPage = observer(function NewNetworkSetupPage() {
  const s = useServices();
  const c = useController(NewNetworkSetupController, { create: () => makeNetworkSetupController(s) });
  // A failed read adds a notice above the cards but doesn't hide them; the rows go on showing what
  // the controller holds.
  return (
    <IonPage data-testid="network-setup-page">
      <IonContent>
        <div className="net-page">
          <NewAppHeader title={t("网络配置")} />
          {c.readFailed && (
            <p className="net-failed" role="status" data-testid="network-read-failed">
              {t("未能读取设备网络，请稍后重试")}
            </p>
          )}
          <div className="net-card">
            <NetRow
              title="有线网络"
              value={c.wiredStatus}
              valueColor={c.wiredUp ? GREEN : undefined}
              arrow
              onTap={() => c.wiredStatusAction()}
              testId="net-wired"
            />
            <NetRow title="配置方式" value={c.setupMethod} testId="net-method" />
            <NetRow title="IPv4地址" value={c.ipv4} testId="net-ipv4" />
          </div>
          <div className="net-card">
            <NetRow title="WLAN" value={c.wlan} arrow onTap={() => c.wlanSSIDAction()} testId="net-wlan" />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});

/** "/wanSetting": automatic or manual addressing of the wired port, and the way to the hotspot. */
export const NewWiredNetworkPage = observer(function NewWiredNetworkPage() {
  const s = useServices();
  const c = useController(NewWiredNetworkController, { create: () => makeWiredNetworkController(s) });
  // One key drives the placeholder, the value and the change report, so a field can't show one
  // address part and edit another. When c.ip is "", for example, the input shows storedValue("ip")
  // as its hint, and typing calls onChanged("ip", text).
  const field = (title: string, key: "ip" | "netmask" | "gateway", testId: string) => (
    <HorizontalTitleTextField
      title={t(title)}
      hintText={c.storedValue(key)}
      value={c[key]}
      readOnly={!c.isEdit}
      type="small"
      testId={testId}
      onChanged={(text) => c.onChanged(key, text)}
    />
  );
  // The manual switch shows c.editStatic, while the address fields unlock on c.isEdit. They are
  // separate members of the controller, so a change to either one should be checked against both
  // uses here.
  return (
    // the device's mode read: saving waits for it, and so does a test's first tap
    <IonPage data-testid="wired-network-page" data-mode-known={c.modeKnown}>
      <IonContent>
        <div className="net-page">
          <NewAppHeader title={t("有线网络")} rightActionWidget={<SaveAction enabled={c.canSave} onSave={() => void c.saveAction()} />} />
          <div className="net-card">
            <NetRow
              title="WLAN热点"
              value={t(c.hotspotOn ? "已开启" : "未开启")}
              valueColor={c.hotspotOn ? GREEN : undefined}
              arrow
              onTap={() => c.wlanHotSpotAction()}
              testId="net-hotspot"
            />
          </div>
          <div className="net-card">
            <div className="net-row">
              <span className="net-title">{t("手动IP配置")}</span>
              <RowSwitch on={c.editStatic} label={t("手动IP配置")} testId="net-manual" onChange={(v) => c.toggleAutoIPConfiguration(v)} />
            </div>
            <span style={{ height: 16, display: "block" }} />
            {field("IPv4地址", "ip", "net-input-ip")}
            {field("子网掩码", "netmask", "net-input-mask")}
            {field("网关", "gateway", "net-input-gateway")}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});

/**
 * The titles, the selected index and the tap handlers are matched by position, so they have to be
 * reordered together. With isSelected5G false the index is 1, which marks the 2GHz entry, and
 * tapping that entry calls chooseBand(false, ...).
 */
const BandSheet = observer(function BandSheet(props: { c: NewWlanHotspotController }) {
  // Closing is handed to chooseBand as a callback, so the controller decides when, and whether,
  // the sheet goes away.
  const close = useCloseRoute();
  const c = props.c;
  return (
    <PopupActionViewWithList
      title="AP频段"
      titles={["5GHz频段", "2GHz频段"]}
      selectIndex={c.isSelected5G ? 0 : 1}
      onTaps={[true, false].map((is5G) => () => c.chooseBand(is5G, () => close()))}
    />
  );
});

/** "/apSetting": the device's own hotspot. */
export const NewWlanHotspotPage = observer(function NewWlanHotspotPage() {
  const s = useServices();
  const c = useController(NewWlanHotspotController, { create: () => makeHotspotController(s) });
  // Both text fields are locked unless the switch is on and the user is an admin: an admin with
  // the switch off can't type, nor can a member with it on. The lock reads isAdmin, a plain value
  // fit for rendering, whereas the band row calls allows() at the moment of a tap.
  return (
    <IonPage data-testid="hotspot-page">
      <IonContent>
        <div className="net-page">
          <NewAppHeader title={t("WLAN热点")} rightActionWidget={<SaveAction enabled={c.canSave} onSave={() => void c.saveAction()} />} />
          <div className="net-card">
            <div className="net-row">
              <span className="net-title">{t("WLAN热点")}</span>
              <RowSwitch on={c.switchOn} label={t("WLAN热点")} testId="net-hotspot-switch" onChange={(v) => c.toggleWlanHotspot(v)} />
            </div>
            <HorizontalTitleTextField
              title="SSID"
              hintText={t("请输入SSID")}
              value={c.ssidValue}
              readOnly={!c.switchOn || !s.adminGate.isAdmin}
              type="big"
              testId="net-input-ssid"
              onChanged={(text) => c.onChanged("ssidValue", text)}
            />
            <HorizontalTitleTextField
              title={t("密码")}
              hintText={t("请输入密码")}
              value={c.passwordValue}
              readOnly={!c.switchOn || !s.adminGate.isAdmin}
              type="big"
              isPassword
              isShowPassword={c.isShowPassword}
              onTogglePassword={() => c.toggleShowPassword()}
              testId="net-input-password"
              onChanged={(text) => c.onChanged("passwordValue", text)}
            />
            <NetRow
              title="AP频段"
              value={c.bandText}
              arrow
              testId="net-band"
              onTap={() => {
                // The switch is tested first, so with the hotspot off the tap ends here and
                // allows() isn't called. The sheet gets this page's controller instance, which
                // makes a chosen band show up in the row behind it.
                if (c.switchOn && s.adminGate.allows()) void showSelectBottomPopup(<BandSheet c={c} />);
              }}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
