import { reaction } from "mobx";
import { type ReactNode, useEffect } from "react";
import { BackIcon } from "../nav/BackIcon";
import { Adapt, w } from "../theme/adapt";
import "../theme/kit.css";
import { WidgetNumExt as N } from "../theme/WidgetNumExt";

/** Status and navigation bar colours a header asks for. */
export interface SystemOverlayStyle {
  statusBarColor?: string;
  navigationBarColor?: string;
}

/** Where the app hands the wanted system bar colours to the shell (a no-op in the browser). */
export const SystemChrome = {
  apply: (_style: SystemOverlayStyle) => {},
};

export interface AppHeaderProps {
  title?: string;
  titleWidget?: ReactNode;
  titleColor?: string;
  backgroundColor?: string;
  leading?: ReactNode;
  backCallback?: () => void;
  /** Design pixels. */
  leadingWidth?: number;
  centerTitle?: boolean;
  action?: ReactNode;
  systemOverlayStyle?: SystemOverlayStyle;
  /** While true the system navigation bar is white, otherwise the page colour. */
  navigationBarFlag?: { get(): boolean };
}

/** The page header: back button, title, one trailing action. */
export function AppHeader(props: AppHeaderProps) {
  const { navigationBarFlag, systemOverlayStyle } = props;
  useEffect(() => {
    if (!navigationBarFlag) {
      if (systemOverlayStyle) SystemChrome.apply(systemOverlayStyle);
      return;
    }
    return reaction(
      () => navigationBarFlag.get(),
      (white) => SystemChrome.apply({ ...systemOverlayStyle, navigationBarColor: white ? "#ffffff" : "var(--c-bgColor)" }),
      { fireImmediately: true },
    );
  }, [navigationBarFlag, systemOverlayStyle]);

  const leadingWidth = w(props.leadingWidth ?? 140);
  const title = props.titleWidget ?? (
    <span data-testid="header-title" style={{ color: props.titleColor ?? "var(--c-mainText)", fontSize: Adapt.sp(34), fontWeight: 400 }}>
      {props.title ?? ""}
    </span>
  );
  return (
    <header
      data-testid="app-header"
      className="kit-row"
      style={{
        width: "100%",
        boxSizing: "border-box",
        height: Adapt.appBarHeight,
        // the kit's side margins, the same as the newer header's, so no page places its own
        padding: `0 ${N.imgW16}px`,
        background: props.backgroundColor ?? "var(--c-headColor)",
        position: "relative",
      }}
    >
      <div style={{ width: leadingWidth, flexShrink: 0, display: "flex", alignItems: "center" }}>{props.leading ?? <BackIcon back={props.backCallback} />}</div>
      <div style={{ flex: 1, display: "flex", justifyContent: props.centerTitle === false ? "flex-start" : "center", minWidth: 0 }}>{title}</div>
      {/* as wide as a usual leading part at least, so a title centres; a wider leading part (a page's name) is not mirrored, or the actions would leave the screen */}
      <div style={{ minWidth: Math.min(leadingWidth, w(140)), display: "flex", justifyContent: "flex-end" }}>{props.action}</div>
    </header>
  );
}
