/*
 * Lays out a message with a cancel and a confirm button and reports the choice through the route
 * it sits in. Both buttons end in the same closing hook, so the boolean passed to it is the whole
 * result and no callback prop is needed.
 */
import { Localized } from "../../core/i18n/Localized";
import { useCloseRoute } from "../nav/useCloseRoute";
import { AppColors } from "../theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../theme/textStyles";
import { BtnView } from "../widgets/Buttons";
import "../theme/kit.css";

/** The body of a yes-or-no sheet: "确定" closes it with true, "取消" with false. */
export function CommonDialogView(props: { message: string; title: string; height: number }) {
  // The hook comes from the navigation layer, so this view has to be rendered inside a route that
  // can be closed.
  const closeRoute = useCloseRoute();
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <span style={T.bold16}>{props.title}</span>
      <span style={{ height: 24 }} />
      <span style={{ ...T.regular14, color: AppColors.grey56 }}>{props.message}</span>
      <span style={{ height: 24 }} />
      <div className="kit-row" style={{ gap: 16 }}>
        <BtnView text={Localized.text("取消")} height={props.height} constraints={{ flex: 1 }} onTap={() => closeRoute(false)} testId="dialog-view-cancel" />
        <BtnView
          text={Localized.text("确定")}
          height={props.height}
          constraints={{ flex: 1 }}
          btnColor={AppColors.primary}
          textColor="#fff"
          onTap={() => closeRoute(true)}
          testId="dialog-view-ok"
        />
      </div>
    </div>
  );
}
