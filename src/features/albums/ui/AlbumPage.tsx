/*
 * Draws the album tab from one observable AlbumNewController: a timeline with year, month and day
 * views, and a list of albums. AlbumPage mounts a page for each entry of c.tabList and hides those
 * not current with display, so their state and effects outlive a tab change; the timeline does the
 * same with its three views. On mount, the timeline view on show asks for its cached list and then
 * for its current one, and the groups go to AlbumGrid, or Placeholder stands in while there are
 * none. Selection also lives in the controller, where the app bar and the selection bar both read
 * it.
 */
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { GroupedVirtuosoHandle } from "react-virtuoso";
import { Localized } from "../../../core/i18n/Localized";
import { LocaleType } from "../../../core/i18n/LocaleType";
import { useController } from "../../../ui/nav/useController";
import type { SelectionBarOptions } from "../../../ui/overlay/SelectionBar";
import { useServices } from "../../../ui/services/ServicesContext";
import type { AppServices } from "../../../ui/services/AppServices";
import { w } from "../../../ui/theme/adapt";
import { CustomScrollbar } from "../../../ui/widgets/CustomScrollbar";
import { EmptyView, LoadingView } from "../../../ui/widgets/EmptyView";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { AlbumNewController, AlbumTabs, FilterTimeTabs, FilterTypeTabs, TYPE_LABEL } from "../model/AlbumNewController";
import { useAlbumThumbs, watchGalleryChanges, type AlbumThumbs } from "../../file-actions";
import { albumSelectionActions, makeAlbumController } from "./albumDeps";
import { showBackupFilterPop } from "./albumFilterSheet";
import { AlbumGrid, groupTitleAt } from "./AlbumGrid";
import "./album.css";

/** The album controller that "/album" registered; the album pages find it. */
export function useAlbumController(): AlbumNewController {
  // The factory gives back a controller that has already run initData with the phone's name, so a
  // page that calls this hook needs no set-up step of its own.
  const s = useServices();
  return useController(AlbumNewController, { create: () => makeAlbumController(s) });
}

/** Columns for a phone, a tablet upright and a tablet on its side (shorter side above 520). */
export function useColumns(phone: number, portrait: number, landscape: number): number {
  // The shorter side is tested first, so a phone on its side stays a phone: 844 x 390 gives the
  // phone count because 390 is within 520. At 800 x 1200 the shorter side is 800 and the window is
  // not wider than tall, which gives portrait. A square window also counts as portrait.
  const pick = () => {
    const [a, b] = [window.innerWidth, window.innerHeight];
    if (Math.min(a, b) <= 520) return phone;
    return a > b ? landscape : portrait;
  };
  // Passing pick itself, not its result, makes React measure the window only for the first render;
  // later values come from the resize listener.
  const [n, setN] = useState(pick);
  useEffect(() => {
    // Setting the number it already holds does not redraw the page, so dragging a window edge
    // costs a redraw only when the column count changes.
    const on = () => setN(pick());
    window.addEventListener("resize", on);
    return () => window.removeEventListener("resize", on);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the numbers are constants of the page
  }, []);
  return n;
}

/** The view icon of a time view: "_y" names unless the app speaks simplified Chinese. */
export function viewName(t: FilterTimeTabs): string {
  // Both tables are constants declared further down. That works because they are read when the
  // function is called, after the module has loaded. Traditional Chinese is a separate locale and
  // takes the "_y" names too.
  return (Localized.getCurrentLanguage() === LocaleType.zh ? VIEW_ICONS : VIEW_ICONS_Y)[t];
}

const VIEW_ICONS: Record<FilterTimeTabs, string> = {
  [FilterTimeTabs.year]: "album_nst",
  [FilterTimeTabs.month]: "album_yst",
  [FilterTimeTabs.day]: "album_rst",
};
const VIEW_ICONS_Y: Record<FilterTimeTabs, string> = {
  [FilterTimeTabs.year]: "album_nst_y",
  [FilterTimeTabs.month]: "album_yst_y",
  [FilterTimeTabs.day]: "album_rst_y",
};

/**
 * These texts are keys for Localized.text and are translated while the tab row renders, so this
 * table, built once at load, does not tie the tabs to the language of that moment.
 */
const TAB_TEXT: Record<AlbumTabs, string> = { [AlbumTabs.axis]: "时光轴", [AlbumTabs.place]: "地点", [AlbumTabs.folder]: "相簿" };

