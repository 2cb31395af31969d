/*
 * Shows the device's backup tasks as a virtualized list of cards that can be narrowed by kind. The
 * page creates a BackupCenterController with readers onto the app's services and draws from its
 * flags: a loading view first, then the filter button, a notice when the device does not answer,
 * and either the empty view or the cards. The filter button opens FilterChooser in a bottom sheet,
 * which writes the choice to that same controller; the page then reads the filtered cards back
 * from it. Adding a task is a navigation to another page, reached from the header and from the
 * empty view alike.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Virtuoso } from "react-virtuoso";
import { Localized } from "../../../core/i18n/Localized";
import { BackupFilter } from "../../../core/models/BackupCenterStatus";
import { Log } from "../../../core/log/LoggerManager";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { showBottomPopup } from "../../../ui/sheets/WidgetPopupExt";
import { w2 } from "../../../ui/theme/adapt";
import { SUB_TEXT } from "./backupViews";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { EmptyDataView } from "../../../ui/widgets/EmptyAndProgress";
import { LoadingView } from "../../../ui/widgets/EmptyView";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { BackupCenterController } from "../model/BackupCenterController";
import { BackupItemView } from "./BackupItemView";

/**
 * Feeds both the sheet, in this order, and the label on the page's button. The strings are
 * localization keys and are translated only when drawn.
 */
const FILTERS: Array<[BackupFilter, string]> = [
  [BackupFilter.all, "全部备份"],
  [BackupFilter.storage, "外设备份"],
  [BackupFilter.remote, "网盘备份"],
  [BackupFilter.protocol, "协议备份"],
];
/**
 * The lookup has no fallback: a BackupFilter value without an entry in FILTERS would throw while
 * the page renders, so a new filter needs its row there too.
 */
const labelOf = (f: BackupFilter) => Localized.text(FILTERS.find(([k]) => k === f)![1]);

/**
 * An observer of its own, because the page hands it to the popup as a ready-made element; it takes
 * the controller by prop and tracks the filter itself.
 */
const FilterChooser = observer(function FilterChooser(props: { c: BackupCenterController; close: () => void }) {
  return (
    <div data-testid="backup-filter-sheet" className="kit-column" style={{ alignItems: "stretch", gap: w2(4) }}>
      <span style={{ ...T.medium12, color: SUB_TEXT }}>{Localized.text("备份")}</span>
      {FILTERS.map(([f, label]) => {
        const on = props.c.filter === f;
        return (
          <button
            key={f}
            type="button"
            className="kit-row"
            data-testid={`backup-filter-${f}`}
            aria-pressed={on}
            style={{ justifyContent: "space-between", padding: w2(12), borderRadius: 8, border: 0, background: on ? "#F7F7F7" : "#fff", ...T.regular14 }}
            onClick={() => {
              // The filter is set before the sheet closes. Tapping the one already chosen sets the
              // same value and closes just the same.
              props.c.setFilter(f);
              props.close();
            }}
          >
            <span>{Localized.text(label)}</span>
            {on && imageNew("img_tick", { width: w2(16) })}
          </button>
        );
      })}
    </div>
  );
});

/** "/BackupCenterPage": every backup the device runs, one card per task, under the chosen filter. */
export const BackupCenterPage = observer(function BackupCenterPage() {
  const s = useServices();
  const bc = s.backupController;
  // The dependencies are functions, not values, so the controller gets the request count, device
  // totals and system version as they are at each call. Passing the values would freeze them at
  // creation.
  const c = useController(BackupCenterController, {
    create: () =>
      new BackupCenterController({
        readTasks: () => s.backupTasks.readBackupTaskListResult(),
        tick: () => bc.requestCount,
        devices: () => s.devices.externalTotals,
        systemVersion: () => s.devices.systemVersion.systemVersion,
      }),
  });
  // This is the shared backup controller, not the page's own; its requestCount is what the page's
  // controller reads as tick.
  useEffect(() => bc.onReady(), [bc]);
  const addTask = () => void s.navigator.push("/BackupTaskPage", undefined);
  const choose = () => void showBottomPopup({ child: <FilterChooser c={c} close={() => s.navigator.back()} /> });
  // The empty view depends on isShowEmpty, not on the length of this list, so an empty list with
  // that flag off draws neither view. The list's item keys join the card's kind to the task id, so
  // two cards of one task stay distinct when their kinds differ; a card without a model falls back
  // to its index. Virtuoso needs a bounded height to choose which items to mount, which it gets
  // from flex 1 inside the full-height column.
  const list = c.shownList;
  return (
    <div
      data-testid="backup-center-page"
      data-answering={!c.notAnswering}
      style={{ background: "#fff", display: "flex", flexDirection: "column", height: "100%" }}
    >
      <NewAppHeader title={Localized.text("备份中心")} showAddBtn addOnTap={addTask} />
      {c.isLoading ? (
        <LoadingView />
      ) : (
        <>
          <button
            type="button"
            className="kit-row"
            data-testid="backup-filter"
            onClick={choose}
            style={{ justifyContent: "space-between", padding: `${w2(8)}px ${w2(16)}px`, border: 0, background: "transparent" }}
          >
            <span style={{ ...T.bold16, color: AppColors.nearBlack }}>{Localized.text("备份")}</span>
            <span className="kit-row" style={{ gap: w2(4), border: "1px solid #E6E6E6", borderRadius: 8, padding: `${w2(4)}px ${w2(8)}px`, ...T.regular14 }}>
              <span className="kit-ellipsis" data-testid="backup-filter-label">
                {labelOf(c.filter)}
              </span>
              {imageNew("icon_show", { width: w2(12) })}
            </span>
          </button>
          {c.notAnswering && (
            // the cards stay as last read; say that they may be out of date
            <div
              role="status"
              data-testid="backup-not-answering"
              style={{ ...T.regular12, color: "#8A5A00", background: "#FFF6E0", padding: `${w2(6)}px ${w2(16)}px` }}
            >
              {c.failureReason ?? Localized.text("请检查网络重试")}
            </div>
          )}
          {c.isShowEmpty ? (
            <EmptyDataView
              height={w2(500)}
              emptyAddButtonModel={{
                isShow: true,
                text: Localized.text("添加备份"),
                onTap: () => {
                  Log.d("添加备份 点击");
                  addTask();
                },
              }}
            />
          ) : (
            list.length > 0 && (
              <Virtuoso
                style={{ flex: 1 }}
                data={list}
                computeItemKey={(i, item) => `${item.kind}:${item.model.get()?.id ?? i}`}
                itemContent={(_, item) => <BackupItemView item={item} marginH={16} isBackupCenter />}
                components={{ Footer: () => <div style={{ height: w2(16) }} /> }}
              />
            )
          )}
        </>
      )}
    </div>
  );
});
