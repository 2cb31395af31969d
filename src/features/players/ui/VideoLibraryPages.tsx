/*
 * Shows the video library and the watch history, two pages built from the same rows, headers and
 * thumbnails. Each page creates its controller, which holds the lists, the selection and the edit
 * mode; the components here draw that state and hand taps back. A long press on a row enters edit
 * mode, where taps select instead of playing. Pages and the player report through the value they
 * leave with: a strict true tells the page below that the history may have changed and should be
 * read again. Both pages therefore leave with true, by the header's button and by the system back
 * alike.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useCallback, useRef, useState, type ReactNode } from "react";
import { Virtuoso } from "react-virtuoso";
import { Localized } from "../../../core/i18n/Localized";
import type { NewFile } from "../../../core/models/NewFile";
import { formatDuration, truncateString } from "../../../core/utils/formatters";
import type { VideoInfo, WatchInfo } from "../../../services/players";
import { Dialogs } from "../../../ui/dialogs/Dialogs";
import { useBackGuard, useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { sp, w } from "./scale";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { CheckIcon } from "../../../ui/widgets/CheckIcon";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { DeviceDisconnectWidget, EmptyView, LoadingView } from "../../../ui/widgets/EmptyView";
import { PullRefresher } from "../../../ui/widgets/PullRefresher";
import { getDiskImage } from "../../../core/device/deviceAddresses";
import { useAuthImage } from "../../../ui/widgets/useAuthImage";
import { FileButtonBarController, FileButtonBarWidget, runFileKey, useFileSortGrid } from "../../files";
import { MoreVideoController } from "../model/MoreVideoController";
import { calculatePercentage, VideoLibraryController } from "../model/VideoLibraryController";
import { openLibraryVideo } from "../model/libraryOpen";
import { libraryDeps, libraryOpenDeps, moreVideoDeps } from "./libraryDeps";
import "./players.css";

const BLUE = "#146AF9";

/** The header's leading part: back outside edit mode (leaving with true), "取消" in it. */
export function backView(props: { title: string; isEdit: boolean; onCancel: () => void; onBack: () => void }) {
  // The button changes its meaning with the mode: in edit mode it drops out of editing and the
  // page stays, and the title is not drawn.
  if (props.isEdit)
    return (
      <button
        type="button"
        className="lib-text-button"
        data-testid="lib-cancel"
        style={{ fontSize: sp(30), color: "var(--c-grayText)" }}
        onClick={props.onCancel}
      >
        {Localized.text("取消")}
      </button>
    );
  // An empty title leaves the bare arrow, labelled just "返回". A longer title is cut by `headTitle`
  // on screen, while the label read aloud keeps it whole.
  return (
    <button
      type="button"
      className="lib-back"
      data-testid="lib-back"
      aria-label={props.title === "" ? Localized.text("返回") : `${Localized.text("返回")} ${props.title}`}
      onClick={props.onBack}
    >
      <CommonImage name="icon_back" width={w(52)} />
      {props.title !== "" && headTitle(props.title)}
    </button>
  );
}

export function headTitle(title: string) {
  return (
    <span className="lib-head-title" style={{ fontSize: sp(34) }}>
      {truncateString(title, 30)}
    </span>
  );
}

/** The select-all text: "全选" while something is not selected, else "取消全选". */
export function selectAllButton(all: boolean, onTap: () => void) {
  // `all` changes the wording and the colour but not the callback: the same `onTap` runs either
  // way, so the controller has to decide whether to select or to clear.
  return (
    <button
      type="button"
      className="lib-text-button"
      data-testid="lib-select-all"
      style={{ fontSize: sp(30), color: all ? "var(--c-grayText)" : AppColors.primaryOnTint }}
      onClick={onTap}
    >
      {Localized.text(all ? "取消全选" : "全选")}
    </button>
  );
}

/**
 * `actions` replaces the whole "more" button, and `subtitle`, `onTap` and `testId` are then
 * ignored. Passing an empty element, as the history page does, gives a heading with nothing at its
 * right; null or undefined would bring the button back.
 */
export function titleTab(props: { title: string; actions?: ReactNode; subtitle?: string; onTap?: () => void; testId?: string }) {
  return (
    <div className="lib-title-tab" style={{ padding: `${w(20)}px ${w(30)}px` }}>
      <h2 style={{ fontSize: sp(32) }}>{Localized.text(props.title)}</h2>
      <span style={{ flex: 1 }} />
      {props.actions ?? (
        <button type="button" className="lib-more" data-testid={props.testId} onClick={props.onTap} style={{ fontSize: sp(24) }}>
          {Localized.text(props.subtitle ?? "")}
          <CommonImage name="icon_right" width={w(28)} />
        </button>
      )}
    </div>
  );
}

