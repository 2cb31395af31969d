import { Localized } from "../../core/i18n/Localized";
import { Adapt, h, w, w2 } from "../theme/adapt";
import { ThemeTextStyleExtension } from "../theme/textStyles";
import { LoadingAnimation } from "./LoadingAnimation";
import { CommonImage } from "./CommonImage";
import { Spinner } from "./Spinner";

/** The empty state; unless bare it is the only item of a scrolling list, so the page can still be pulled. */
export function EmptyView(props: { height?: number; text?: string; bare?: boolean; imageName?: string }) {
  const box = (
    <div
      data-testid="empty-view"
      style={{ height: props.height ?? w(500), display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}
    >
      <CommonImage name={props.imageName ?? "img_no_source"} width={w2(120)} />
      <div style={{ height: w2(16) }} />
      <span style={ThemeTextStyleExtension.regular14Sub}>{props.text ? props.text : Localized.text("暂无数据")}</span>
    </div>
  );
  // on a short screen (a phone turned) the box scrolls, so it takes the keyboard too
  const text = props.text ? props.text : Localized.text("暂无数据");
  return props.bare ? (
    box
  ) : (
    <div role="region" aria-label={text} tabIndex={0} style={{ height: "100%", overflowY: "auto" }}>
      {box}
    </div>
  );
}

/** The looping loading animation in a 60 design-pixel box, centred in the given height. */
export function LoadingView(props: { height?: number }) {
  return (
    <div data-testid="loading-view" style={{ height: props.height ?? w2(500), display: "flex", alignItems: "center", justifyContent: "center" }}>
      <LoadingAnimation style={{ width: w2(60), height: w2(60) }} />
    </div>
  );
}

export function CommonLoadingWidget() {
  return <LoadingView height={w2(500)} />;
}

/** A blue spinner on a light track in a square box. */
export function CommonLoadingNoTextWidget(props: { size: number }) {
  return (
    <div style={{ width: props.size, height: props.size, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <Spinner size={props.size} stroke={w(5)} color="#146af9" trackColor="rgba(20, 106, 249, 0.12)" />
    </div>
  );
}

/** The page shown while the device cannot be reached. */
export function DeviceDisconnectWidget() {
  return (
    <div
      data-testid="device-disconnect"
      style={{ background: "#fff", padding: `0 ${w(30)}px`, display: "flex", flexDirection: "column", alignItems: "center", height: "100%" }}
    >
      <div style={{ height: h(130) }} />
      <CommonImage name="img_no_internet" width={w2(160)} />
      <div style={{ height: h(46) }} />
      <span style={{ fontSize: Adapt.sp(32), fontWeight: 700, color: "var(--c-mainText)" }}>{Localized.text("网络异常")}</span>
      <div style={{ height: h(20) }} />
      <span style={{ fontSize: Adapt.sp(26), color: "var(--c-grayText)" }}>{Localized.text("网络或设备状态异常，请检查重试")}</span>
    </div>
  );
}
