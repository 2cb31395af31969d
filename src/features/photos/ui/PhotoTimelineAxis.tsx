import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { GroupedVirtuoso, type GroupedVirtuosoHandle } from "react-virtuoso";
import { Localized } from "../../../core/i18n/Localized";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { EmptyView, LoadingView } from "../../../ui/widgets/EmptyView";
import { PhotoViewType, type PhotoController } from "../model/PhotoController";
import { groupCount, TURNED_FACTOR, YEAR_COLUMNS, type PhotoTimelineViews } from "../model/PhotoTimelineViews";
import { PhotoCardCell } from "./PhotoCardCell";

const TAB_TITLES: Readonly<Record<PhotoViewType, string>> = {
  [PhotoViewType.year]: "按年",
  [PhotoViewType.month]: "按月",
  [PhotoViewType.day]: "按日",
  [PhotoViewType.folder]: "文件夹",
};

/** The floating bar that picks the timeline's view; it fades out of the way while the day view's scrollbar is dragged. */
export const AxisTabBar = observer(function AxisTabBar(props: { photo: PhotoController; hidden?: boolean }) {
  const c = props.photo;
  return (
    <nav
      className={props.hidden ? "photo-axis-bar hidden" : "photo-axis-bar"}
      data-testid="photo-axis-bar"
      data-floating
      data-hidden={props.hidden ? "true" : undefined}
      aria-label={Localized.text("照片视图")}
      aria-hidden={props.hidden || undefined}
      inert={props.hidden || undefined}
    >
      {c.viewTypes.map((v, i) => {
        const on = v === c.viewType;
        return (
          <button
            key={v}
            type="button"
            className={on ? "photo-axis-tab on" : "photo-axis-tab"}
            data-testid={`photo-axis-${PhotoViewType[v]}`}
            aria-pressed={on}
            onClick={() => c.selectView(i)}
          >
            {Localized.text(TAB_TITLES[v])}
          </button>
        );
      })}
    </nav>
  );
});

/** A phone held sideways (its short side is the height): the summary grids take more cells a row. */
const TURNED = "(orientation: landscape) and (max-height: 500px)";

function useTurned(): boolean {
  const [turned, setTurned] = useState(() => window.matchMedia(TURNED).matches);
  useEffect(() => {
    const query = window.matchMedia(TURNED);
    const on = () => setTurned(query.matches);
    query.addEventListener("change", on);
    return () => query.removeEventListener("change", on);
  }, []);
  return turned;
}

const columns = (n: number) => `repeat(${n}, minmax(0, 1fr))`;
const yearColumns = (turned: boolean) => columns(turned ? YEAR_COLUMNS * TURNED_FACTOR : YEAR_COLUMNS);
/** Sideways, a folder's name stands under its picture: six a row keep the first row's names above the floating bar. */
const FOLDER_TURNED_COLUMNS = 6;

/** Loading, failed or empty, while a view's own list is empty; a hidden view draws no loading animation. */
function ViewState(props: { state: number; empty: boolean; shown: boolean; retry(): void; children: React.ReactNode }) {
  if (!props.empty) return <>{props.children}</>;
  if (props.state === 0) return props.shown ? <LoadingView /> : null;
  return (
    <div className="photo-timeline-failed" data-testid={props.state === -1 ? "photo-view-failed" : "photo-view-empty"}>
      <EmptyView text={Localized.text(props.state === -1 ? "加载失败" : "暂无数据")} />
      {props.state === -1 && (
        <button type="button" className="album-add" onClick={props.retry}>
          {Localized.text("重试")}
        </button>
      )}
    </div>
  );
}

/** One cell per year, two to a row. */
export const AxisYearView = observer(function AxisYearView(props: { v: PhotoTimelineViews; shown: boolean }) {
  const { v } = props;
  // the cells (and their covers' fetches) wait for the view's first showing: hidden, they would
  // take connections from the first screen of the view shown
  const [seen, setSeen] = useState(props.shown);
  useEffect(() => {
    if (props.shown) setSeen(true);
  }, [props.shown]);
  const turned = useTurned();
  return (
    <ViewState state={v.stateOf(PhotoViewType.year)} empty={v.yearList.length === 0} shown={props.shown} retry={() => v.getAllData(true, true)}>
      <div className="photo-summary-grid" data-testid="photo-year-view" style={{ gridTemplateColumns: yearColumns(turned) }}>
        {(seen || props.shown ? v.yearList : []).map((f) => (
          <PhotoCardCell
            key={f.path ?? f.mTimeText}
            target={f}
            name={f.getYear()}
            count={groupCount(f)}
            onTap={() => v.yearToMonth(f)}
            testId="photo-year-cell"
          />
        ))}
      </div>
    </ViewState>
  );
});