/**
 * `onTap` receives the untranslated text, not the label on screen, so the controller can compare
 * it with fixed strings in any language. The same text is the key of the chip.
 */
export function statusTitleItem(props: { text: string; selected: boolean; onTap: (text: string) => void }) {
  return (
    <button
      type="button"
      key={props.text}
      className="lib-chip"
      data-testid="lib-tab"
      aria-pressed={props.selected}
      style={{ fontSize: sp(26), background: props.selected ? BLUE : "#eef0f4", color: props.selected ? "#fff" : "#4a4f57" }}
      onClick={() => props.onTap(props.text)}
    >
      {Localized.text(props.text)}
    </button>
  );
}

const thumbFallback = (name: string) => (
  <div className="lib-thumb-fallback">
    <CommonImage name={name} width={w(72)} />
  </div>
);

/** The device's still of a video: the loading picture until it shows, the film picture when it cannot be fetched or drawn. */
function VideoStill(props: { file: NewFile }) {
  const f = props.file;
  // An empty small path is turned into undefined, so the hook sees one form of "no path".
  const phase = useAuthImage(getDiskImage(f, { spaceType: f.space_type }), f.thumbImage?.smallPath || undefined);
  // Set when the browser cannot draw the fetched picture, and not reset here. `currentViewImg`
  // keys this component by path, so another file in the same place starts with a fresh state.
  const [broken, setBroken] = useState(false);
  if (phase.kind === "ready" && !broken)
    return <img className="lib-thumb-img" src={phase.url} alt="" data-testid="lib-still" onError={() => setBroken(true)} />;
  // Reached while loading, after a failed fetch, and with a ready but broken picture. In the last
  // case the phase is still "ready", so the film picture is chosen and not the loading one.
  return thumbFallback(phase.kind === "loading" ? "common/movie-loading.png" : "icon_movie.png");
}

/** A video's thumbnail with its play length in the corner; a file without one shows the film picture. */
export function currentViewImg(file: NewFile, o: { width?: number; height?: number } = {}) {
  // Called as a plain function, not mounted as a component, so observable values read here are
  // tracked by the observer that calls it. The size defaults to 465 by 263 before scaling. A play
  // length of 0 shows no label.
  return (
    <div className="lib-thumb" style={{ width: w(o.width ?? 465), height: w(o.height ?? 263) }}>
      {file.thumbImage ? <VideoStill key={file.path} file={file} /> : thumbFallback("icon_movie.png")}
      {file.play_duration > 0 && (
        <span className="lib-thumb-length" style={{ fontSize: sp(22) }}>
          {formatDuration(file.play_duration)}
        </span>
      )}
    </div>
  );
}

/**
 * The progress text is worked out from the watched time in the history record and the play length
 * in the file, so both halves of the record are needed.
 */
const WatchCard = observer(function WatchCard(props: { r: VideoInfo; onTap: () => void }) {
  const f = props.r.fileInfo;
  return (
    <button type="button" className="lib-card" data-testid="lib-watch-card" onClick={props.onTap} style={{ marginRight: w(20) }}>
      {currentViewImg(f, { width: 400, height: 226 })}
      <span className="lib-card-texts" style={{ padding: w(12) }}>
        <span className="lib-card-name" style={{ fontSize: sp(28) }}>
          {f.name}
        </span>
        <span style={{ fontSize: sp(20), opacity: 0.8 }}>
          {Localized.text("已观看")}
          {calculatePercentage(props.r.watchInfo.watchDuration, f.play_duration)}
        </span>
      </span>
    </button>
  );
});

