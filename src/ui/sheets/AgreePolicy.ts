import type { CSSProperties } from "react";
import { Localized } from "../../core/i18n/Localized";
import { agreeLinkStyle, agreeTextStyle } from "../widgets/AgreePolicyRow";
import { showCommonBottomPopupView } from "./WidgetPopupExt";

/** The agreement row's styles and the sheet that asks for the agreement. */
export class AgreePolicy {
  static readonly linkStyle: CSSProperties = agreeLinkStyle;
  static readonly defaultStyle: CSSProperties = agreeTextStyle;

  /** Asks for the agreement; neither button closes the sheet, the callbacks do. */
  static validAgreeIsNotSelect(cancel: () => void, agree: () => void): Promise<void> {
    return showCommonBottomPopupView(agree, Localized.text("用户协议与隐私政策"), {
      detail: Localized.text("进入下一步前，请先阅读并同意《用户协议》、《隐私政策》"),
      confirmText: "同意",
      cancelTap: cancel,
    });
  }
}
