/*
 * Draws the policy consent row and three tap buttons. State stays with the caller and comes in as
 * MobX values, which each component reads with get() while it renders; that read is what makes
 * observer redraw it on a change. Only the consent row writes to its box. The buttons ask for no
 * more than get() and report taps through onTap. A tap on one of the row's links leaves the box
 * alone and opens the document through the navigator.
 */
import { runInAction, type IObservableValue } from "mobx";
import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { envConfig } from "../../core/env/switchEnvConfig";
import { Localized } from "../../core/i18n/Localized";
import { Navigator } from "../nav/Navigator";
import { w2 } from "../theme/adapt";
import { ThemeTextStyleExtension as T } from "../theme/textStyles";
import { imageNew } from "./ImageExt";
import { AppColors } from "../theme/ThemeColorExt";
import { WidgetNumExt as N } from "../theme/WidgetNumExt";
import "../theme/kit.css";

/**
 * Picks the address by document and by language: the agreement with isEn true gives
 * agreementUrlEn, the privacy policy with isEn false gives privacyUrl. Configuration and language
 * are read at the tap, not at render, so the row needs no redraw to follow a change of either.
 */
function openPolicy(kind: "agreement" | "privacy") {
  const cfg = envConfig();
  const en = Localized.isEn;
  const url = kind === "agreement" ? (en ? cfg.agreementUrlEn : cfg.agreementUrl) : en ? cfg.privacyUrlEn : cfg.privacyUrl;
  void Navigator.instance.push("/webview", { title: Localized.text(kind === "agreement" ? "用户协议" : "隐私政策"), url });
}

/** The row's text styles: the links in the accent blue and underlined (beside the grey text, blue alone does not tell a link), the rest grey. */
export const agreeLinkStyle: CSSProperties = { ...T.medium12, color: AppColors.primary, textDecoration: "underline" };
export const agreeTextStyle: CSSProperties = { ...T.medium12, color: AppColors.grey56 };

/** The tick row of the user agreement and the privacy policy, with links to both. */
export const AgreePolicyRow = observer(function AgreePolicyRow(props: { agreed: IObservableValue<boolean> }) {
  // Shared by the tick button and the paragraph. They are siblings, so a tap on either flips the
  // box once; with the button inside the paragraph, the bubbling click would flip it twice and
  // change nothing.
  const toggle = () => runInAction(() => props.agreed.set(!props.agreed.get()));
  const link = (text: string, kind: "agreement" | "privacy") => (
    <span
      role="link"
      className="kit-tap"
      style={agreeLinkStyle}
      onClick={(e) => {
        // The link lies inside the paragraph, whose own click toggles the tick. Without this stop,
        // opening a document would also flip the consent.
        e.stopPropagation();
        openPolicy(kind);
      }}
    >
      {Localized.text(text)}
    </span>
  );
  return (
    <div style={{ display: "flex", alignItems: "flex-start" }} data-testid="agree-policy">
      <button
        type="button"
        role="checkbox"
        aria-checked={props.agreed.get()}
        className="kit-icon-btn"
        data-testid="agree-tick"
        aria-label={Localized.text("请阅读并同意")}
        style={{ padding: `${w2(2)}px ${w2(8)}px ${w2(8)}px` }}
        onClick={toggle}
      >
        {imageNew(props.agreed.get() ? "select" : "unselect", { width: w2(14), height: w2(14) })}
      </button>
      <p style={{ flex: 1, margin: 0, ...agreeTextStyle }} data-testid="agree-text" onClick={toggle}>
        {Localized.text("请阅读并同意")}
        {link("《用户协议》", "agreement")}
        {Localized.text("和")}
        {link("《隐私政策》", "privacy")}
        {Localized.text("以注册岚杉蔚云账号。")}
      </p>
    </div>
  );
});

/** The wide confirm button; its colour shows the enabled value, the callback always runs. */
export const SureBt = observer(function SureBt(props: {
  /**
   * Only get() is asked for, so a computed value fits as well as a box.
   */
  enabled: Pick<IObservableValue<boolean>, "get">;
  title: string;
  onTap: () => void;
  bgColor?: string;
  titleColor?: string;
  icon?: string;
  testId?: string;
}) {
  // Decides the colour and aria-disabled, nothing else. aria-disabled announces the state but,
  // unlike the disabled attribute, lets clicks through. A given bgColor replaces the colours of
  // both states.
  const on = props.enabled.get();
  return (
    <div style={{ display: "flex" }}>
      <button
        type="button"
        className="kit-btn kit-wide-btn"
        data-testid={props.testId ?? "sure-bt"}
        aria-disabled={!on}
        style={{ height: N.btnHeight48, padding: `${w2(0)}px ${w2(16)}px`, background: props.bgColor ?? (on ? AppColors.primary : AppColors.primary40) }}
        onClick={props.onTap}
      >
        <span style={{ ...T.medium16, color: props.titleColor ?? "#fff" }}>{Localized.text(props.title)}</span>
        {props.icon && (
          <>
            <span style={{ width: w2(8) }} />
            {imageNew(props.icon, { width: w2(20), color: "#fff" })}
          </>
        )}
      </button>
    </div>
  );
});

/** The wide confirm button that only acts while enabled. */
export const SureWidget = observer(function SureWidget(props: {
  title: string;
  enabled: Pick<IObservableValue<boolean>, "get">;
  onTap: () => void;
  /**
   * Pixels used as given; only the default of 10 is passed through w2.
   */
  paddingV?: number;
  testId?: string;
}) {
  // Read during render and captured by the click handler, which therefore tests the same value the
  // button is painted with.
  const on = props.enabled.get();
  const pv = props.paddingV ?? w2(10);
  return (
    <div style={{ display: "flex" }}>
      <button
        type="button"
        className="kit-btn kit-wide-btn"
        data-testid={props.testId ?? "sure-widget"}
        aria-disabled={!on}
        style={{ height: N.btnHeight48, padding: `${pv}px ${w2(16)}px`, background: on ? AppColors.primary : AppColors.primary40 }}
        onClick={() => on && props.onTap()}
      >
        <span style={{ color: "#fff", fontFamily: "'HarmonyOS Sans', sans-serif", fontSize: 16, fontWeight: 500 }}>{Localized.text(props.title)}</span>
      </button>
    </div>
  );
});

/** The verification-code button; the caller localizes and counts down the label. */
export const SmsBt = observer(function SmsBt(props: {
  /**
   * Read in render, so a change of the text redraws the button.
   */
  label: Pick<IObservableValue<string>, "get">;
  onTap: () => void;
  enabled: Pick<IObservableValue<boolean>, "get">;
}) {
  return (
    <button
      type="button"
      className="kit-btn"
      data-testid="sms-bt"
      aria-disabled={!props.enabled.get()}
      style={{ height: w2(28), padding: `0 ${w2(12)}px`, borderRadius: 6, background: props.enabled.get() ? AppColors.primary : AppColors.primary40 }}
      onClick={props.onTap}
    >
      <span style={{ ...T.bold12, color: "#fff" }}>{props.label.get()}</span>
    </button>
  );
});