/** A list row: thumbnail, name, a line of facts, and the tick in edit mode; a long press starts edit mode. */
const FileRow = observer(function FileRow(props: {
  file: NewFile;
  facts: ReactNode;
  isEdit: boolean;
  onTap: () => void;
  onLongPress: () => void;
  testId: string;
}) {
  // kept across the redraw a long press causes, so the click that ends it is not taken as a tap
  const press = useRef<{ timer?: ReturnType<typeof setTimeout>; long: boolean }>({ long: false });
  const f = props.file;
  return (
    <div
      className="lib-row"
      data-testid={props.testId}
      data-name={f.name}
      role="button"
      tabIndex={0}
      style={{ padding: `${w(15)}px ${w(30)}px`, gap: w(20) }}
      onPointerDown={() => {
        // Clears what an earlier press may have left: if the finger slid off after a long press,
        // no click came to reset the flag, and the next tap would be swallowed.
        press.current.long = false;
        // Half a second separates a tap from a long press. Released after 300 ms, the timer is
        // cleared and the click counts as a tap; held for 700 ms, the long press fires at 500 ms
        // and the click that follows is ignored. Leaving the row also cancels the timer, so
        // scrolling away does not start edit mode.
        press.current.timer = setTimeout(() => {
          press.current.long = true;
          props.onLongPress();
        }, 500);
      }}
      onPointerUp={() => clearTimeout(press.current.timer)}
      onPointerLeave={() => clearTimeout(press.current.timer)}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        if (!press.current.long) props.onTap();
        // Reset after the click as well, because a click made without a pointer, by assistive
        // technology for instance, does not pass through `onPointerDown`.
        press.current.long = false;
      }}
      onKeyDown={(e) => e.key === "Enter" && props.onTap()}
    >
      {currentViewImg(f, { width: 224, height: 128 })}
      <span className="lib-row-texts">
        <span className="lib-row-name" style={{ fontSize: sp(28) }}>
          {f.name}
        </span>
        <span className="lib-row-facts" style={{ fontSize: sp(24), gap: w(24) }}>
          {props.facts}
        </span>
      </span>
      {props.isEdit && <CheckIcon value={f.isSelect} />}
    </div>
  );
});

/**
 * Edit mode swaps both ends of the header: cancel and select-all take the place of back, search
 * and tasks. The "${count}" in the middle text stands in ordinary quotes, so it is a literal
 * marker in the translated string, replaced here by the number selected. Outside edit mode the
 * middle stays as an empty span.
 */
const LibraryHeader = observer(function LibraryHeader(props: { c: VideoLibraryController; title: string; onBack: () => void }) {
  const { c } = props;
  const s = useServices();
  return (
    <header className="lib-header" style={{ padding: `0 ${w(20)}px`, minHeight: w(88) }}>
      {backView({ title: props.title, isEdit: c.isEdit, onCancel: () => c.cancelEdit(), onBack: props.onBack })}
      <span className="lib-header-title" style={{ fontSize: sp(32) }}>
        {c.isEdit && Localized.text("已选中X个").replaceAll("${count}", String(c.selectedCount))}
      </span>
      {c.isEdit ? (
        selectAllButton(c.isCheckedAll, () => c.doCheckedAll())
      ) : (
        <>
          <button
            type="button"
            className="lib-icon"
            data-testid="lib-search"
            aria-label={Localized.text("搜索")}
            onClick={() => void s.navigator.push("/searchFiles")}
          >
            <CommonImage name="top-search" width={w(60)} />
          </button>
          <button
            type="button"
            className="lib-icon"
            data-testid="lib-task"
            aria-label={Localized.text("传输列表")}
            onClick={() => void s.navigator.push("/task")}
          >
            <CommonImage name="top-task" width={w(60)} />
          </button>
        </>
      )}
    </header>
  );
});

/** The system back leaves as the header's back does: with true, on which the page below reads again. */
function useLeaveWithTrue(): () => void {
  const s = useServices();
  // Kept stable with `useCallback`, so the guard built on it below does not change with each
  // redraw.
  const leave = useCallback(() => s.navigator.back(true), [s]);
  useBackGuard(
    useCallback(async () => {
      // The navigation is done here, with its result, before the guard answers false. A plain
      // system back would carry no true, and the page below would keep its old history.
      leave();
      return false;
    }, [leave]),
  );
  return leave;
}