/** An album page's app bar; in selection it holds "取消", the count and "全选". */
export const AxisAppBar = observer(function AxisAppBar(props: {
  c: AlbumNewController;
  title: string;
  isCenterTitle?: boolean;
  isShowActions?: boolean;
  isShowBack?: boolean;
  leftPadding?: number;
  widgetTitle?: ReactNode;
}) {
  const { c } = props;
  const s = useServices();
  const height = 56;
  // The hook call has to stay above this early return, since React needs the same hooks in the
  // same order on each render and this component switches branch whenever selection opens or
  // closes.
  if (c.isOpenSelect)
    return (
      <header className="atab-bar" data-testid="album-bar" style={{ height, padding: `0 ${w(30)}px` }}>
        <button
          type="button"
          data-testid="album-select-cancel"
          style={{ color: "var(--c-grayText, #5c5c5c)", zIndex: 1 }}
          onClick={() => c.onOverlayTapCancel()}
        >
          {Localized.text("取消")}
        </button>
        <span className="atab-bar-center" data-testid="album-select-count" role="heading" aria-level={1}>
          {Localized.text("已选中X个").replaceAll("${count}", String(c.selection.count))}
        </span>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          data-testid="album-select-all"
          style={{ color: c.isAllSelect ? "var(--c-grayText, #5c5c5c)" : "#b84d00", zIndex: 1 }}
          onClick={() => c.onOverlayTapAll()}
        >
          {Localized.text(c.isAllSelect ? "取消全选" : "全选")}
        </button>
      </header>
    );
  // The two buttons have opposite defaults: back shows unless isShowBack is false, while the task
  // button shows only when isShowActions is given.
  const back = (props.isShowBack ?? true) && (
    <button type="button" data-testid="album-back" aria-label={Localized.text("返回")} onClick={() => void s.navigator.back()}>
      {imageNew("icon_back", { width: w(48) })}
    </button>
  );
  const actions = props.isShowActions && (
    <button type="button" data-testid="album-task" aria-label={Localized.text("任务管理")} onClick={() => void s.navigator.push("/task", "download")}>
      {imageNew("top-task", { width: w(52) })}
    </button>
  );
  // A widgetTitle replaces the text heading completely, so the title string passed beside it is
  // not drawn. AlbumPage uses this to put its tab row in the bar.
  const title = props.widgetTitle ?? (
    <span className="kit-ellipsis" role="heading" aria-level={1} style={{ padding: `0 ${w(40)}px` }}>
      {props.title}
    </span>
  );
  const center = props.isCenterTitle ?? true;
  return (
    <header className="atab-bar" data-testid="album-bar" style={{ height, padding: `0 ${w(30)}px 0 ${w(props.leftPadding ?? 30)}px` }}>
      {back}
      {center ? <span className="atab-bar-center">{title}</span> : <span className="atab-bar-title">{title}</span>}
      {center && <span style={{ flex: 1 }} />}
      {actions}
    </header>
  );
});

/** The selection bar follows selection mode while the album tab lives. */
function useSelectionBar(s: AppServices, c: AlbumNewController): void {
  useEffect(() => {
    // Built once per pair of services and controller, so one set of actions serves each opening of
    // the bar until the effect is set up again.
    const actions = albumSelectionActions(s, c);
    // A function rather than a ready object, so that each opening of the bar gets fresh options.
    const options = (): SelectionBarOptions => ({
      // A getter, so that the bar reads the controller's list at the moment it asks. A plain
      // property would hold on to the list as it was when the bar opened.
      get selected() {
        return c.selectList;
      },
      selectionMode: c.openSelect,
      allSelected: c.allSelect,
      onTapAll: () => c.onOverlayTapAll(),
      onTapCancel: () => c.onOverlayTapCancel(),
      onComplete: () => c.setOpenSelect(false),
      isAlbum: c.isSelectFolder,
      actions,
    });
    // A MobX reaction does not run its second function at set-up, only when isOpenSelect changes
    // value, so show and hide follow real switches of the mode.
    const stop = reaction(
      () => c.isOpenSelect,
      (on) => (on ? s.selectionBar.show(options()) : s.selectionBar.hide()),
    );
    // The reaction is stopped before the bar is hidden. Without the explicit hide, leaving the tab
    // in the middle of a selection would leave the bar standing over the next page.
    return () => {
      stop();
      s.selectionBar.hide();
    };
  }, [s, c]);
}

