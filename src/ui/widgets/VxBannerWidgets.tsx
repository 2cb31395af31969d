import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { Localized } from "../../core/i18n/Localized";
import { w, w2 } from "../theme/adapt";
import { ThemeTextStyleExtension } from "../theme/textStyles";

/**
 * The banner's index after the user lands on page p of n: page 0 jumps to page n (the same image)
 * so the user can keep swiping towards the start.
 */
export function bannerPageChange(p: number, n: number): { index: number; jumpTo?: number } {
  return p === 0 ? { index: n, jumpTo: n } : { index: p };
}

/**
 * How many pages to lay out at the current index: the banner has no last page, so there is always one
 * beyond the current page, and page n exists for the jump from page 0.
 */
function bannerPageCount(index: number, n: number): number {
  return Math.max(index, n) + 2;
}

/** Two pages explaining the direct mode, with dots; the texts follow the current image. */
export const VxBannerWidgets = observer(function VxBannerWidgets(props: { images: ReactNode[] }) {
  const n = props.images.length;
  const [index, setIndex] = useState(0);
  const pages = bannerPageCount(index, n);
  const scroller = useRef<HTMLDivElement>(null);
  const i = n === 0 ? 0 : index % n;
  useEffect(() => {
    const el = scroller.current;
    if (el) el.scrollLeft = 0;
  }, []);
  const onScroll = () => {
    const el = scroller.current;
    if (!el || el.clientWidth === 0) return;
    const p = Math.round(el.scrollLeft / el.clientWidth);
    if (p === index) return;
    const next = bannerPageChange(p, n);
    setIndex(next.index);
    if (next.jumpTo !== undefined) el.scrollLeft = next.jumpTo * el.clientWidth;
  };
  const blue = { color: "#146af9" };
  const title =
    i === 0 ? (
      <>
        {Localized.text("直连模式是通过")}
        <span style={blue}>{Localized.text("设备Wi-Fi连接")}</span>
      </>
    ) : (
      <>
        {Localized.text("适用于")}
        <span style={blue}>{Localized.text("无网络或网络状况不佳")}</span>
        {Localized.text("的环境")}
      </>
    );
  const subtitle = i === 0 ? Localized.text("该模式下相册备份和浏览文件速度最快") : Localized.text("该模式不消耗手机数据流量");
  // the pages scroll sideways: a keyboard reaches them too, and a screen reader hears what the one shown says
  const heard =
    i === 0
      ? Localized.text("直连模式是通过") + Localized.text("设备Wi-Fi连接")
      : Localized.text("适用于") + Localized.text("无网络或网络状况不佳") + Localized.text("的环境");
  return (
    // as wide as its place, whatever the pages' content: it is the pages that scroll
    <div data-testid="banner" style={{ width: "100%", minWidth: 0, boxSizing: "border-box", padding: `0 ${w2(24)}px` }}>
      <div
        ref={scroller}
        onScroll={onScroll}
        tabIndex={0}
        role="group"
        aria-label={heard}
        style={{ display: "flex", overflowX: "auto", scrollSnapType: "x mandatory", height: w(550) }}
      >
        {Array.from({ length: pages }, (_, p) => (
          // only the page shown is read out and reached: the others repeat its words
          <div
            key={p}
            aria-hidden={p !== index || undefined}
            inert={p !== index || undefined}
            style={{ flex: "0 0 100%", scrollSnapAlign: "start", display: "flex", flexDirection: "column" }}
          >
            <div style={ThemeTextStyleExtension.bold16}>{title}</div>
            <div style={{ height: w(4) }} />
            <div style={{ ...ThemeTextStyleExtension.regular12, color: "#565656" }}>{subtitle}</div>
            <div style={{ height: w2(24) }} />
            <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>{n > 0 && props.images[p % n]}</div>
          </div>
        ))}
      </div>
      <div style={{ height: w2(8) }} />
      <div style={{ display: "flex", justifyContent: "center" }}>
        {props.images.map((_, k) => (
          <span
            key={k}
            data-testid="banner-dot"
            data-on={k === i}
            style={{ width: w(30), height: w(6), borderRadius: w(3), marginRight: w(10), background: k === i ? "#146af9" : "#f0f0f0" }}
          />
        ))}
      </div>
    </div>
  );
});
