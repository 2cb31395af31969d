import { observer } from "mobx-react-lite";
import { type ReactNode, useRef, useState } from "react";
import { Platform } from "../../platform/Platform";
import { CommonFooterIndicator, type CommonFooterProps, refresherFooter } from "./CommonFooter";
import { ListRetryRow } from "./LoadFailed";
import { RefreshController, type IndicatorResult } from "./RefreshController";
import { Spinner } from "./Spinner";
import "./widgets.css";

/** The standard header: a blue spinner on a disc that slides in; the list itself stays put. */
export const refresherHeader = { triggerOffset: 100, finishMs: 200, color: "#146af9" } as const;

export interface PullRefresherProps {
  controller?: RefreshController;
  child?: ReactNode;
  footer?: CommonFooterProps;
  onRefresh?: () => Promise<void> | void;
  /** May answer the footer's result; a failure counts as "fail", no answer as "success". */
  onLoad?: () => Promise<IndicatorResult | void> | IndicatorResult | void;
  /** A failed load leaves more to load: its footer is then a retry row instead of the failure's mark. */
  retryFailedLoad?: boolean;
  /** The page knows its list is whole (its first page was short): the footer says so and loads nothing. */
  noMore?: boolean;
  builderMode?: boolean;
  childBuilder?: () => ReactNode;
}

/**
 * A list body that can be pulled down to refresh and that loads more by itself when its end comes
 * within the footer's infinite-load offset.
 */
export const PullRefresher = observer(function PullRefresher(props: PullRefresherProps) {
  const [own] = useState(() => new RefreshController());
  const controller = props.controller ?? own;
  const footer = props.footer ?? refresherFooter();
  const scrollRef = useRef<HTMLDivElement>(null);
  const pull = useRef<{ startY: number; pointer: number | "touch" } | undefined>(undefined);

  // a list that scrolls itself inside the body pulls only from its own top
  const scrolledWithin = (target: EventTarget | null) => {
    for (let el = target instanceof Element ? target : null; el && el !== scrollRef.current; el = el.parentElement) if (el.scrollTop > 0) return true;
    return false;
  };
  const begin = (y: number, pointer: number | "touch", target: EventTarget | null) => {
    if (!props.onRefresh || controller.isRefreshing || (scrollRef.current?.scrollTop ?? 0) > 0 || scrolledWithin(target)) return;
    pull.current = { startY: y, pointer };
  };
  const move = (y: number) => {
    if (!pull.current) return;
    const offset = Math.max(0, y - pull.current.startY);
    controller.setHeader(offset >= refresherHeader.triggerOffset ? "armed" : offset > 0 ? "drag" : "inactive", offset);
  };
  const end = () => {
    if (!pull.current) return;
    pull.current = undefined;
    if (controller.headerMode !== "armed") {
      controller.setHeader("inactive", 0);
      return;
    }
    void refresh();
  };
  const refresh = async () => {
    controller.setHeader("processing", refresherHeader.triggerOffset);
    try {
      await props.onRefresh?.();
    } catch {
      // the page shows its own error; the header still closes
    }
    controller.resetFooter();
    controller.setHeader("processed", refresherHeader.triggerOffset);
    Platform.current.clock.setTimeout(() => controller.setHeader("inactive", 0), refresherHeader.finishMs);
  };
  const load = async () => {
    if (!props.onLoad || props.noMore || controller.isLoading || controller.footerResult === "noMore") return;
    controller.startLoad();
    let result: IndicatorResult = "success";
    try {
      result = (await props.onLoad()) ?? "success";
    } catch {
      result = "fail";
    }
    if (controller.footerMode === "processing") controller.finishLoad(result);
  };
  const onScroll = () => {
    const el = scrollRef.current;
    if (!el || !props.onLoad) return;
    // after a failed page the retry row is the way on: a scroll (the row's own height change makes one) asks for nothing
    if (props.retryFailedLoad && controller.footerResult === "fail") return;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= (footer.infiniteOffset ?? 70)) void load();
  };

  const color = refresherHeader.color;
  const pulled = Math.min(1, controller.headerOffset / refresherHeader.triggerOffset);
  const header = controller.headerMode !== "inactive" && (
    <div
      className="pull-refresher-header"
      data-testid="refresh-header"
      data-mode={controller.headerMode}
      style={{ transform: `translateY(${Math.min(controller.headerOffset, refresherHeader.triggerOffset) - 40}px)` }}
    >
      <div className="pull-refresher-header-disc">
        {controller.isRefreshing ? (
          <Spinner size={22} stroke={3} color={refresherHeader.color} />
        ) : (
          <span
            className="pull-refresher-arrow"
            style={{ borderColor: `${color} ${color} ${color} transparent`, transform: `rotate(${controller.headerOffset * 3}deg)`, opacity: pulled }}
          />
        )}
      </div>
    </div>
  );

  return (
    <div className="pull-refresher">
      {header}
      <div
        ref={scrollRef}
        className="pull-refresher-scroll"
        data-testid="refresh-scroll"
        // focusable, so a keyboard can scroll it when it holds nothing else that takes focus
        tabIndex={0}
        onScroll={onScroll}
        onPointerDown={(e) => e.pointerType === "mouse" && begin(e.clientY, e.pointerId, e.target)}
        onPointerMove={(e) => e.pointerType === "mouse" && move(e.clientY)}
        onPointerUp={(e) => e.pointerType === "mouse" && end()}
        onPointerLeave={(e) => e.pointerType === "mouse" && end()}
        onTouchStart={(e) => begin(e.touches[0].clientY, "touch", e.target)}
        onTouchMove={(e) => move(e.touches[0].clientY)}
        onTouchEnd={end}
        onTouchCancel={end}
      >
        {props.builderMode ? props.childBuilder?.() : props.child}
        {props.onLoad &&
          (props.retryFailedLoad && controller.footerMode === "done" && controller.footerResult === "fail" ? (
            <ListRetryRow onRetry={() => void load()} />
          ) : (
            <CommonFooterIndicator
              footer={footer}
              mode={props.noMore ? "done" : controller.footerMode}
              result={props.noMore ? "noMore" : controller.footerResult}
            />
          ))}
      </div>
    </div>
  );
});