/** "/album": the timeline and the albums under one app bar. */
export const AlbumPage = observer(function AlbumPage() {
  const s = useServices();
  const c = useAlbumController();
  // Taken once here and handed down, so the timeline and the albums share the same thumbs.
  const thumbs = useAlbumThumbs();
  useSelectionBar(s, c);
  // one watch of the viewer while the tab lives, let go with it
  useEffect(() => watchGalleryChanges(s, { deleted: (f) => c.viewerDeleted(f), operated: (f) => c.viewerOperated(f) }), [s, c]);
  // AlbumTabs[t] uses the reverse mapping of a numeric enum to turn the value back into its member
  // name for the test id.
  const tabs = (
    <div className="atab-tabs" role="tablist">
      {c.tabList.map((t) => (
        <button
          key={t}
          type="button"
          role="tab"
          data-testid={`album-tab-${AlbumTabs[t]}`}
          aria-selected={t === c.currentTab}
          style={{ padding: `0 ${w(20)}px` }}
          onClick={() => c.setTab(t)}
        >
          {Localized.text(TAB_TEXT[t])}
        </button>
      ))}
    </div>
  );
  // The body tells only axis from the rest: an entry of tabList other than axis draws the albums
  // page. A new kind of tab needs its own branch here as well as a text in TAB_TEXT.
  return (
    <div className="atab-page" data-testid="album-page">
      <AxisAppBar c={c} title={Localized.text("相册")} leftPadding={10} isShowActions isShowBack={false} isCenterTitle={false} widgetTitle={tabs} />
      <div className="atab-body">
        {c.tabList.map((t) => (
          <div key={t} className="atab-view" style={{ display: t === c.currentTab ? "flex" : "none" }} data-testid={`album-tab-page-${AlbumTabs[t]}`}>
            {t === AlbumTabs.axis ? <AlbumAxisPage c={c} thumbs={thumbs} /> : <AlbumFolderPage c={c} thumbs={thumbs} />}
          </div>
        ))}
      </div>
    </div>
  );
});

/** The timeline: the year, month and day views, each kept mounted while another shows. */
const AlbumAxisPage = observer(function AlbumAxisPage(props: { c: AlbumNewController; thumbs: AlbumThumbs }) {
  const { c } = props;
  const [ready, setReady] = useState(false);
  // The views ask for their lists as they mount, so holding them back until getDeviceCacheList is
  // done guarantees that order. The fresh device list is started without waiting, as the views can
  // be drawn before it arrives.
  useEffect(() => {
    void c.getDeviceCacheList().then(() => {
      void c.allDeviceList();
      setReady(true);
    });
  }, [c]);
  if (!ready) return <div style={{ flex: 1 }} />;
  // All three views mount together, but their effects compare filterTime, so only the one on show
  // loads at that point.
  const views = [
    [FilterTimeTabs.year, <AlbumYearPage key="y" c={c} thumbs={props.thumbs} />],
    [FilterTimeTabs.month, <AlbumMonthPage key="m" c={c} thumbs={props.thumbs} />],
    [FilterTimeTabs.day, <AlbumDayPage key="d" c={c} thumbs={props.thumbs} />],
  ] as const;
  return (
    <>
      {views.map(([t, view]) => (
        <div key={t} className="atab-view" style={{ display: c.filterTime === t ? "flex" : "none" }} data-testid={`album-view-${FilterTimeTabs[t]}`}>
          {view}
        </div>
      ))}
    </>
  );
});

/** The filter bar: the type's label, the filter sheet and the view icon. */
export const AlbumFilterBar = observer(function AlbumFilterBar(props: { c: AlbumNewController; bottomPadding?: number; sidePadding?: number }) {
  const { c } = props;
  // Either a chosen device or a narrowed type is enough to switch the filter button to its marked
  // icon.
  const filtered = c.filterDevice.name !== "" || c.filterType !== FilterTypeTabs.all;
  // The view button calls toTypeView without a view and leaves the choice of the next one to the
  // controller, while the filter sheet names the view it wants. The hidden span mounts the icons
  // of the three views in advance, so that a switch need not wait for its picture.
  return (
    <div className="atab-filter" data-testid="album-filter" style={{ padding: `${w(10)}px ${w(props.sidePadding ?? 0)}px ${w(props.bottomPadding ?? 10)}px` }}>
      <span className="kit-ellipsis atab-filter-label" data-testid="album-filter-label">
        {Localized.text(TYPE_LABEL[c.filterType])}
      </span>
      <span style={{ width: w(24) }} />
      <button
        type="button"
        data-testid="album-filter-open"
        data-icon={filtered ? "album_sxaned" : "album_sxan"}
        aria-label={Localized.text("筛选")}
        onClick={() => void showBackupFilterPop(c)}
      >
        {imageNew(filtered ? "album_sxaned" : "album_sxan", { height: w(60) })}
      </button>
      <span style={{ width: w(24) }} />
      <button
        type="button"
        data-testid="album-view-switch"
        data-icon={viewName(c.filterTime)}
        aria-label={Localized.text("视图")}
        onClick={() => void c.toTypeView()}
      >
        {imageNew(viewName(c.filterTime), { height: w(60) })}
        <span className="atab-preload" aria-hidden>
          {[FilterTimeTabs.year, FilterTimeTabs.month, FilterTimeTabs.day].map((t) => (
            <span key={t}>{imageNew(viewName(t), { height: w(60) })}</span>
          ))}
        </span>
      </button>
    </div>
  );
});