/** "/videoLibrary": every video of the public space under the videos being watched, by length and sort. */
export const VideoLibraryPage = observer(function VideoLibraryPage() {
  const s = useServices();
  const sortGrid = useFileSortGrid();
  // The sort grid goes into the controller's dependencies, and the sort button further down opens
  // the same grid, so the two work on one sort setting.
  const c = useController(VideoLibraryController, { create: () => new VideoLibraryController(libraryDeps(s, sortGrid)) });
  // Made once per mount by the state initialiser and then constant. Computed in the body it would
  // change with each redraw, and the bar below would be asked for under a new tag each time.
  const [barTag] = useState(() => String(Math.random()));
  // The button bar carries out the file operations and reports each one here, so that the
  // library's list follows without a full reload. The callbacks bridge the two controllers: they
  // change the rows concerned and, where the action is complete, end edit mode.
  const bar = useController(FileButtonBarController, {
    tag: barTag,
    create: () =>
      new FileButtonBarController(
        runFileKey(s),
        {
          onFavorite: (list) => {
            // After marking favourites, edit mode lasts another 400 ms while the changed rows are
            // replaced straight away. The matching `clearTimeout` is handed to the controller, so
            // the pending call can be dropped along with it.
            const t = s.platform.clock.setTimeout(() => c.cancelEdit(), 400);
            c.own(() => s.platform.clock.clearTimeout(t));
            void c.replaceFileItem(list);
          },
          // Unlike adding a favourite, this ends edit mode at once.
          onCancelFavorite: (list) => {
            c.cancelEdit();
            void c.replaceFileItem(list);
          },
          // Deleting and moving both take files out of this list, so the rows are removed before
          // edit mode ends. Copying and downloading leave the rows as they are and just end the
          // mode.
          onDelete: (list) => {
            c.removeSelectFiles(list);
            c.cancelEdit();
          },
          onMove: (list) => {
            c.removeSelectFiles(list);
            c.cancelEdit();
          },
          onCopy: () => c.cancelEdit(),
          onDownload: () => c.cancelEdit(),
          // Gets both the renamed file and the old one, since the old one is needed to find the
          // row to change.
          onRename: (renamed, old) => c.reNameSuccess(renamed, old),
        },
        [],
        { deleteTitle: Localized.text("确定删除视频"), deleteMessage: Localized.text("将删除视频，删除以后，15天内可在回收站找回已删的视频") },
      ),
  });
  const leave = useLeaveWithTrue();
  // back from the player the history may have moved on
  const open = (f: NewFile, list: readonly NewFile[], watch?: WatchInfo) =>
    void openLibraryVideo(libraryOpenDeps(s), f, list, watch).then((r) => {
      // Strictly true: leaving the player with no result, or with another value, does not cause a
      // reload.
      if (r === true) c.reloadHistoryLater();
    });
  // Built once and placed in all three states of the page, so the tabs, the sort button and the
  // watched videos stay usable while the list is loading or the device is away. The watching
  // section disappears when its list is empty. The sort icon reads the direction differently for
  // names: ascending by name and descending by any other field both show the "down" picture.
  const head = (
    <>
      {c.watchList.length > 0 && (
        <section data-testid="lib-watching" data-height={c.headerHeight}>
          {titleTab({
            title: "正在看",
            subtitle: "更多",
            testId: "lib-more",
            onTap: () =>
              void s.navigator.push("/moreVideo").then((r) => {
                // MoreVideoPage leaves with true even when nothing was deleted there, so coming
                // back from it leads to a reload of the history.
                if (r === true) c.reloadHistoryLater();
              }),
          })}
          <div className="lib-watch-row" style={{ height: w(284), padding: `0 ${w(30)}px` }}>
            {c.watchList.map((r, i) => (
              <WatchCard
                key={`${i}:${r.fileInfo.path}`}
                r={r}
                onTap={() =>
                  open(
                    r.fileInfo,
                    c.watchList.map((x) => x.fileInfo),
                    r.watchInfo,
                  )
                }
              />
            ))}
          </div>
        </section>
      )}
      {titleTab({
        title: "所有视频",
        actions: (
          <button
            type="button"
            className="lib-icon"
            data-testid="lib-sort"
            aria-label={Localized.text("排序")}
            onClick={() => sortGrid.showSortPopUp((name, desc) => c.chooseSort(name, desc))}
          >
            <CommonImage name={(c.sortName === "name" ? !c.isDesc : c.isDesc) ? "disk/folder-sort-down.png" : "disk/folder-sort-up.png"} width={w(44)} />
          </button>
        ),
      })}
      <div className="lib-chips" style={{ padding: `0 ${w(30)}px ${w(10)}px`, gap: w(20) }}>
        {statusTitleItem({ text: "全部", selected: c.isAllTab, onTap: (t) => c.onTabClick(t) })}
        {statusTitleItem({ text: "5分钟以上", selected: !c.isAllTab, onTap: (t) => c.onTabClick(t) })}
      </div>
    </>
  );
  const facts = (f: NewFile) => (
    <>
      <span>{f.mTimeText}</span>
      <span>{f.size}</span>
    </>
  );
  // A missing connection is tested before loading, so an unreachable device shows the disconnected
  // notice and not an endless spinner. Virtuoso does the scrolling, which is why IonContent has
  // its own turned off. More videos are requested both by the refresher and by reaching the end of
  // the list, so `loadAll` can be called from two sides. Keys join index and path, which keeps
  // them distinct even if one path occurs twice.
  return (
    <IonPage data-testid="video-library-page">
      <IonContent scrollY={false}>
        <div className="lib-page">
          <LibraryHeader c={c} title={Localized.text("视频")} onBack={leave} />
          <div className="lib-body">
            <PullRefresher
              onRefresh={() => c.refresh().then(() => undefined)}
              onLoad={() => c.loadAll().then(() => undefined)}
              noMore={c.allDone}
              child={
                !s.devices.isOnline && !s.devices.isDirect ? (
                  <>
                    {head}
                    <DeviceDisconnectWidget />
                  </>
                ) : c.isLoading ? (
                  <>
                    {head}
                    <LoadingView height={window.innerHeight / 6} />
                  </>
                ) : (
                  <Virtuoso
                    style={{ height: "100%" }}
                    data={c.allVideoList}
                    components={{ Header: () => head, EmptyPlaceholder: () => <EmptyView text={Localized.text("暂无文件")} /> }}
                    endReached={() => void c.loadAll()}
                    computeItemKey={(i, f) => `${i}:${f.path}`}
                    itemContent={(_i, f) => (
                      <FileRow
                        file={f}
                        facts={facts(f)}
                        isEdit={c.isEdit}
                        testId="lib-video-row"
                        onLongPress={() => {
                          // Edit mode is entered first and the pressed file is then checked, so
                          // the user starts with that row selected. Later taps go through the same
                          // `addCheckedFile`, while outside edit mode a tap opens the video with
                          // the whole loaded list.
                          c.setEdit(true);
                          c.addCheckedFile(f);
                        }}
                        onTap={() => (c.isEdit ? c.addCheckedFile(f) : open(f, c.allVideoList))}
                      />
                    )}
                  />
                )
              }
            />
          </div>
          {c.isEdit && <FileButtonBarWidget c={bar} files={c.checkedList} />}
        </div>
      </IonContent>
    </IonPage>
  );
});