/** The months under their years, in a grouped list that scrolls to the year a tap asked for. */
export const AxisMonthView = observer(function AxisMonthView(props: { v: PhotoTimelineViews; shown: boolean }) {
  const { v, shown } = props;
  const ref = useRef<GroupedVirtuosoHandle>(null);
  const turned = useTurned();
  useEffect(() => v.setTurned(turned), [v, turned]);
  const rows = v.monthRows;
  const target = shown && v.scrollTarget?.view === PhotoViewType.month;
  // the list is made when first shown, starting at the asked year: a list made while hidden has
  // measured no row, and its first scroll lands short
  const [start, setStart] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (!shown || (!target && start !== undefined)) return;
    const g = target ? v.takeScrollTarget(PhotoViewType.month) : undefined;
    if (start === undefined) setStart(g === undefined ? 0 : rows.starts[g]);
    else if (g !== undefined) ref.current?.scrollToIndex({ groupIndex: g, align: "start" });
  }, [shown, target, v, start, rows]);
  return (
    <ViewState state={v.stateOf(PhotoViewType.month)} empty={v.monthList.length === 0} shown={shown} retry={() => v.getAllData(true, true)}>
      {start !== undefined && (
        <GroupedVirtuoso
          ref={ref}
          initialTopMostItemIndex={{ index: start, align: "start" }}
          data-testid="photo-month-view"
          style={{ flex: 1 }}
          groupCounts={rows.counts}
          groupContent={(g) => (
            <div
              className="photo-grid-title"
              data-testid="photo-month-year"
              role="heading"
              aria-level={2}
              style={{ ...T.regular14, color: AppColors.grey56, height: w2(45) }}
            >
              {v.monthList[g]?.titleName}
            </div>
          )}
          itemContent={(i, g) => {
            const section = v.monthList[g];
            if (!section) return null;
            const from = (i - rows.starts[g]) * rows.columns;
            return (
              <div className="photo-summary-grid" style={{ gridTemplateColumns: `repeat(${rows.columns}, 1fr)` }}>
                {section.listItems.slice(from, from + rows.columns).map((f) => (
                  <PhotoCardCell
                    key={f.mTimeText}
                    target={f}
                    name={f.getMonth()}
                    count={groupCount(f)}
                    radius={w2(6)}
                    onTap={() => v.monthToDay(f)}
                    testId="photo-month-cell"
                  />
                ))}
              </div>
            );
          }}
        />
      )}
    </ViewState>
  );
});

/**
 * The library's source folders, as many a row as the years upright; a tap opens the folder's own files.
 */
export const AxisFolderView = observer(function AxisFolderView(props: { v: PhotoTimelineViews; shown: boolean; onLongPress?(): void }) {
  const { v } = props;
  const s = useServices();
  const turned = useTurned();
  return (
    <ViewState state={v.stateOf(PhotoViewType.folder)} empty={v.folderList.length === 0} shown={props.shown} retry={() => v.getAllData(true, true)}>
      <div
        className="photo-summary-grid photo-folder-view"
        data-testid="photo-folder-view"
        style={{ gridTemplateColumns: turned ? columns(FOLDER_TURNED_COLUMNS) : yearColumns(false) }}
      >
        {v.folderList.map((f) => (
          <PhotoCardCell
            key={f.path}
            target={f}
            name={f.name ?? ""}
            isFolder
            isNOShowCount
            isExtraBottomView
            onTap={() => void s.navigator.push("/photoFolderFiles", { folder: f })}
            onLongPress={props.onLongPress}
            testId="photo-folder-cell"
          />
        ))}
      </div>
    </ViewState>
  );
});