/** A view without groups: the filter bar over the loading or empty view. */
function Placeholder(props: { c: AlbumNewController; state: number; bar: ReactNode; testId: string }) {
  // State 0 means still loading and any other value means loaded with nothing to show. The filter
  // bar stays on top in both cases, so a filter that matches nothing can still be changed.
  return (
    <div style={{ flex: 1, overflowY: "auto" }} data-testid={props.testId} data-state={props.state}>
      {props.bar}
      {props.state === 0 ? <LoadingView /> : <EmptyView height={w(700)} />}
    </div>
  );
}

/** A grid's scroll bar thumb, naming the group at the top while it is dragged. */
function useScrollTitle(titles: () => readonly { title: string }[]) {
  // The scroller and the top section are refs, not state, because they change during scrolling and
  // a state update would redraw the grid each time.
  const scroller = useRef<HTMLElement | null>(null);
  const top = useRef(0);
  return {
    scroller,
    // The grid may report a window or, on unmount, null; both clear the ref, so the label and the
    // scroll bar deal only with an element or null.
    scrollerRef: (el: HTMLElement | Window | null) => {
      scroller.current = el instanceof HTMLElement ? el : null;
    },
    onTopSection: (i: number) => {
      top.current = i;
    },
    // The groups are fetched through titles() when the label is asked for, so pages added since
    // the last render are named correctly.
    label: (offset: number) => groupTitleAt(scroller.current, offset, top.current, titles()),
  };
}

/** The day view: pages of 500 by day, the next asked only after a full page. */
const AlbumDayPage = observer(function AlbumDayPage(props: { c: AlbumNewController; thumbs: AlbumThumbs }) {
  const { c } = props;
  const columns = useColumns(4, 6, 8);
  // A ref changes at once, whereas state would still read false for a second call arriving before
  // the next render.
  const busy = useRef(false);
  const title = useScrollTitle(() => c.time.dayGroups);
  useEffect(() => {
    // The current list is asked for only after the cached one is done, so older cached days cannot
    // land on top of newer ones. The effect depends on the controller alone and does not run again
    // when the view changes.
    if (c.filterTime === FilterTimeTabs.day) void c.time.getDayCacheList().then(() => c.time.getDayList());
  }, [c]);
  const bar = <AlbumFilterBar c={c} sidePadding={30} />;
  if (c.time.dayGroups.length === 0) return <Placeholder c={c} state={c.time.dayLoadState} bar={bar} testId="album-day-empty" />;
  return (
    <>
      <AlbumGrid
        c={c}
        sections={c.time.dayGroups}
        kind={3}
        columns={columns}
        spacing={5}
        headSpacing={30}
        isDragging={c.time.isDayDragging}
        thumbs={props.thumbs}
        header={bar}
        testId="album-day-grid"
        onRefresh={() => c.getTypeData()}
        scrollerRef={title.scrollerRef}
        onTopSection={title.onTopSection}
        endReached={async () => {
          // If the end is reached twice in quick succession, the first call sets busy and the
          // second returns here, so the same page is not requested twice. With no further page the
          // call ends before busy is touched.
          if (busy.current || !c.time.dayPages.hasMore) return;
          busy.current = true;
          try {
            await c.time.moreDays();
          } finally {
            // Released in finally, because a failed request would otherwise leave busy set and
            // block further pages for as long as the view is mounted.
            busy.current = false;
          }
        }}
      />
      <CustomScrollbar scroller={title.scroller} label={title.label} dragging={c.time.isDayDragging} />
    </>
  );
});