/**
 * Both ends have the same fixed width, so the title keeps equal room on either side while the
 * buttons change with the mode. The empty title makes `backView` draw the arrow alone, since the
 * heading is drawn here.
 */
const MoreHeader = observer(function MoreHeader(props: { c: MoreVideoController; onBack: () => void; onClearAll: () => void }) {
  const { c } = props;
  return (
    <header className="lib-header" style={{ padding: `0 ${w(20)}px`, minHeight: w(88) }}>
      <span style={{ width: w(140) }}>{backView({ title: "", isEdit: c.isEdit, onCancel: () => c.cancelEdit(), onBack: props.onBack })}</span>
      <h1 className="lib-header-title" style={{ fontSize: sp(32) }}>
        {c.isEdit ? Localized.text("已选中X个").replaceAll("${count}", String(c.selectedCount)) : Localized.text("正在看")}
      </h1>
      <span style={{ width: w(140), display: "flex", justifyContent: "flex-end" }}>
        {c.isEdit ? (
          selectAllButton(c.isCheckedAll, () => c.doCheckedAll())
        ) : (
          <button type="button" className="lib-icon" data-testid="more-clear" aria-label={Localized.text("删除正在看全部记录")} onClick={props.onClearAll}>
            <CommonImage name="img_ashbin" width={w(50)} />
          </button>
        )}
      </span>
    </header>
  );
});

/**
 * Headings and records share one flat list because Virtuoso takes a single array. A record carries
 * the section it came from, so that opening it can pass on the videos of that section and not of
 * both.
 */
type MoreRow = { kind: "title"; title: string } | { kind: "record"; r: VideoInfo; section: readonly VideoInfo[] };

