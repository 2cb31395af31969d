import { observer } from "mobx-react-lite";
import { reaction } from "mobx";
import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from "react";
import type { GroupedVirtuosoHandle, ListRange } from "react-virtuoso";
import { fileAccessUrl, getDiskImage } from "../../../core/device/deviceAddresses";
import { Localized } from "../../../core/i18n/Localized";
import type { NewFile } from "../../../core/models/NewFile";
import type { HeadGridModel } from "../../../core/models/HeadGridModel";
import { HoldStartUp } from "../../../ui/nav/tabView";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { ScreenUtilExt, w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { EmptyView, LoadingView } from "../../../ui/widgets/EmptyView";
import { FileIconWidget } from "../../file-actions";
import { showCommonBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";
import { chooseAlbum } from "./AlbumListView";
import { PhotoTabs, PhotoViewType, type PhotoController } from "../model/PhotoController";
import { PhotoTimelineViews } from "../model/PhotoTimelineViews";
import { AxisFolderView, AxisMonthView, AxisTabBar, AxisYearView } from "./PhotoTimelineAxis";
import { DAY_COLUMNS, type DeleteOutcome, type FirstScreenLayout, type PhotoAsyncLoading } from "../model/PhotoAsyncLoading";
import { countText, PhotoTimelineModel, type PhotoAlbumTimelineModel } from "../model/PhotoTimeline";
import { gridThumbKey, ThumbAddresses, type ThumbImages } from "../model/ThumbCache";
import type { AppServices } from "../../../ui/services/AppServices";
import type { Clock } from "../../../platform/clock";
import type { PhotoCellLoader } from "./PhotoGridCell";
import { PhotoHead } from "./PhotoHead";
import { HeaderActionsItem } from "../../../ui/widgets/NewAppHeader";
import { GRID_GAP, GRID_TITLE, PhotoSectionGrid } from "./PhotoSectionGrid";
import { CustomScrollbar } from "./CustomScrollbar";
import { PullRefresher } from "../../../ui/widgets/PullRefresher";
import { openPhotoAt } from "./browse/openPhotoBrowser";
import { albumPhotoDeps } from "./albumPhotoRemoval";
import { ReloadOnDeviceBack } from "../../../ui/services/reloadOnDeviceBack";

const ALBUM_DELETE = "文件-删除";

/** A day loader's thumbnails in the app's image cache. */
export const thumbImages = (s: Pick<AppServices, "images">): ThumbImages => ({
  load: (address, key, onAnswered) => s.images.load(address, key, undefined, onAnswered),
  has: (key) => s.images.cached(key) !== undefined,
  evict: (key) => s.images.evict(key),
});

/** Resolves at the next frame, or after a tenth of a second where no frame comes (a hidden page). */
const nextFrame = (clock: Clock) =>
  new Promise<void>((resolve) => {
    requestAnimationFrame(() => resolve());
    clock.setTimeout(resolve, 100);
  });

/** Each timeline's element on screen, for what its first screen shows. */
const timelineElements = new WeakMap<PhotoTimelineModel, HTMLElement>();

/** Whether every picture inside `root` that is on screen is decoded (no element: true). */
function picturesShown(root: HTMLElement | undefined): boolean {
  if (!root) return true;
  const box = root.getBoundingClientRect();
  for (const img of root.querySelectorAll("img")) {
    const r = img.getBoundingClientRect();
    const onScreen = r.height > 0 && r.bottom > box.top && r.top < Math.min(box.bottom, window.innerHeight);
    if (onScreen && !(img.complete && img.naturalWidth > 0)) return false;
  }
  return true;
}

/** A day loader's cell thumbnails: the cache key and the address of each record's. */
function cellThumbs(user: string): Pick<PhotoCellLoader, "thumbKey" | "thumbAddress"> {
  const addresses = new ThumbAddresses<NewFile>(
    fileAccessUrl,
    (f) => getDiskImage(f),
    (f) => f.smallPath,
  );
  return { thumbKey: (f) => gridThumbKey(f, user), thumbAddress: (f) => addresses.of(f) };
}

/** The day grid's first screen on this window: the heights of `PhotoSectionGrid`'s titles and rows. */
function firstScreenLayout(user: string): FirstScreenLayout {
  const { thumbKey, thumbAddress } = cellThumbs(user);
  const gap = w2(GRID_GAP);
  // the window's size as last read, not asked of the page: asked as a day page comes in, it would lay out
  // the page at once, before the thumbnails are asked
  return {
    height: ScreenUtilExt.getHeight(),
    title: w2(GRID_TITLE),
    row: (ScreenUtilExt.getWidth() - (DAY_COLUMNS - 1) * gap) / DAY_COLUMNS + gap,
    thumb: (f) => ({ address: thumbAddress(f), key: thumbKey(f) }),
  };
}

/** The timeline of the photo tab (no album) or of one album, made once per page and let go with it. */
export function usePhotoTimeline(photo: PhotoController, album?: PhotoAlbumTimelineModel, loadOnMount = true): PhotoTimelineModel {
  const s = useServices();
  const [tag] = useState(() => `photo-timeline-${album?.albumId ?? "tab"}-${Math.random()}`);
  const t = useController(PhotoTimelineModel, {
    tag,
    create: () => {
      const albumId = album?.isAlbum ? album.albumId : 0;
      const model: PhotoTimelineModel = new PhotoTimelineModel(
        {
          photo,
          clock: s.platform.clock,
          images: thumbImages(s),
          dayList: () => s.photoTimeline.dayList(albumId, model.filters.query),
          dayPage: (page, day) => s.photoTimeline.dayPage(albumId, page, day, model.filters.query),
          // an album's selection leaves the album; only the whole timeline deletes files
          deleteFiles: albumId === 0 ? (files, toRecycle) => s.fileRemote.deleteFile(files, toRecycle, { showLoading: false }) : undefined,
          openPhoto: (at) =>
            void openPhotoAt(s, at, {
              isPhotoAlbum: albumId !== 0,
              // an album's delete takes the photo out of the album: the browser leaves it to the timeline
              ...(albumId !== 0 && {
                interceptNames: [ALBUM_DELETE],
                onMoreClick: (action: string, list: unknown[] | undefined) => {
                  if (action !== ALBUM_DELETE) return;
                  s.logger.debug("相簿照片的详情-删除");
                  void model.albumDeletePictures(list ?? [at.file]);
                },
              }),
            }),
          haptic: () => void s.platform.haptics.lightImpact(),
          log: (line) => s.logger.debug(line),
          firstScreen: () => firstScreenLayout(s.user.ulid),
          frame: () => nextFrame(s.platform.clock),
          picturesShown: () => picturesShown(timelineElements.get(model)),
          views: {
            chooseAlbum: () => chooseAlbum(photo),
          },
          albumList: (id) => s.albumNew.photoAlbumList(id),
        },
        album,
        undefined,
        albumId !== 0 ? albumPhotoDeps(s) : undefined,
      );
      return model;
    },
  });
  useEffect(() => {
    t.initProperty();
    if (loadOnMount) void t.loadDays();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per page
  }, [t]);
  return t;
}

/** The bar over a selecting timeline: leave (by default the selection only), the count, select or clear everything. */
export const SelectBar = observer(function SelectBar(props: { t: PhotoAsyncLoading; onCancel?: () => void }) {
  const { t } = props;
  const all = t.totalCount > 0 && t.selectCount === t.totalCount;
  return (
    <div className="photo-select-bar" data-testid="photo-select-bar">
      <button type="button" className="photo-bar-button" data-testid="photo-select-cancel" onClick={props.onCancel ?? (() => t.grid.endSelect())}>
        {Localized.text("取消")}
      </button>
      <span style={{ ...T.bold16, flex: 1, textAlign: "center" }} data-testid="photo-select-count" aria-live="polite">
        {countText(Localized.text("已选中X个"), t.selectCount)}
      </span>
      <button type="button" className="photo-bar-button" data-testid="photo-select-all" onClick={() => t.grid.selectAll(!all)}>
        {Localized.text(all ? "取消选择" : "全部选择")}
      </button>
    </div>
  );
});

/** What a delete of the selection tells the user. */
const DELETE_TEXT: Record<DeleteOutcome["kind"], string | undefined> = {
  done: "删除成功",
  partial: "已删除X张，其余删除失败",
  failed: "删除失败",
  notLoaded: "所选照片未能全部读取，未删除",
  nothing: undefined,
};

/** The actions of the selection bar, by their keys: the album's own on an album's timeline. */
const TIMELINE_ACTIONS = ["文件-添加到", "文件-下载", "文件-复制", "文件-移动", "文件-删除"] as const;
const ALBUM_ACTIONS = ["文件-添加到", "文件-下载", "文件-设为相簿封面", "文件-删除"] as const;
const ACTION_TEXT: Record<string, [text: string, testId: string]> = {
  "文件-添加到": ["添加到", "add"],
  "文件-下载": ["下载", "download"],
  "文件-复制": ["复制", "copy"],
  "文件-移动": ["移动", "move"],
  "文件-删除": ["删除", "delete"],
  "文件-设为相簿封面": ["设为封面", "cover"],
};

/** The actions on a selection, under the selecting grid; veiled while nothing is selected. */
export const SelectActions = observer(function SelectActions(props: { t: PhotoTimelineModel }) {
  const { t } = props;
  const s = useServices();
  const [busy, setBusy] = useState(false);
  const none = t.selectCount === 0;
  // an album's delete asks the album's question; the whole timeline's goes into the bin after its own
  const remove = () => {
    if (t.albumId !== 0) {
      setBusy(true);
      void t.albumDeleteSelected().then((r) => {
        setBusy(false);
        if (r === "notLoaded") s.toasts.showToast(Localized.text(DELETE_TEXT.notLoaded!));
      });
      return;
    }
    void showCommonBottomPopupView(() => {
      void s.navigator.back();
      setBusy(true);
      void t.deleteSelected(true).then((r) => {
        setBusy(false);
        const text = DELETE_TEXT[r.kind];
        if (text) s.toasts.showToast(countText(Localized.text(text), r.done));
      });
    }, Localized.text("确定要删除所选文件吗？删除后可在回收站中恢复文件。"));
  };
  const run = (key: string) => {
    if (busy || none) return;
    if (key === "文件-删除") return remove();
    setBusy(true);
    void t.bottomAction(key).finally(() => setBusy(false));
  };
  const keys = t.isPhotoAlbum ? ALBUM_ACTIONS : TIMELINE_ACTIONS;
  return (
    <div className="photo-select-actions" data-testid="photo-select-actions" style={{ opacity: none ? 0.4 : 1 }}>
      {keys.map((key) => (
        <button
          key={key}
          type="button"
          className="photo-bar-button"
          data-testid={`photo-select-${ACTION_TEXT[key][1]}`}
          disabled={none || busy || (key === "文件-设为相簿封面" && t.selectCount !== 1)}
          onClick={() => run(key)}
        >
          {Localized.text(ACTION_TEXT[key][0])}
        </button>
      ))}
    </div>
  );
});

/** An album timeline's header: the cover, the name and the picture and video counts. */
export const AlbumTimelineHeader = observer(function AlbumTimelineHeader(props: { t: PhotoTimelineModel }) {
  const { t } = props;
  const cover: NewFile = t.albumCover;
  const hasCover = cover.url !== "" && cover.path !== "";
  return (
    <div className="photo-album-header" data-testid="album-timeline-header" style={{ height: w2(105) }}>
      <div className="photo-album-header-row">
        <span className="photo-album-header-cover" data-testid="album-timeline-cover" style={{ width: w2(60), height: w2(60) }}>
          {hasCover && <FileIconWidget file={cover} isExpanded radius={w2(6)} />}
        </span>
        <div style={{ minWidth: 0, flex: 1 }}>
          <div className="kit-ellipsis" style={T.bold16} data-testid="album-timeline-name">
            {t.albumName}
          </div>
          <div style={{ ...T.regular12, color: AppColors.grey56, display: "flex", gap: w2(8) }} data-testid="album-timeline-counts">
            <span>{countText(Localized.text("X图片"), t.albumPictureCount)}</span>
            <span>{countText(Localized.text("X视频"), t.albumVideoCount)}</span>
          </div>
        </div>
      </div>
    </div>
  );
});

/** How a day loader's cells get their thumbnails, through its queues. */
export function useCellLoader(t: PhotoAsyncLoading): PhotoCellLoader {
  const s = useServices();
  const user = s.user.ulid;
  return useMemo<PhotoCellLoader>(
    () => ({
      loadImage: (address, key) => t.loadImage(address, key),
      cellShown: (key) => t.cellShown(key),
      cellLeft: (key) => t.cellLeft(key),
      ...cellThumbs(user),
      listMoved: () => t.listMoved(),
    }),
    [t, user],
  );
}

/** A timeline's body: its day sections in the grid, or its loading, failed or empty state. */
export const PhotoTimelineBody = observer(function PhotoTimelineBody(props: {
  t: PhotoTimelineModel;
  dayRef?: RefObject<GroupedVirtuosoHandle | null>;
  /** A pull from the top: the day list again (what else the page reloads with it). */
  onRefresh?: () => Promise<void>;
  /** What an empty timeline shows in place of its empty picture. */
  empty?: React.ReactNode;
}) {
  const { t } = props;
  const s = useServices();
  const loader = useCellLoader(t);
  const own = useRef<GroupedVirtuosoHandle>(null);
  const dayRef = props.dayRef ?? own;
  const [firstRow, setFirstRow] = useState(0);
  // kept across the scrollbar's renders, so the rows drawn are not drawn again at each range change
  const onPlaceholder = useCallback((section: HeadGridModel<NewFile>, index: number) => t.getItemInfo(section.titleName, index), [t]);
  const onRange = useCallback((r: ListRange) => setFirstRow(r.startIndex), []);
  // one callback for the model, so a render does not detach and attach the element again
  const attach = useCallback((el: HTMLDivElement | null) => void (el ? timelineElements.set(t, el) : timelineElements.delete(t)), [t]);
  const empty = t.daySections.length === 0;
  return (
    <div className="photo-timeline" data-testid="photo-timeline" data-state={t.loadState} data-total={t.totalCount} data-selected={t.selectCount} ref={attach}>
      {t.isSelect.get() && <SelectBar t={t} />}
      {!empty ? (
        <div className="photo-timeline-grid">
          <PullRefresher
            onRefresh={props.onRefresh ?? (() => t.loadDays())}
            child={
              <PhotoSectionGrid
                sections={t.daySections}
                rows={t.sectionRows}
                grid={t.grid}
                loader={loader}
                clock={s.platform.clock}
                onPlaceholder={onPlaceholder}
                virtuosoRef={dayRef}
                bottomGap={props.dayRef ? 80 : undefined}
                rangeChanged={onRange}
              />
            }
          />
          <CustomScrollbar
            rows={t.sectionRows}
            dayOf={(g) => t.daySections[g]?.day ?? ""}
            firstRow={firstRow}
            scrollToRow={(row) => dayRef.current?.scrollToIndex({ index: row, align: "start" })}
            clock={s.platform.clock}
            dragging={t.isDayDragging}
          />
        </div>
      ) : t.loadState === 0 ? (
        <LoadingView />
      ) : t.loadState === -1 ? (
        <div data-testid="photo-timeline-failed" className="photo-timeline-failed">
          <EmptyView bare text={Localized.text("加载失败")} />
          <ReloadOnDeviceBack reload={() => void t.loadDays()} />
          <button type="button" className="album-add" onClick={() => void t.loadDays()}>
            {Localized.text("重试")}
          </button>
        </div>
      ) : (
        (props.empty ?? <EmptyView text={Localized.text("暂无照片")} />)
      )}
      {t.isSelect.get() && <SelectActions t={t} />}
    </div>
  );
});

/** The longest the main page's other tabs wait for this first screen. */
const START_UP_HOLD_MS = 3000;

/** How often an empty timeline on screen asks the device for its days again. */
const EMPTY_RECHECK_MS = 5000;

/** The photo tab's timeline: every photo and video of the device by year, month, day or source folder. */
export const PhotoTimelineTab = observer(function PhotoTimelineTab(props: { photo: PhotoController }) {
  const c = props.photo;
  const s = useServices();
  const t = usePhotoTimeline(c, undefined, false);
  const [v] = useState(
    () =>
      new PhotoTimelineViews({
        photo: c,
        days: () => t.daySections,
        // the hidden views are read once the day view's first screen is drawn
        loadDays: () => t.loadDays().then(() => t.firstScreenDrawn()),
        summaries: (by) => s.photoTimeline.summaries(by, t.filters.query),
        folders: () => s.photoTimeline.folders(),
      }),
  );
  // what the photo tab reads for its hidden tabs waits for this first screen, and so do the main page's other tabs
  const holdStartUp = useContext(HoldStartUp);
  useEffect(() => holdStartUp(Promise.race([t.firstScreenDrawn(), s.platform.clock.sleep(START_UP_HOLD_MS)])), [holdStartUp, t, s]);
  useEffect(() => void t.firstScreenDrawn().then(() => c.setTimelineDrawn()), [c, t]);
  // one first load of every view; later switches load only what the new view lacks. In the tab's own
  // commit, not after its first paint: the days, asked ahead at the tap and often in by now, reach the
  // grid a frame or more sooner
  useLayoutEffect(() => {
    const refresh = () => {
      v.onRefresh();
      // the phones that back up here, for the source filter (not needed for the first screen)
      void t
        .firstScreenDrawn()
        .then(() => s.backupTasks.getBackupTaskList({ direction: "phone", limit: 1000 }))
        .then((tasks) => t.filters.setDevices(tasks));
    };
    refresh();
    // other filters: every view is read again, the days from nothing
    const stopFilters = reaction(
      () => JSON.stringify(t.filters.query),
      () => {
        t.clearDays();
        v.onRefresh();
      },
    );
    const stop = reaction(
      () => c.viewType,
      (view) => {
        // the folder view has no selection: a day selection ends when it is left for the folders
        if (view === PhotoViewType.folder) t.grid.endSelect();
        v.onChangeView();
      },
    );
    return () => {
      stop();
      stopFilters();
      v.dispose();
    };
  }, [c, t, v]);
  // an empty timeline on screen follows the device: photos it gains show without a reload
  const waiting = t.daySections.length === 0 && t.loadState === 1 && c.isShown && c.currentTab === PhotoTabs.timeline;
  useEffect(() => {
    if (!waiting) return;
    const clock = s.platform.clock;
    const timer = clock.setInterval(() => void t.recheckEmpty().then((found) => (found ? v.onRefresh() : undefined)), EMPTY_RECHECK_MS);
    return () => clock.clearInterval(timer);
  }, [waiting, s, t, v]);
  const dayRef = useRef<GroupedVirtuosoHandle>(null);
  const dayShown = c.viewType === PhotoViewType.day;
  const dayTarget = dayShown && v.scrollTarget?.view === PhotoViewType.day;
  useEffect(() => {
    if (!dayTarget) return;
    const g = v.takeScrollTarget(PhotoViewType.day);
    if (g !== undefined) dayRef.current?.scrollToIndex({ groupIndex: g, align: "start" });
  }, [dayTarget, v]);
  const selecting = t.isSelect.get();
  // the day view draws its own bars; the folders' are drawn only while the folders show
  const folderSelect = selecting && c.viewType === PhotoViewType.folder;
  const pane = (view: PhotoViewType, child: React.ReactNode) => (
    <div className="photo-axis-pane" data-testid={`photo-axis-pane-${PhotoViewType[view]}`} style={{ display: c.viewType === view ? "flex" : "none" }}>
      {child}
    </div>
  );
  return (
    <div className="photo-timeline-tab" data-testid="photo-timeline-tab" data-view={PhotoViewType[c.viewType]}>
      {!selecting && (
        <PhotoHead photo={c} title="时光轴">
          <HeaderActionsItem name="img_tj" label="从本地相册添加" moduleName="new" leftMargin testId="timeline-add" onTap={() => void t.popupAddFromLocal()} />
        </PhotoHead>
      )}
      {pane(PhotoViewType.year, <AxisYearView v={v} shown={c.viewType === PhotoViewType.year} />)}
      {pane(PhotoViewType.month, <AxisMonthView v={v} shown={c.viewType === PhotoViewType.month} />)}
      {pane(PhotoViewType.day, <PhotoTimelineBody t={t} dayRef={dayRef} onRefresh={() => v.onRefresh()} />)}
      {pane(
        PhotoViewType.folder,
        <>
          {folderSelect && <SelectBar t={t} />}
          <AxisFolderView v={v} shown={c.viewType === PhotoViewType.folder} onLongPress={() => t.folderLongPress()} />
          {folderSelect && <SelectActions t={t} />}
        </>,
      )}
      {!selecting && <AxisTabBar photo={c} hidden={t.isDayDragging.get()} />}
    </div>
  );
});