/** The month view: month cells grouped by year, in one reply. */
const AlbumMonthPage = observer(function AlbumMonthPage(props: { c: AlbumNewController; thumbs: AlbumThumbs }) {
  const { c } = props;
  const columns = useColumns(3, 5, 7);
  const grid = useRef<GroupedVirtuosoHandle>(null);
  const title = useScrollTitle(() => c.time.monthGroups);
  useEffect(() => {
    if (c.filterTime === FilterTimeTabs.month) void c.time.getMonCacheList().then(() => c.time.getMonList());
  }, [c]);
  // Read during render so that the observer redraws when the controller asks for a jump to another
  // group.
  const roll = c.monthRoll;
  const drawn = c.time.monthGroups.length > 0;
  // Depends on both values because the grid mounts only once there are groups: a jump requested
  // earlier is carried out when drawn turns true. Group indexes start at 0, so group 2 brings the
  // third year to the top edge.
  useEffect(() => {
    if (roll && drawn) grid.current?.scrollToIndex({ groupIndex: roll.group, align: "start" });
  }, [roll, drawn]);
  const bar = <AlbumFilterBar c={c} />;
  if (c.time.monthGroups.length === 0)
    return <Placeholder c={c} state={c.time.monthLoadState} bar={<div style={{ padding: `0 ${w(30)}px` }}>{bar}</div>} testId="album-month-empty" />;
  return (
    <>
      <AlbumGrid
        c={c}
        sections={c.time.monthGroups}
        kind={2}
        columns={columns}
        spacing={15}
        inset={30}
        sectionGap={10}
        isDragging={c.time.isMonthDragging}
        thumbs={props.thumbs}
        header={<div style={{ padding: `0 ${w(30)}px` }}>{bar}</div>}
        testId="album-month-grid"
        onRefresh={() => c.getTypeData()}
        virtuosoRef={grid}
        scrollerRef={title.scrollerRef}
        onTopSection={title.onTopSection}
      />
      <CustomScrollbar scroller={title.scroller} label={title.label} dragging={c.time.isMonthDragging} />
    </>
  );
});

/** The year view: one cell per year, no titles. */
const AlbumYearPage = observer(function AlbumYearPage(props: { c: AlbumNewController; thumbs: AlbumThumbs }) {
  const { c } = props;
  const columns = useColumns(2, 3, 5);
  useEffect(() => {
    if (c.filterTime === FilterTimeTabs.year) void c.time.getYearCacheList().then(() => c.time.getYearList());
  }, [c]);
  // AlbumGrid takes sections, so the years are wrapped as a single untitled one. The memo keeps
  // the same array until yearFiles is replaced, which spares the grid a new sections value on
  // unrelated redraws.
  const sections = useMemo(() => [{ title: "", items: c.time.yearFiles }], [c.time.yearFiles]);
  const bar = (
    <div style={{ padding: `0 ${w(30)}px` }}>
      <AlbumFilterBar c={c} bottomPadding={30} />
    </div>
  );
  if (c.time.yearFiles.length === 0) return <Placeholder c={c} state={c.time.yearLoadState} bar={bar} testId="album-year-empty" />;
  return (
    <AlbumGrid
      c={c}
      sections={sections}
      kind={1}
      columns={columns}
      spacing={15}
      inset={30}
      aspect={1.5}
      showHead={false}
      thumbs={props.thumbs}
      header={bar}
      testId="album-year-grid"
      onRefresh={() => c.getTypeData()}
    />
  );
});

/** The albums tab: one section per device, two rows each and "更多" when there are more. */
export const AlbumFolderPage = observer(function AlbumFolderPage(props: { c: AlbumNewController; thumbs: AlbumThumbs }) {
  const { c } = props;
  const columns = useColumns(3, 5, 7);
  // Runs on mount even when the timeline is the tab on show, since AlbumPage keeps its pages
  // mounted together.
  useEffect(() => {
    void c.folders.getAlbumCacheList();
    void c.folders.getAlbumList();
  }, [c]);
  const groups = c.folders.albumGroups;
  // Two full rows are the limit: with 3 columns, 6 albums fit and show no button, while a seventh
  // brings it up. An index without a group counts as 0 items. Columns is a dependency because
  // turning a tablet moves the limit.
  const showMore = useMemo(() => (i: number) => (groups[i]?.items.length ?? 0) > 2 * columns, [groups, columns]);
  if (groups.length === 0)
    return (
      <div style={{ flex: 1, overflowY: "auto" }} data-testid="album-folder-empty" data-state={c.folders.albumLoadState}>
        {c.folders.albumLoadState === 0 ? <LoadingView /> : <EmptyView height={w(800)} />}
      </div>
    );
  return (
    <AlbumGrid
      c={c}
      sections={groups}
      kind={4}
      columns={columns}
      spacing={25}
      inset={30}
      aspect={0.73}
      sectionGap={35}
      showMore={showMore}
      thumbs={props.thumbs}
      testId="album-folder-grid"
      onRefresh={() => c.folders.getAlbumList()}
    />
  );
});
