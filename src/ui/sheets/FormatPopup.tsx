/*
 * Shows the sheet in which a user names a disk and confirms formatting it, and works out which
 * file system to announce. The opener wraps the caller's field, callback and device configuration
 * in the pop-up, which derives its wording from that configuration whenever it renders. FormatName
 * is a name field callers can pass in; it validates each edit and hands the text and verdict to
 * its parent. The pop-up itself never sees the name, so checking it before formatting is left to
 * the confirm callback.
 */
import { useState, type ReactNode } from "react";
import type { DeviceConfigManager } from "../../core/device/DeviceConfigManager";
import { Localized } from "../../core/i18n/Localized";
import { AccountAndPassworkRoul } from "../../core/utils/AccountAndPassworkRoul";
import { useCloseRoute } from "../nav/useCloseRoute";
import { w2 } from "../theme/adapt";
import { AppColors } from "../theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../theme/textStyles";
import { WidgetNumExt as N } from "../theme/WidgetNumExt";
import { BtnView } from "../widgets/Buttons";
import { image } from "../widgets/ImageExt";
import { showBottomPopup } from "./WidgetPopupExt";
import "../theme/kit.css";

/**
 * The file system a format gives, in the pop-up's words: the device's first internal one once its
 * configuration is known; when newer firmware's configuration could not be read the request names
 * none, so the words say the device chooses.
 */
export function targetFilesystem(isInternal: boolean, config: FormatConfig): { fs: string; description: string } {
  // Covers internal disks only; an external disk skips both configuration checks and reaches the
  // exFAT result at the end, whatever the device reported.
  if (isInternal && config.isDeviceConfigUnread)
    return { fs: Localized.text("设备默认格式"), description: Localized.text("未能读取设备配置，将按设备默认的文件系统格式化。") };
  if (isInternal && config.isGetDeviceConfig) {
    const fs = config.supportedInternalFilesystem;
    return { fs, description: Localized.text("x格式解决了大文件存储和跨平台的兼容性问题，提供更快更稳的传输性能。").replaceAll("${x}", fs) };
  }
  // Reached by external disks, and by internal ones when the configuration is neither unread nor
  // available for use. Firmware 2999999 without a configuration lands here and gives exFAT.
  return { fs: "exFAT", description: Localized.text("exFAT格式解决了大文件存储和跨平台的兼容性问题，提供更快更稳的传输性能。") };
}

/** What the pop-up reads of the signed-in device's configuration. */
export type FormatConfig = Pick<DeviceConfigManager, "supportedInternalFilesystem" | "isGetDeviceConfig" | "isDeviceConfigUnread">;

/**
 * Cancel closes the sheet without a value, while confirm only calls onConfirm, so the sheet stays
 * open when that callback rejects the name.
 */
function FormatPopup(props: { label: string; field: ReactNode; onConfirm: () => void; isInternal: boolean; config: FormatConfig; textFieldTip?: string }) {
  const closeRoute = useCloseRoute();
  // Worked out again on each render, but this component is not a MobX observer: a configuration
  // that arrives while the sheet is open does not redraw it by itself.
  const { fs, description } = targetFilesystem(props.isInternal, props.config);
  return (
    <div style={{ display: "flex", flexDirection: "column" }} data-testid="format-popup">
      <span style={{ ...T.bold16, color: AppColors.nearBlack }}>{Localized.text("格式化")}</span>
      <span style={{ height: N.imgW24 }} />
      <span>
        <span style={{ ...T.regular14, color: AppColors.grey56 }}>{Localized.text("目标格式")}</span>
        <span style={{ ...T.bold14, color: AppColors.nearBlack }} data-testid="format-fs">
          {fs}
        </span>
      </span>
      <span style={{ height: N.imgW12 }} />
      <span style={{ ...T.regular14, color: AppColors.grey56 }} data-testid="format-description">
        {description}
      </span>
      <span style={{ height: N.imgW24 }} />
      <span style={{ ...T.regular14, color: AppColors.grey56 }}>{props.label}</span>
      <span style={{ height: w2(8) }} />
      {props.field}
      {props.textFieldTip !== undefined && (
        <>
          <span style={{ height: w2(8) }} />
          <span style={{ ...T.regular12, color: AppColors.successGreen, textAlign: "right" }}>{props.textFieldTip}</span>
        </>
      )}
      <span style={{ height: N.imgW24 }} />
      <div className="kit-row" style={{ gap: N.imgW16 }}>
        <BtnView text={Localized.text("取消")} height={N.btnHeight40} constraints={{ flex: 1 }} onTap={() => closeRoute()} testId="format-cancel" />
        <BtnView
          text={Localized.text("确认")}
          height={N.btnHeight40}
          constraints={{ flex: 1 }}
          btnColor={AppColors.primary}
          textColor="#fff"
          onTap={props.onConfirm}
          testId="format-confirm"
        />
      </div>
    </div>
  );
}

/** The format confirmation; the confirm callback checks the name, closes the pop-up and formats. */
export async function showFormatPopup(
  label: string,
  field: ReactNode,
  onConfirm: () => void,
  isInternal: boolean,
  o: { config: FormatConfig; textFieldTip?: string },
): Promise<void> {
  // The result of the sheet is dropped, so awaiting this tells a caller that the sheet has closed,
  // not whether the user confirmed.
  await showBottomPopup({
    child: <FormatPopup label={label} field={field} onConfirm={onConfirm} isInternal={isInternal} config={o.config} textFieldTip={o.textFieldTip} />,
  });
}

/**
 * The name field of the format pop-up, with its counter and the validator's text. The disk pages
 * give their own hint, a cap of 10 characters and a clear button.
 */
export function FormatName(props: { onChange: (text: string, ok: boolean) => void; hint?: string; maxLength?: number; clearable?: boolean }) {
  // The text lives here and starts empty. The parent hears nothing until the first edit, so it
  // needs its own starting values for the name and the verdict.
  const [text, setText] = useState("");
  // The validator's answer serves as both verdict and message: "合格" means the name passes, and
  // other answers are shown under the field as the error text and turn the border red.
  const check = AccountAndPassworkRoul.validateLabelName(text);
  const change = (v: string) => {
    setText(v);
    // Validates v rather than the text state, because setText only takes effect on the next render
    // and the parent would otherwise get the verdict of the previous text. The clear button goes
    // through this same function, so the parent also learns that the name is empty again.
    props.onChange(v, AccountAndPassworkRoul.validateLabelName(v) === "合格");
  };
  return (
    <div>
      <div className="kit-row" style={{ border: `1px solid ${check === "合格" ? "#e3e3e3" : "#EB0000"}`, borderRadius: 8, padding: w2(8) }}>
        <input
          data-testid="format-name"
          value={text}
          placeholder={props.hint ?? Localized.text("请输入格式后的名称（选填）")}
          maxLength={props.maxLength}
          style={{ flex: 1, border: 0, outline: "none", ...T.regular14 }}
          onChange={(e) => change(e.target.value)}
        />
        {props.clearable && text !== "" && (
          <button
            type="button"
            data-testid="format-name-clear"
            aria-label={Localized.text("清除")}
            className="kit-icon-btn"
            style={{ minWidth: 28, minHeight: 28 }}
            onClick={() => change("")}
          >
            {image("clearIcon", { width: w2(20), height: w2(20) })}
          </button>
        )}
        <span style={T.regular12Sub}>{`${text.length}/10`}</span>
      </div>
      {check !== "合格" && (
        <span data-testid="format-error" style={{ ...T.regular12, color: "#EB0000" }}>
          {Localized.text(check)}
        </span>
      )}
    </div>
  );
}
