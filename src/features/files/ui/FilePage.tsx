/*
 * Shows one folder of one storage space as a page, either for browsing or for choosing a
 * destination folder. A tap travels from an entry through the list body to the file controller,
 * which answers through the navigation callbacks built here: open a page, open a file, close, or
 * deliver the chosen folder. The listing, the edit mode and the ticked entries live in that
 * controller, and the results of the button bar are fed back into it. Sort order and the choice of
 * rows or tiles come from a separate sort controller. The first load is asked for by an effect
 * after mounting.
 */
import { IonContent, IonIcon, IonPage } from "@ionic/react";
import {
  add,
  addCircleOutline,
  arrowDownOutline,
  arrowUpOutline,
  checkmarkDoneOutline,
  gridOutline,
  listOutline,
  searchOutline,
  settingsOutline,
  squareOutline,
  swapVerticalOutline,
} from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { Virtuoso, VirtuosoGrid } from "react-virtuoso";
import { Global } from "../../../core/env/Global";
import { Localized } from "../../../core/i18n/Localized";
import type { NewFile } from "../../../core/models/NewFile";
import { formatDuration, truncateString } from "../../../core/utils/formatters";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import type { Navigator } from "../../../ui/nav/Navigator";
import { pushIfBuilt } from "../../../ui/nav/pushIfBuilt";
import { useRoute } from "../../../ui/nav/RouteContext";
import { useBackGuard, useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { Adapt, w } from "../../../ui/theme/adapt";
import { AppHeader } from "../../../ui/widgets/AppHeader";
import { CheckIcon } from "../../../ui/widgets/CheckIcon";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { DraggableWidget } from "../../../ui/widgets/DraggableWidget";
import { CommonLoadingWidget, DeviceDisconnectWidget, EmptyView } from "../../../ui/widgets/EmptyView";
import { FileName } from "../../../ui/widgets/FileName";
import { HiddenEntriesLine, listFooter, LoadFailedView } from "../../../ui/widgets/LoadFailed";
import { FileController, isCardEntry, type FilePageArgs, type FilePageNav } from "../model/FileController";
import { entryKey, folderRoute, openDeviceFile, watchGalleryChanges } from "../../file-actions";
import { FileIcon } from "../../file-actions";
import { FilePlusUploadUtil } from "./FilePlusUploadUtil";
import { FileButtonBarController } from "../model/FileButtonBarController";
import { MianController } from "../model/MianController";
import { useHideMainTabBar } from "../../../ui/nav/mainTabBar";
import { FileButtonBarWidget, runFileKey } from "./FileButtonBarWidget";
import { openFilesPage } from "./FilesPage";
import { useLabelManageController } from "./LabelManagePage";
import { useFileSortGrid } from "./FileSortSheet";
import "./files.css";

/** The earlier file page's arguments; a chooser's further pages carry the route id of its first page. */
export interface FilePageRouteArgs extends FilePageArgs {
  /**
   * Absent on a chooser's first page, which then uses its own route id. Later pages carry the same
   * id however deep they go, so a confirm on any level knows how far to unwind.
   */
  chooserRoot?: number;
}

/** Opens an earlier file page above the current route (a chooser's next folder, the memory card). */
export function openFilePage(nav: Navigator, args: FilePageRouteArgs): void {
  void nav.open("/FilePage", { build: () => <FilePage args={args} /> }, args);
}

/**
 * Wait in milliseconds between the toast about the missing card and the jump to /home. The pending
 * timer also marks the removal as already handled.
 */
const SD_GONE_MS = 2300;

/**
 * One entry, drawn as a row or as a tile; both shapes spread the same press handlers, so a change
 * to tapping or holding reaches both views.
 */
function Entry(props: { c: FileController; f: NewFile; isRow: boolean; onTap: (f: NewFile) => void }) {
  const { c, f, isRow } = props;
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Kept in a ref because it must last from the timer to the click that ends the hold, and
  // changing it needs no redraw.
  const longPressed = useRef(false);
  const card = isCardEntry(f);
  // False just for a row of a folder chooser. There a press starts no timer, so even a long hold
  // ends as a plain tap that walks into the folder.
  const longPressOk = !isRow || !c.isChooseFolder;
  const press = {
    role: "button",
    "data-name": f.name,
    "data-path": f.path,
    // the click that ends a long press does not tick the entry again
    onClick: () => (longPressed.current ? (longPressed.current = false) : props.onTap(f)),
    // A new press clears the flag first, so a hold whose closing click never arrived (the pointer
    // was released elsewhere) cannot swallow the next tap. Then the 500 ms timer starts; if it
    // runs out, the hold opens edit mode and ticks this entry in one go.
    onPointerDown: () => {
      if (!longPressOk) return;
      longPressed.current = false;
      timer.current = setTimeout(() => {
        longPressed.current = true;
        c.startEdit();
        c.addCheckedFile(f);
      }, 500);
    },
    // A release at 300 ms stops the timer and the click acts as a tap. A release at 700 ms finds
    // the timer already fired, so clearing does nothing and the click only resets the flag.
    onPointerUp: () => clearTimeout(timer.current),
    // Sliding off the entry, as a pointer does when dragging away, also ends the wait, so no
    // selection starts under a finger that has moved on.
    onPointerLeave: () => clearTimeout(timer.current),
    // A long touch or a right click would otherwise bring up the browser's own menu on top of the
    // selection that the hold starts.
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };
  // Keeps the first 16 characters: a text shaped like "2024-05-01 12:30:45" loses its seconds and
  // becomes "2024-05-01 12:30". A missing time becomes an empty string, which the filters below
  // drop.
  const time = (f.mTimeText ?? "").slice(0, 16);
  // Folders give an empty size, so the joined line has no gap where the size would stand.
  const size = f.isDir ? "" : (f.sizeText ?? "");
  // The memory card shows used and total space and its maker in place of a date. For other entries
  // the empty parts are filtered out before joining: a file with a time, the size "3 MB" and a
  // duration of 0 gives the time, two spaces and "3 MB".
  const detail = card
    ? `${Localized.text("已用")}${c.sdInfo.used_text}/${c.sdInfo.total_text}  ${c.sdInfo.manufacturer}`
    : [time, size, f.play_duration > 0 ? formatDuration(f.play_duration) : ""].filter((x) => x !== "").join("  ");
  // False outside edit mode and for the memory card, which therefore offers no tick. React draws
  // nothing for false, so the row can place the value directly, while the tile tests it to avoid
  // an empty positioned span.
  const tick = c.isEdit && !card && <CheckIcon value={f.isSelect} />;
  if (isRow)
    return (
      <div data-testid="file-row" className="kit-row" style={{ gap: w(24), padding: `${w(20)}px ${w(30)}px` }} {...press}>
        <FileIcon size={w(100)} src={f.fileType} fileInfo={f} isFolder={f.isDir} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontSize: Adapt.sp(28),
              overflowWrap: "anywhere",
              display: "-webkit-box",
              WebkitLineClamp: 3,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            <FileName name={f.name ?? ""} />
          </div>
          <div style={{ fontSize: Adapt.sp(22), color: "var(--c-grayText)" }}>{detail}</div>
        </div>
        {tick}
      </div>
    );
  // Only the memory card's name is shortened here; the comparison with f.name further down tells
  // whether something was cut and dots are due.
  const name = card ? truncateString(f.name ?? "", 14) : (f.name ?? "");
  return (
    <div data-testid="file-tile" style={{ display: "flex", flexDirection: "column", minWidth: 0 }} {...press}>
      <div style={{ position: "relative", aspectRatio: 1.1, borderRadius: 10, background: "var(--c-grayBorder)", display: "grid", placeItems: "center" }}>
        <FileIcon size={w(160)} src={f.fileType} fileInfo={f} isFolder={f.isDir} />
        {tick && <span style={{ position: "absolute", right: w(10), bottom: w(10) }}>{tick}</span>}
      </div>
      <span className="kit-ellipsis" style={{ fontSize: Adapt.sp(26) }}>
        <FileName name={name} />
        {card && name !== f.name ? "..." : ""}
      </span>
      <span style={{ fontSize: Adapt.sp(22), color: "var(--c-grayText)" }}>{[time, size].filter((x) => x !== "").join("  ")}</span>
    </div>
  );
}

/**
 * Chooses what fills the page, and the order of the checks is the rule: connection, loading,
 * failure, empty folder, then rows or tiles. Being an observer, it redraws when the controller
 * state it reads changes, without the page having to pass that state down.
 */
const Body = observer(function Body(props: { c: FileController; onTap: (f: NewFile) => void }) {
  const s = useServices();
  const { c } = props;
  const sortGrid = c.fileSortGridController;
  const list = c.listing.list;
  // Shown only when the device is neither online nor direct. As the first check it wins over
  // entries that are already loaded.
  if (!s.devices.isOnline && !s.devices.isDirect) return <DeviceDisconnectWidget />;
  if (c.isLoading) return <CommonLoadingWidget />;
  const failure = c.listing.failure;
  const retry = () => void c.retry();
  // Tested before the empty view, so a folder that could not be loaded is not presented as one
  // without files. With entries present the failure does not take over the page.
  if (list.length === 0 && failure) return <LoadFailedView msg={failure.msg} onRetry={retry} height={w(800)} />;
  if (list.length === 0) return <EmptyView height={w(800)} text={Localized.text("暂无文件")} />;
  // Asks without isRefresh, unlike the first load, the retry after sorting and the reload after an
  // upload, which all start the listing afresh.
  const more = () => void c.loadDataList();
  // a failed further page keeps the list; its retry stands at the list's foot
  const foot = listFooter(c.listing.hidden, failure && !failure.refresh ? retry : undefined);
  const item = (_i: number, f: NewFile, isRow: boolean) => <Entry c={c} f={f} isRow={isRow} onTap={props.onTap} />;
  // Rows and tiles share the list, the foot and the item builder; they differ in the entry's shape
  // and in how reaching the end is noticed.
  if (sortGrid.isListView)
    return (
      <Virtuoso
        data-testid="file-page-rows"
        style={{ flex: 1 }}
        data={list}
        computeItemKey={(_i, f) => entryKey(f)}
        endReached={more}
        components={foot}
        itemContent={(i, f) => item(i, f, true)}
      />
    );
  const landscape = window.innerWidth > window.innerHeight;
  // A tablet window of 1280 by 800 gets 5 columns and one of 800 by 1280 gets 3; anything that is
  // not a tablet gets 2 in both positions.
  const columns = Global.isTablet ? (landscape ? 5 : 3) : 2;
  return (
    <VirtuosoGrid
      data-testid="file-page-grid"
      style={{ flex: 1 }}
      data={list}
      listClassName="files-grid"
      // the grid's endReached does not fire; a range that reaches the last tile asks instead
      rangeChanged={(r) => r.endIndex >= list.length - 1 && more()}
      components={{
        ...foot,
        // minmax(0, 1fr) lets a column become narrower than its content; with a plain 1fr a long
        // unbroken name could widen its own column and squeeze the others.
        List: ({ style, children, ...rest }) => (
          <div {...rest} style={{ ...style, display: "grid", gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: w(30), padding: w(30) }}>
            {children}
          </div>
        ),
      }}
      itemContent={(i, f) => item(i, f, false)}
    />
  );
});

/**
 * The earlier file tab's page: one folder of one space with its sort, view, selection and add
 * button; as a folder chooser, only folders, walked one page per level, and a confirm that hands
 * the folder shown to whoever opened the chooser.
 */
export const FilePage = observer(function FilePage(props: { args?: FilePageRouteArgs }) {
  const s = useServices();
  const route = useRoute();
  const args = props.args ?? {};
  const path = args.path ?? "/";
  const spaceType = args.spaceType ?? "public";
  const isChooseFolder = args.isChooseFolder ?? false;
  const isPrivate = args.isPrivate ?? false;
  // Drawn once by the lazy initialiser and then kept across renders. A chooser stacks one FilePage
  // per level, so each page needs keys of its own for its file controller and its button bar;
  // fixed keys would let a page meet the controller of the folder beneath it.
  const [[tag, barTag]] = useState(() => [String(Math.random()), String(Math.random())]);
  const labels = useLabelManageController();
  const sortGrid = useFileSortGrid();
  // If the first chooser page has route id 7, its child receives chooserRoot 7 and passes 7 on to
  // the next level as well, so the value stays that of the first page.
  const rootId = args.chooserRoot ?? route?.entry.id;
  // Asked for without a tag, unlike the two controllers below. It is handed to the file controller
  // as bottomBar, and this page reads it for the badge and for hiding the main tab bar.
  const mian = useController(MianController, {
    create: () => new MianController({ connectivity: s.platform.connectivity, devices: s.devices, error: (t) => s.logger.error(t) }),
  });
  const c = useController(FileController, {
    tag,
    // Runs when the controller is made, so the folder, space and chooser flags are those of that
    // render. Walking into another folder opens a further page rather than changing these values.
    create: () => {
      const nav: FilePageNav = {
        // The root id is passed on only while choosing; a page opened for browsing gets undefined
        // and has no chooser to return to.
        openPage: (a) => openFilePage(s.navigator, { ...a, chooserRoot: a.isChooseFolder ? rootId : undefined }),
        // Folders leave this kind of page for the files page, addressed by their path. Other
        // entries open on the device together with the list around them and their source.
        openFile: (f, list, source) =>
          f.isDir ? void openFilesPage(s.navigator, folderRoute(f.path ?? "/"), { fileModel: f }) : openDeviceFile(s, f, list, { source }),
        close: () => s.navigator.back(),
        // back to the opener, never past the first route
        deliver: (result) => {
          // With the stack home, A, B, C and A as the first chooser page, until() leaves home and
          // A, and back(result) then closes A, so the result reaches whoever opened A. If the root
          // is no longer in the stack, or is its first route, nothing is closed and nothing is
          // delivered.
          const stack = s.navigator.stack;
          const root = stack.find((e) => e.id === rootId);
          if (!root || root === stack[0]) return;
          s.navigator.until((e) => e === root);
          s.navigator.back(result);
        },
      };
      return new FileController(
        { fileType: args.fileType, isChooseFolder, isPrivate, path, isShowStorage: args.isShowStorage ?? false, spaceType },
        { sortGrid, files: s.fileRemote, device: s.devices, nav, labels, bottomBar: mian },
      );
    },
  });
  // The bar carries out actions on the ticked files and reports here; these callbacks bring the
  // shown list and the edit mode in line with the outcome.
  const bar = useController(FileButtonBarController, {
    tag: barTag,
    create: () => {
      const done = () => c.cancelEdit();
      return new FileButtonBarController(
        runFileKey(s),
        {
          // Edit mode ends only after the change has resolved.
          onFavorite: (list) => void c.changeFileListCollect(list, true).then(done),
          onCancelFavorite: (list) => {
            // The reverse order of onFavorite: edit mode ends at once and the change runs on
            // behind it.
            done();
            void c.changeFileListCollect(list, false);
          },
          onDelete: (list) => {
            // The deleted entries are taken out of the list already loaded, and no reload is asked
            // for here.
            c.removeSelectFiles(list);
            done();
          },
          onMove: (list) => {
            // Moved entries leave the list only when no fileType is set; with one they stay on
            // show and just the selection ends.
            if (!c.fileType) c.removeSelectFiles(list);
            done();
          },
          onCopy: done,
          onDownload: done,
          onRename: (renamed, old) => c.reNameSuccess(renamed, old),
        },
        [],
        { deleteMessage: Localized.text("确定要删除所选文件吗？删除后可在回收站中恢复文件。"), moveIn: (files) => s.privateMoveIn(files) },
      );
    },
  });
  // Waits one animation frame, so the page can appear before the request begins. The cleanup
  // cancels a frame still pending, so a page closed straight away asks for nothing.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void c.loadDataList({ isRefresh: true }));
    return () => cancelAnimationFrame(frame);
  }, [c]);
  // the viewer opened from this list deletes and marks its pictures: the list follows at once
  useEffect(() => watchGalleryChanges(s, { deleted: (f) => c.removeSelectFiles([f]), operated: (f) => void c.replaceFileItem([f]) }), [s, c]);
  // Leads back to /home when the memory card on show is taken out. The variable holds the timer
  // for the cleanup and also serves as the once-only flag.
  useEffect(() => {
    let gone: ReturnType<typeof s.platform.clock.setTimeout> | undefined;
    const stop = s.devices.addObserver({
      didSdcardInfo: (card) => {
        // Ignores a report of an inserted card, pages of other spaces, and moments when the
        // current route is not a file page. The last test stops repeated reports from stacking
        // toasts and timers.
        if (card.insert || c.spaceType !== "sdcard" || s.navigator.currentRoute !== "/FilePage" || gone) return;
        ToastUtil.showToast(Localized.text("未检测到SD卡"));
        gone = s.platform.clock.setTimeout(() => void s.navigator.offAll("/home"), SD_GONE_MS);
      },
    });
    // The observer goes first, so no new timer can start during the cleanup. Clearing the timer
    // matters when the page closes within the 2300 ms: otherwise the user would still be thrown
    // back to /home from wherever they had gone.
    return () => {
      stop();
      if (gone) s.platform.clock.clearTimeout(gone);
    };
  }, [s, c]);
  // In edit mode the first back step only ends the selection, and the next one leaves the page.
  // The callback keeps its identity while the controller stays the same.
  useBackGuard(
    useCallback(() => {
      if (!c.isEdit) return true;
      c.cancelEdit();
      return false;
    }, [c]),
  );

  // Taps on entries and the add button hand their action over as a callback instead of running it,
  // so the privacy check decides when it runs. New actions that open content should go the same
  // way.
  const checked = (run: () => unknown) => void s.privacySpace.checkPrivacySpace(isPrivate, run);
  const reload = () => void c.loadDataList({ isRefresh: true });
  const isPublicRoot = path === "/" && spaceType === "public";
  // A page opened with no arguments is the public root and shows no arrow. A fileType, showBack,
  // chooser mode, another space or a path such as "/docs/" is each enough to bring it back.
  const hideBack = !args.fileType && isPublicRoot && !args.showBack && !isChooseFolder;
  // The fallback uses ||, so an empty title is replaced by the default too, not just a missing
  // one.
  const title = truncateString(args.title || Localized.text("文件"), 30);
  const icon = (glyph: string, testId: string, label: string, onTap: () => void, data: Record<string, string> = {}) => (
    <button type="button" data-testid={testId} className="files-icon-btn" aria-label={Localized.text(label)} onClick={onTap} {...data}>
      <IonIcon icon={glyph} aria-hidden="true" style={{ fontSize: w(44) }} />
    </button>
  );
  // The second argument lets the controller take the back step itself, at the moment it chooses.
  const newFolder = () =>
    void ToastUtil.showInputDialog(
      (text) =>
        void c
          .newFolder(text, () => s.navigator.back())
          .then((problem) => {
            // Undefined ends the matter here, and an empty string stays silent too; only a text
            // with content is translated and shown.
            if (problem === undefined) return;
            if (problem) ToastUtil.showToast(Localized.text(problem));
          }),
      { title: Localized.text("新建文件夹") },
    );

  // Outside edit mode the title and the arrow form one button, so a tap on the title goes back as
  // well. With the arrow hidden the tap does nothing.
  const leading: ReactNode = c.isEdit ? (
    <button type="button" data-testid="file-page-cancel" className="files-icon-btn" style={{ fontSize: Adapt.sp(28) }} onClick={() => c.cancelEdit()}>
      {Localized.text("取消")}
    </button>
  ) : (
    <div
      role="button"
      data-testid="file-page-back"
      data-arrow={String(!hideBack)}
      className="kit-row"
      style={{ gap: w(10), paddingLeft: hideBack ? w(40) : w(20), whiteSpace: "nowrap" }}
      onClick={() => !hideBack && c.back()}
    >
      {!hideBack && <CommonImage name="icon_back.svg" width={w(44)} />}
      <span data-testid="file-page-title" style={{ fontSize: Adapt.sp(34), fontWeight: 700 }}>
        {title}
      </span>
    </div>
  );
  // The first match wins: edit mode, then private space, then chooser, then plain browsing. The
  // select-all button shows what the next tap will do, so once everything is ticked it offers to
  // clear.
  const action: ReactNode = c.isEdit ? (
    icon(c.allChecked ? squareOutline : checkmarkDoneOutline, "file-page-all", c.allChecked ? "取消选择" : "全部选择", () => c.doCheckedAll())
  ) : isPrivate ? (
    <>
      {icon(swapVerticalOutline, "file-page-task", "任务管理", () => pushIfBuilt("/task"))}
      {icon(settingsOutline, "file-page-private-settings", "设置", () => pushIfBuilt("/privateSetting"))}
    </>
  ) : isChooseFolder ? (
    <button type="button" data-testid="file-page-new-folder" className="files-icon-btn" aria-label={Localized.text("新建文件夹")} onClick={newFolder}>
      <IonIcon icon={addCircleOutline} aria-hidden="true" style={{ fontSize: w(48) }} />
    </button>
  ) : (
    icon(swapVerticalOutline, "file-page-task", "任务管理", () => pushIfBuilt("/task"))
  );
  const selected = c.listing.selectedCount;
  // the bottom bar stays the main page's when this page stands as a tab there
  useHideMainTabBar(!mian.isShowBottomBar);

  // Page scrolling is off because the virtual list scrolls itself and needs a bounded height: the
  // column fills the page, and minHeight 0 lets the list's box shrink so that the confirm button
  // or the button bar stays in view. In the selected label "${count}" is literal text inside the
  // translation, replaced by the number. The line about hidden entries stands here only for an
  // empty list; otherwise the list's foot receives that count.
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div data-testid="file-page" data-path={path} data-space={spaceType} style={{ display: "flex", flexDirection: "column", height: "100%" }}>
          <AppHeader
            leading={leading}
            leadingWidth={c.isEdit ? 140 : 420}
            titleWidget={
              c.isEdit ? <span data-testid="file-page-selected">{Localized.text("已选中X个").replaceAll("${count}", String(selected))}</span> : undefined
            }
            action={
              <span className="kit-row" style={{ position: "relative" }}>
                {action}
                {mian.showBadge && <span data-testid="file-page-badge" className="files-badge" aria-hidden="true" />}
              </span>
            }
          />
          {!isChooseFolder && (
            <div className="kit-row" style={{ gap: w(20), padding: `${w(10)}px ${w(30)}px` }}>
              <div
                role="button"
                data-testid="file-page-search"
                className="kit-row"
                style={{ flex: 1, height: w(70), borderRadius: w(35), background: "var(--c-bgColor3)", gap: w(10), padding: `0 ${w(24)}px` }}
                onClick={() => pushIfBuilt("/searchFiles", path)}
              >
                <IonIcon icon={searchOutline} aria-hidden="true" style={{ fontSize: w(32) }} />
                <span style={{ fontSize: Adapt.sp(26), color: "var(--c-grayText)" }}>{Localized.text("搜索")}</span>
              </div>
              {icon(
                sortGrid.arrowDown ? arrowDownOutline : arrowUpOutline,
                "file-page-sort",
                "排序",
                () => sortGrid.showSortPopUp((column, desc) => void c.loadDataList({ isRefresh: true, sortType: column, desc })),
                { "data-down": String(sortGrid.arrowDown) },
              )}
              {icon(sortGrid.isListView ? gridOutline : listOutline, "file-page-view", "切换视图", () => sortGrid.toggleView(), {
                "data-list": String(sortGrid.isListView),
              })}
            </div>
          )}
          <div style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
            <Body c={c} onTap={(f) => checked(() => c.nextPage(f))} />
          </div>
          {c.listing.list.length === 0 && <HiddenEntriesLine count={c.listing.hidden} />}
          {isChooseFolder && (
            <button
              type="button"
              data-testid="file-page-confirm"
              style={{ height: w(80), border: 0, background: "var(--c-primary)", color: "#fff", fontSize: Adapt.sp(30) }}
              onClick={() => void c.confirmFolder()}
            >
              {Localized.text("确定")}
            </button>
          )}
          {!isChooseFolder && c.isEdit && <FileButtonBarWidget c={bar} files={c.checkedList} />}
        </div>
        {!isChooseFolder && !args.fileType && !c.isEdit && (
          <DraggableWidget tag="FileManager">
            <button
              type="button"
              data-testid="file-page-add"
              aria-label={Localized.text("添加文件")}
              style={{
                width: w(110),
                height: w(110),
                borderRadius: "50%",
                border: 0,
                background: "var(--c-primary)",
                color: "#fff",
                display: "grid",
                placeItems: "center",
              }}
              onClick={() =>
                checked(
                  () =>
                    void FilePlusUploadUtil.showFileUpload(s.permissionPrompts, s.fileRemote, {
                      path,
                      spaceType,
                      onSuccess: reload,
                      // Opens the folder just made in this same kind of page. No chooser root is
                      // needed, because the add button is not drawn in a chooser.
                      openFolder: (a) => openFilePage(s.navigator, a),
                    }),
                )
              }
            >
              <IonIcon icon={add} aria-hidden="true" style={{ fontSize: w(60) }} />
            </button>
          </DraggableWidget>
        )}
      </IonContent>
    </IonPage>
  );
});