/** "/moreVideo": the watch history, the last 7 days and earlier, with deletion of some or all; leaving answers true. */
export const MoreVideoPage = observer(function MoreVideoPage() {
  const s = useServices();
  const c = useController(MoreVideoController, { create: () => new MoreVideoController(moreVideoDeps(s)) });
  const leave = useLeaveWithTrue();
  const rows: MoreRow[] = [];
  // Headings depend on what is there. Two recent records and one earlier give five rows: heading,
  // two records, heading, one record. Recent records alone get no "更早" heading.
  if (c.recentList.length > 0) {
    rows.push({ kind: "title", title: "7天内" });
    for (const r of c.recentList) rows.push({ kind: "record", r, section: c.recentList });
    if (c.earlierList.length > 0) rows.push({ kind: "title", title: "更早" });
  } else rows.push({ kind: "title", title: "更早" });
  for (const r of c.earlierList) rows.push({ kind: "record", r, section: c.earlierList });
  const clearAll = () =>
    void Dialogs.dialog(
      () => {
        // The first step back takes away the confirmation, and `leave()` then leaves the page. The
        // order matters, as each acts on whatever is on top. The deletion is started but not
        // awaited, so the page closes without waiting for its result.
        s.navigator.back();
        void c.deleteAll();
        leave();
      },
      {
        isConfirm: true,
        titleText: Localized.text("删除正在看全部记录"),
        message: Localized.text("将删除全部正在看记录，删除以后不可恢复"),
        bgColorReverse: true,
      },
    );
  const deleteSelected = () =>
    void Dialogs.dialog(
      () =>
        void c.deleteSelected().then(async (ok) => {
          // The answer has three forms. False keeps the confirmation open; "none" closes it and
          // does nothing more; any other value closes it and goes on to the follow-up below.
          if (ok === false) return;
          s.navigator.back();
          if (ok === "none") return;
          // Runs once the confirmation is gone, so `leave()` acts on the page itself. A true
          // answer from `afterDelete` leaves; otherwise the page stays with what remains.
          if (await c.afterDelete()) leave();
        }),
      {
        isConfirm: true,
        titleText: Localized.text("确定删除选中记录"),
        message: Localized.text("将删除选中正在看记录，删除以后不可恢复"),
        messageTextAlign: "left",
      },
    );
  // Loading more stops being offered only when both the recent and the earlier lists are done; one
  // finished list is not enough. Headings are keyed by their text, which differs between the two.
  // Records use their index with the history id, or with the file path when there is no id.
  return (
    <IonPage data-testid="more-video-page">
      <IonContent scrollY={false}>
        <div className="lib-page">
          <MoreHeader c={c} onBack={leave} onClearAll={clearAll} />
          <div className="lib-body">
            <PullRefresher
              onRefresh={() => c.refresh().then(() => undefined)}
              onLoad={() => c.loadMore().then(() => undefined)}
              noMore={c.done.recent && c.done.earlier}
              child={
                c.isLoading ? (
                  <LoadingView height={window.innerHeight / 4} />
                ) : (
                  <Virtuoso
                    style={{ height: "100%" }}
                    data={rows}
                    endReached={() => void c.loadMore()}
                    computeItemKey={(i, row) => (row.kind === "title" ? `t:${row.title}` : `${i}:${row.r.watchInfo.id ?? row.r.fileInfo.path}`)}
                    itemContent={(_i, row) =>
                      row.kind === "title" ? (
                        titleTab({ title: row.title, actions: <span /> })
                      ) : (
                        <FileRow
                          file={row.r.fileInfo}
                          isEdit={c.isEdit}
                          testId="more-row"
                          facts={
                            <>
                              <span>
                                {Localized.text("已观看")}
                                {calculatePercentage(row.r.watchInfo.watchDuration, row.r.fileInfo.play_duration)}
                              </span>
                              <span>{row.r.fileInfo.size}</span>
                            </>
                          }
                          onLongPress={() => {
                            // As in the library, the pressed record is checked as soon as edit
                            // mode begins. What is selected here is the history record, not the
                            // file, because deleting on this page concerns the record. Outside
                            // edit mode a tap opens the video with its watch information, and a
                            // strict true from the player asks for a later reload.
                            c.setEdit(true);
                            c.addCheckedFile(row.r);
                          }}
                          onTap={() =>
                            c.isEdit
                              ? c.addCheckedFile(row.r)
                              : void openLibraryVideo(
                                  libraryOpenDeps(s),
                                  row.r.fileInfo,
                                  row.section.map((x) => x.fileInfo),
                                  row.r.watchInfo,
                                ).then((r) => r === true && c.reloadLater())
                          }
                        />
                      )
                    }
                  />
                )
              }
            />
          </div>
          {c.isEdit && (
            <footer className="lib-bottom-bar" style={{ padding: `${w(16)}px 0`, borderRadius: `${w(20)}px ${w(20)}px 0 0` }}>
              <button type="button" className="lib-delete" data-testid="more-delete" onClick={deleteSelected} style={{ fontSize: sp(24) }}>
                <CommonImage name="common/delete.png" height={w(50)} />
                {Localized.text("删除")}
              </button>
            </footer>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
});
