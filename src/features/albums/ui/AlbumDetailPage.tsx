/*
 * Shows the photos of one opened month or album as a day-grouped grid with a count line and a
 * scroll thumb. The month or album must already be open on the shared controller, since the page
 * itself receives only its type. Mounting starts the list load and, where the firmware allows, a
 * separate count request; reaching the grid's end asks for further pages, and unmounting closes
 * the detail on the controller.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { isMap } from "../../../core/models/asT";
import { useServices } from "../../../ui/services/ServicesContext";
import { w } from "../../../ui/theme/adapt";
import { CustomScrollbar } from "../../../ui/widgets/CustomScrollbar";
import { EmptyView, LoadingView } from "../../../ui/widgets/EmptyView";
import { useAlbumThumbs } from "../../file-actions";
import { AlbumGrid, groupTitleAt } from "./AlbumGrid";
import { AxisAppBar, useAlbumController, useColumns } from "./AlbumPage";

/** Firmware above this counts a month's or an album's pictures and videos. */
export const ALBUM_COUNT_VERSION = 21555;

/**
 * A missing part, or a total that is not a finite number, counts as 0.
 */
const rows = (data: Record<string, unknown>, kind: string): number => {
  const part = data[kind];
  const n = isMap(part) ? Number(part.total_rows) : 0;
  return Number.isFinite(n) ? n : 0;
};

/** "/album/detailMonthAxis" (5) and "/album/detailAlbum" (6): the photos of a month or an album, by day, in pages of 500. */
export const AlbumDetailPage = observer(function AlbumDetailPage(props: { type: 5 | 6 }) {
  const { type } = props;
  const s = useServices();
  const c = useAlbumController();
  const thumbs = useAlbumThumbs();
  const columns = useColumns(4, 6, 8);
  const [counts, setCounts] = useState({ pictures: 0, videos: 0 });
  const busy = useRef(false);
  const scroller = useRef<HTMLElement | null>(null);
  // The last section the grid reported, used for the thumb's title only while no drawn row is
  // found under the top. As a ref it changes during scrolling without rendering the page again.
  const top = useRef(0);
  const view = c.viewOf(type);
  const title = type === 6 ? (c.detail.currentFolder?.photoAlbum?.name ?? "") : c.detail.monthTitle;
  useEffect(() => {
    // Guards the count reply: once cleanup has run, a late answer no longer sets the counts.
    let live = true;
    void (type === 6 ? c.detail.getFolderList() : c.detail.getMonthList());
    // an album without a folder has nothing to count: "/" would count the whole device
    const path = type === 6 ? c.detail.currentFolderPath : c.filterDevice.path || "/";
    if (path !== "" && s.devices.systemVersion.systemVersion > ALBUM_COUNT_VERSION) {
      const bounds = type === 5 ? { startTime: c.detail.monthStartTime, endTime: c.detail.monthEndTime } : {};
      void s.fileRemote.getCategoryTotal(path, bounds).then((d) => live && setCounts({ pictures: rows(d, "picture"), videos: rows(d, "video") }));
    }
    return () => {
      live = false;
      c.closeDetail(type);
    };
  }, [c, s, type]);
  const groups = view.groups;
  // False while both counts are 0, as before the reply; the grid then gets no header at all.
  const countLine = (counts.pictures > 0 || counts.videos > 0) && (
    <div className="atab-count-line" data-testid="album-count-line" style={{ padding: `${w(10)}px ${w(20)}px` }}>
      {`${Localized.text("图片")} ${counts.pictures}，${Localized.text("视频")} ${counts.videos}`}
    </div>
  );
  // Loaded groups stay on screen whatever the load state; without groups, state 0 shows the loader
  // and other states the empty view.
  return (
    <div className="atab-page" data-testid={`album-detail-page-${type}`} data-state={c.detail.loadState}>
      <AxisAppBar c={c} title={title} />
      <div className="atab-body">
        {groups.length > 0 ? (
          <>
            <AlbumGrid
              c={c}
              sections={groups}
              kind={type}
              columns={columns}
              spacing={5}
              headSpacing={20}
              isDragging={c.detail.isDragging}
              thumbs={thumbs}
              header={countLine || undefined}
              testId="album-detail-grid"
              onRefresh={() => c.detail.refresh()}
              scrollerRef={(el) => (scroller.current = el instanceof HTMLElement ? el : null)}
              onTopSection={(i) => (top.current = i)}
              endReached={async () => {
                // An end reported while a page is still loading is dropped, so this handler has
                // one request running at a time.
                if (busy.current) return;
                busy.current = true;
                try {
                  await c.detail.loadNextPage();
                } finally {
                  // Reset on failure too, otherwise one failed page would block further loading
                  // from the grid's end.
                  busy.current = false;
                }
              }}
            />
            <CustomScrollbar
              scroller={scroller}
              label={(offset) => groupTitleAt(scroller.current, offset, top.current, groups)}
              dragging={c.detail.isDragging}
            />
          </>
        ) : c.detail.loadState === 0 ? (
          <LoadingView />
        ) : (
          <div style={{ flex: 1, overflowY: "auto" }}>
            <EmptyView height={w(800)} />
          </div>
        )}
      </div>
    </div>
  );
});
