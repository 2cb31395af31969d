import { observer } from "mobx-react-lite";
import { useEffect, useRef, type ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { localizedWith } from "../../../core/utils/formatters";
import type { AppServices } from "../../../ui/services/AppServices";
import { useServices } from "../../../ui/services/ServicesContext";
import { w } from "../../../ui/theme/adapt";
import { CommonSliverAppBar } from "../../../ui/widgets/CommonSliverAppBar";
import { CommonTabBar } from "../../../ui/widgets/CommonTabBar";
import { image } from "../../../ui/widgets/ImageExt";
import { PullRefresher } from "../../../ui/widgets/PullRefresher";
import { fileSelectionActions } from "../../file-actions";
import type { SelectablePageController, SelectionDeps } from "../model/SelectablePageController";
import "./backupPages.css";

/** The tick and the shared selection bar of a backup page, the bar running the file actions on what is chosen. */
export function backupSelectionDeps(s: AppServices): SelectionDeps {
  return {
    haptic: () => void s.platform.haptics.lightImpact().catch(() => undefined),
    overlay: {
      show: (c) =>
        void s.selectionBar.show({
          selected: c.dataOverlay,
          selectionMode: c.isOpenSelect,
          allSelected: c.isSelectAll,
          onTapAll: () => c.onOverlayTapAll(),
          onTapCancel: () => c.onOverlayTapCancel(),
          onComplete: () => void c.overlayDone(),
          showDownload: c.offersDownload,
          isSD: c.isSD,
          actions: fileSelectionActions(s),
        }),
      hide: () => s.selectionBar.hide(),
    },
  };
}

export interface BackupListFrameProps {
  c: SelectablePageController;
  testId: string;
  /** The header's height while expanded, design pixels. */
  expandedHeight: number;
  collapsed?: boolean;
  /** The transfer list's button in the bar. */
  showTasks: boolean;
  /** The bar's last button, outside selection mode. */
  more?: ReactNode;
  overview: ReactNode;
  tabs: readonly string[];
  tabIndex: number;
  onTab(index: number): void;
  /** The filter button's text and what it opens; none hides it. */
  filter?: { label: string; open(): void };
  onRefresh(): Promise<void>;
  /** Loads the next page; tells whether another may follow. */
  onLoad(): Promise<boolean>;
  /** The tab's list has ended: its footer says it is whole. */
  noMore?: boolean;
  /** The tab shows nothing (its empty view or its first load): no footer under it. */
  empty?: boolean;
  /** The page's scroll offset, as the header fades with it. */
  onScroll?(top: number): void;
  children: ReactNode;
}

/**
 * The frame of the backup pages that list files: the collapsing header with its bar (back, title and
 * buttons, or cancel, the count chosen and select-all in selection mode), the overview under it, the
 * tab row with the filter button, and the pull-to-refresh list. Covered by another page or gone, the
 * page's selection bar goes with it.
 */
export const BackupListFrame = observer(function BackupListFrame(props: BackupListFrameProps) {
  const s = useServices();
  const { c } = props;
  const root = useRef<HTMLDivElement>(null);
  const { onScroll } = props;
  useEffect(() => {
    const el = root.current;
    if (!el || typeof IntersectionObserver === "undefined") return;
    const io = new IntersectionObserver((entries) => entries.some((e) => !e.isIntersecting) && c.hideBottomOverlay());
    io.observe(el);
    return () => io.disconnect();
  }, [c]);
  useEffect(() => {
    const scroller = root.current?.querySelector(".pull-refresher-scroll");
    if (!scroller || !onScroll) return;
    const listen = () => onScroll(scroller.scrollTop);
    scroller.addEventListener("scroll", listen, { passive: true });
    return () => scroller.removeEventListener("scroll", listen);
  }, [onScroll]);
  const selecting = c.isOpenSelect.get();
  const icon = (name: string, o: { label: string; testId?: string; width?: number; moduleName?: string; onClick(): void }) => (
    <button type="button" className="kit-icon-btn btip-icon" data-testid={o.testId} aria-label={Localized.text(o.label)} onClick={o.onClick}>
      {image(name, { suffix: ".svg", width: w(o.width ?? 48), moduleName: o.moduleName })}
    </button>
  );
  return (
    <div ref={root} className="bcur-page" data-testid={props.testId}>
      <PullRefresher
        onRefresh={props.onRefresh}
        noMore={props.noMore}
        onLoad={props.empty === true ? undefined : async () => ((await props.onLoad()) ? "success" : "noMore")}
        child={
          <>
            <CommonSliverAppBar
              expandedHeight={props.expandedHeight}
              collapsed={props.collapsed}
              background={image("backup_bg_top", { moduleName: "backup", suffix: ".svg" })}
              leading={
                selecting ? (
                  <button type="button" className="kit-btn bcur-text-btn" data-testid="backup-select-cancel" onClick={() => c.onOverlayTapCancel()}>
                    {Localized.text("取消")}
                  </button>
                ) : (
                  icon("icon_back", { label: "返回", testId: "header-back", width: 52, onClick: () => s.navigator.back() })
                )
              }
              title={selecting ? localizedWith("已选中X个", { count: c.dataOverlay.length }) : Localized.text("文件备份")}
              actions={
                selecting ? (
                  icon(c.isSelectAll.get() ? "unselect-all" : "select-all", { label: "全选", testId: "backup-select-all", onClick: () => c.onOverlayTapAll() })
                ) : (
                  <>
                    {props.showTasks &&
                      icon("top-task", { label: "任务管理", testId: "backup-open-tasks", onClick: () => void s.navigator.push("/task", "upload") })}
                    {props.more}
                  </>
                )
              }
              flexibleSpace={props.overview}
              bottom={
                <div className="kit-row bcur-tabs" style={{ height: w(90) }}>
                  <span style={{ flex: 1, minWidth: 0 }}>
                    <CommonTabBar tabs={props.tabs.map((t) => Localized.text(t))} index={props.tabIndex} onChange={props.onTab} align="start" />
                  </span>
                  {props.filter && (
                    <button
                      type="button"
                      className="bcur-filter kit-row"
                      data-testid="backup-filter"
                      onClick={() => {
                        c.setOpenSelect(false);
                        props.filter?.open();
                      }}
                    >
                      <span>{Localized.text(props.filter.label)}</span>
                      {image("icon_polyg", { moduleName: "backup", suffix: ".svg", width: w(24) })}
                    </button>
                  )}
                </div>
              }
            />
            {props.children}
          </>
        }
      />
    </div>
  );
});
