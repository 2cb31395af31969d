/*
 * Draws one folder as a page that pages its entries in and pushes another such page for each
 * folder tapped, so the navigator's stack is the walk through the folders. Each page owns a
 * FolderListing with its entries, ticks and load state, while sort, view mode and actions sit on
 * one controller shared between pages. Taps, bar keys and the add menu end in the controller's
 * onClick, whose callback reloads the listing. Uploads, folders made elsewhere, viewer deletions
 * and a removed external device reach the page through effects, each tied to the page's life.
 */
import { useNavigator } from "../../../ui/nav/useNavigator";
import { IonContent, IonPage } from "@ionic/react";
import { computed, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Virtuoso } from "react-virtuoso";
import { Localized } from "../../../core/i18n/Localized";
import { NewFile } from "../../../core/models/NewFile";
import { setSubAccount } from "../../../core/network/subAccount";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import type { Navigator } from "../../../ui/nav/Navigator";
import { pushIfBuilt } from "../../../ui/nav/pushIfBuilt";
import { useController } from "../../../ui/nav/useController";
import { useRoute } from "../../../ui/nav/RouteContext";
import type { AppServices } from "../../../ui/services/AppServices";
import { useHideMainTabBar } from "../../../ui/nav/mainTabBar";
import { useServices } from "../../../ui/services/ServicesContext";
import { showBottomPopup } from "../../../ui/sheets/WidgetPopupExt";
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import type { PopupClick } from "../../../ui/widgets/BottomPopupAction";
import { EmptyView, LoadingView } from "../../../ui/widgets/EmptyView";
import { HiddenEntriesLine, listFooter, ListRetryRow, LoadFailedView } from "../../../ui/widgets/LoadFailed";
import { PullRefresher } from "../../../ui/widgets/PullRefresher";
import { showHeadPopup } from "../../../ui/widgets/HeadPopup";
import { HeaderActionsItem, MainDrawerButton, TaskAction } from "../../../ui/widgets/NewAppHeader";
import { EmptyFilesView } from "../../../ui/widgets/EmptyAndProgress";
import { FilesController, SORT_COLUMNS, ViewSort } from "../model/FilesController";
import {
  aliRealPath,
  folderRoute,
  isExternalStorage,
  pathBarItems,
  walkBackStop,
  type MountInfo,
  entryKey,
  FolderListing,
  watchGalleryChanges,
  SelectionFileBar,
  pathUser,
  openDeviceFile,
  externalBlocks,
  filesPageDeps,
  showFileRowSheet,
} from "../../file-actions";
import { listFoldersMadeElsewhere } from "../model/foldersMadeElsewhere";
import { FileViewItem } from "./FileViewItem";
import "./files.css";

/** What a files page is opened with. */
export interface FilesPageArgs {
  /**
   * The folder to list. Without it the page shows "/" of the public space and treats it as the
   * user's own.
   */
  fileModel?: NewFile;
  /**
   * Choosing mode: folders alone are requested, the sort bar gives way to a confirm button, and
   * the flag is handed on to every folder opened from here so that onConfirmPath can find where
   * the walk began.
   */
  isChoosePath?: boolean;
  /**
   * Lists the favourites under a fixed time heading. It is not handed on, so a folder opened from
   * here is an ordinary folder page.
   */
  isFavorite?: boolean;
  /**
   * Lists the recycle bin: a tap on an entry opens nothing, and the header offers clearing instead
   * of search and add.
   */
  isRecycle?: boolean;
  /**
   * Goes into the list request and the "more" sheet. It becomes true on the way down as soon as a
   * folder that is not the user's own is opened.
   */
  isShare?: boolean;
  /**
   * Changes nothing in the listing; it is passed to the selection bar and the "more" sheet, and on
   * to subfolders.
   */
  isShareEdit?: boolean;
  /**
   * Turns on the mount's part of the path bar and shows the add button whatever the other flags
   * say. The id and alias below are read for the path bar only when this is set.
   */
  isMount?: boolean;
  mountId?: string;
  mountAlias?: string;
  /**
   * Must be set before a folder in the "cloud_aliyun" space can be confirmed as a choice. An
   * opened folder's own drive_id takes precedence over the one inherited here.
   */
  driveId?: string;
  /**
   * Keeps the public root from counting as the main file tab, so it gets a back button and an
   * IonPage of its own.
   */
  isRouteTo?: boolean;
  /**
   * Makes a 404 from the list request count as an empty folder and picks the backup wording for
   * the empty view.
   */
  isBackupPath?: boolean;
  isTimeMachineOpen?: boolean;
}

/** Pushes a files page under a route name of its own (the stack mirrors the walk through folders). */
export function openFilesPage(nav: Navigator, name: string, args: FilesPageArgs): Promise<unknown> {
  // The args are given twice on purpose: once to the page, once to the stack entry. onConfirmPath
  // reads the entry's copy to find the first choosing page.
  return nav.open(name, { build: () => <FilesPage args={args} /> }, args);
}

/** A files controller over the services; the files pages and the pages that borrow its actions share one. */
export function newFilesController(s: AppServices): FilesController {
  // The two getters handed to filesPageDeps refer to c before it is assigned, so they may be
  // called only after construction; calling one earlier would throw. The explicit type is needed
  // because c appears in its own initializer.
  const c: FilesController = new FilesController({
    ...filesPageDeps(
      s,
      () => c,
      () => c,
      (route, a) => openFilesPage(s.navigator, route, { fileModel: new NewFile({ ...a.fileModel, isDir: true }) }),
    ),
    storage: s.storage,
    // The entries written as arrow functions are read at the time of the call, so a device or user
    // that changes later is seen by the controller that already exists.
    device: () => s.devices.systemVersion,
    isAdmin: () => s.user.isAdmin,
    blocks: () => externalBlocks(s),
    blockInfo: (cid) => s.deviceRemote.getBlockInfo(cid),
    albumFolders: () => s.albumFolders(),
    mounts: s.mounts,
    backupAccounts: s.backupAccounts.calls,
    cloudDrive: s.cloudDrive,
  });
  return c;
}

/** The one files controller all open files pages share. */
export function useFilesController(): FilesController {
  const s = useServices();
  // Because the controller is shared, its sort and grid setting apply to the pages lower in the
  // stack as well, not just to the one on top.
  return useController(FilesController, { create: () => newFilesController(s) });
}

const PathBar = observer(function PathBar(props: { args: FilesPageArgs; c: FilesController }) {
  const s = useServices();
  const { args, c } = props;
  const file = args.fileModel;
  // An empty space_type falls back to "public" too, since || is used and not ??.
  const space = file?.space_type || "public";
  const mount: MountInfo | undefined = args.isMount ? { mountId: args.mountId ?? "", alias: args.mountAlias ?? "" } : undefined;
  const user = pathUser(s);
  const items = pathBarItems({
    path: file?.path ?? "/",
    spaceType: space,
    spaceName: c.getSpaceTypeName(space, file?.isMyself ?? true),
    mount,
    user,
    aliRealPath: aliRealPath(file),
    privateRoot: s.privacySpace.status.getRootPath,
  });
  // Goes back to a page already on the stack instead of pushing a new one, so walking up the path
  // doesn't make the stack longer.
  const tap = (target: string, isLast: boolean) => {
    // The last item is the folder already on show, and paths in "cloud_aliyun" are display only.
    if (isLast || space === "cloud_aliyun") return;
    const stop = walkBackStop(target, { mount, user });
    // The bottom entry serves as a backstop: if no page matches the target, the walk back ends
    // there and doesn't empty the stack. Entries of another kind than "page" are passed over even
    // when their name would match.
    const bottom = s.navigator.stack[0];
    s.navigator.until((e) => e === bottom || (e.kind === "page" && stop(e.name)));
  };
  return (
    <div data-testid="path-bar" className="kit-row" style={{ overflowX: "auto", whiteSpace: "nowrap", padding: `${w2(8)}px ${w2(12)}px` }}>
      {items.map((i, n) => (
        <span
          key={n}
          data-testid="path-item"
          data-target={i.target}
          style={{ ...(i.isLast ? T.bold14 : T.bold14Sub), cursor: "pointer" }}
          onClick={() => tap(i.target, i.isLast)}
        >
          {i.text}
        </span>
      ))}
    </div>
  );
});

function SortMenu(props: { current: ViewSort; onChoose: (s: ViewSort) => void }) {
  const nav = useNavigator();
  return (
    <div data-testid="sort-menu">
      {SORT_COLUMNS.map((col) => {
        // The active column is shown in bold, and it also decides below whether a tap flips the
        // direction or picks a new column.
        const on = col.key === props.current.column;
        return (
          <div
            key={col.key}
            role="button"
            data-testid={`sort-${col.key}`}
            style={{ ...(on ? T.bold14 : T.regular14), padding: `${w2(12)}px 0` }}
            onClick={() => {
              // The sheet is closed before the choice is reported, so back() acts on the sheet and
              // not on anything the choice might open.
              nav.back();
              // A new column starts descending; tapping the active one flips it. With a column now
              // descending, a tap on it gives ascending, and a tap on any other gives that other
              // one descending.
              props.onChoose(new ViewSort(col.key, on ? !props.current.isDesc : true));
            }}
          >
            {Localized.text(col.label)}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Removes all trailing slashes, so "/a/" and "/a" compare equal. The root "/" becomes an empty
 * string, which isWithin relies on.
 */
const trimSlash = (p: string) => p.replace(/\/+$/, "");
/** True when `folder` is `root` or a folder right inside it (a folder upload makes its subfolders). */
const isWithin = (folder: string, root: string) => {
  const f = trimSlash(folder);
  const r = trimSlash(root);
  // The slash after the root keeps "/ab" from counting as inside "/a". For root "/a", "/a/b"
  // leaves "b" and passes, while "/a/b/c" leaves "b/c" and fails because it is two levels down.
  // For root "/", r is empty, so "/x" leaves "x" and passes.
  return f === r || (f.startsWith(`${r}/`) && !f.slice(r.length + 1).includes("/"));
};

/** Tiles a row of the grid view; files.css lays each row out in as many columns. */
const GRID_COLUMNS = 2;

/**
 * Cuts the list into rows in order, the last one possibly shorter: five entries with size 2 give
 * rows of 2, 2 and 1, and an empty list gives no rows. The size must be above zero, or the loop
 * would not advance.
 */
function rowsOf<T>(list: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < list.length; i += size) rows.push(list.slice(i, i + size));
  return rows;
}

const SortBar = observer(function SortBar(props: { c: FilesController; listing: FolderListing; fixedTime: boolean; onSorted: () => void }) {
  const { c, listing } = props;
  // While entries are being ticked, the sort, select and view controls all ignore taps; the two
  // buttons are also dimmed.
  const selecting = listing.isSelect.get();
  const sort = c.currentSort;
  return (
    <div
      data-testid="sort-bar"
      className="kit-row"
      style={{ height: w2(50), padding: `0 ${w2(12)}px`, borderBottom: "1px solid #eee", position: "sticky", top: 0, background: "#fff", zIndex: 1 }}
    >
      {props.fixedTime ? (
        <span style={T.regular14}>{Localized.text("时间")}</span>
      ) : (
        <span
          role="button"
          data-testid="sort-current"
          data-sort={sort.sortType}
          style={{ ...T.regular14, display: "inline-flex", alignItems: "center", gap: w2(4) }}
          onClick={() => {
            if (selecting) return;
            // The reload waits for setSort to finish, so the listing is asked again only once the
            // new order is in place. Switching the view needs no reload, as it draws the same
            // entries differently.
            void showBottomPopup({ child: <SortMenu current={sort} onChoose={(x) => void c.setSort(x).then(props.onSorted)} /> });
          }}
        >
          {sort.name}
          <CommonImage name={sort.isDesc ? "img_popup_sort_g_down" : "img_popup_sort_g_up"} width={w2(12)} />
        </span>
      )}
      <span style={{ flex: 1 }} />
      <button
        type="button"
        data-testid="select-mode"
        aria-label={Localized.text("选择")}
        className="files-icon-btn"
        style={{ opacity: selecting ? 0.4 : 1 }}
        onClick={() => !selecting && listing.setSelectMode(true)}
      >
        <CommonImage name="img_wj_dkxz" width={w2(20)} />
      </button>
      <button
        type="button"
        data-testid="view-toggle"
        aria-label={Localized.text("切换视图")}
        data-grid={String(c.isGridView)}
        className="files-icon-btn"
        style={{ opacity: selecting ? 0.4 : 1 }}
        onClick={() => !selecting && void c.toggleView()}
      >
        <CommonImage name={c.isGridView ? "img_wj_sxxs" : "img_wj_hxxs"} width={w2(20)} />
      </button>
    </div>
  );
});

/** One folder of one space: rows or tiles, paged by 500, with its path bar, sort and selection. */
export const FilesPage = observer(function FilesPage(props: { args?: FilesPageArgs }) {
  const s = useServices();
  const route = useRoute();
  const args = props.args ?? {};
  const c = useFilesController();
  const file = args.fileModel;
  const path = file?.path || "/";
  // The space is kept in an observable box because the list request receives the box itself, not
  // its value. Reading it through get() makes this page redraw if the box is written to.
  const [spaceBox] = useState(() => observable.box(file?.space_type || "public"));
  const space = spaceBox.get();
  // True for the public root in its plain form, which is the app's file tab. It decides on the
  // drawer button, the row of entries, the missing back button and path bar, and the bare return
  // at the end.
  const isMain = path === "/" && space === "public" && !args.isChoosePath && !args.isFavorite && !args.isRecycle && !args.isRouteTo;
  // Created once per page, so the loader keeps the path and args of the first drawing; another
  // folder needs another page. The page token and the space box are read anew at each request.
  const [listing] = useState(
    () =>
      new FolderListing((page, limit) =>
        c
          .getFilesListResult({
            onlyFolder: !!args.isChoosePath,
            isRemote: false,
            page,
            limit,
            path,
            spaceType: spaceBox,
            isBackupPath: args.isBackupPath,
            driveId: args.driveId,
            isFavorite: args.isFavorite,
            isRecycle: args.isRecycle,
            isShare: args.isShare,
            showTopToast: true,
            cid: "",
            nextPage: c.nextPageToken,
            isMount: args.isMount,
            isTimeMachineOpen: args.isTimeMachineOpen,
          })
          // a backup's folder is made by its first backup: until then it is empty, not missing
          .then((got) => (!got.ok && got.code === 404 && args.isBackupPath ? { ok: true as const, value: [] } : got)),
      ),
  );
  useEffect(() => {
    // Passing true asks for a fresh list; the lists' endReached calls load() without it to get the
    // next page.
    void listing.load(true);
  }, [listing]);
  // a file uploaded into this folder, or a folder made in it by a folder upload, shows without leaving the page
  useEffect(
    () =>
      s.uploads.onUploaded((upSpace, folder) => {
        // the upload names the folder as the device does, with the user's own root before it
        const shown = upSpace === space && (isWithin(folder, path) || isWithin(folder, setSubAccount(path, space)));
        // No reload is asked for while entries are being ticked, so the list doesn't change under
        // the user's selection.
        if (shown && !listing.isSelect.get()) listing.reloadSoon();
      }),
    [s, listing, space, path],
  );
  // a folder made here from another page (the backup's folder chooser) shows once the user is back
  useEffect(
    () =>
      listFoldersMadeElsewhere(listing, {
        onFolderMade: (l) => s.fileRemote.onFolderMade(l),
        space,
        path,
        // True only while this page's own route is on top and nothing is being selected. Comparing
        // entry ids, not names, tells apart two pages open under the same route name.
        shown: () => s.navigator.top?.id === route?.entry.id && !listing.isSelect.get(),
      }),
    [s, listing, space, path, route],
  );
  // a picture deleted in the viewer leaves the list without a reload
  useEffect(() => watchGalleryChanges(s, { deleted: (d) => listing.remove((f) => f.path === d.path && f.space_type === d.space_type) }), [s, listing]);
  // Runs for spaces on external storage alone. It polls the device totals every 500 ms and acts
  // once when a changed list no longer contains this page's space.
  useEffect(() => {
    if (!isExternalStorage(space)) return;
    // the device went away while its page is open: home
    const totals = () => s.devices.externalTotals;
    // The list present at opening is the baseline, so nothing happens until the totals are
    // replaced by another list.
    let seen = totals();
    const t = s.devices.clock.setInterval(() => {
      // Compared by identity: the same array object means no news, and the search below is skipped
      // on most ticks.
      if (totals() === seen) return;
      seen = totals();
      // The page stays as long as its space is still listed. An entry whose cid is empty also
      // keeps it open.
      if (seen.some((b) => b.block.spaceType === space || b.block.cid === "")) return;
      // Stopped before the notice, so the message and the way home come once even if the totals
      // change again.
      s.devices.clock.clearInterval(t);
      s.logger.error(`外部设备已移除提示:${s.navigator.currentRoute},filePage未销毁`);
      // The message and the trip home happen only if one of these routes is current; on any other
      // route the removal is just logged.
      if (["/ExternalPage", "/FilesPage", "/BackupInfoPage"].includes(s.navigator.currentRoute)) {
        ToastUtil.info(Localized.text("外部设备已移除"));
        // The half second leaves the message on show for a moment before the whole stack is
        // replaced by home.
        s.devices.clock.setTimeout(() => void s.navigator.offAll("/home"), 500);
      }
    }, 500);
    // Ends the poll when the page goes or its space changes; clearing it a second time after a
    // removal does no harm.
    return () => s.devices.clock.clearInterval(t);
  }, [s, space]);

  // a mount's and the private space's folders read their own name (the space's or the mount's at the root)
  const title = args.isFavorite ? Localized.text("收藏夹") : args.isRecycle ? Localized.text("回收站") : isMain ? Localized.text("文件") : (file?.name ?? "");
  // The shared way to reload: sorting, bar actions, the add menu and clearing the bin all use it.
  // Errors surface through listing.failure, not through the dropped promise.
  const refresh = () => void listing.load(true);

  const onOpenFile = (f: NewFile) => {
    // Entries in the bin can be ticked or acted on through "more", but not opened.
    if (args.isRecycle) return;
    if (f.isDir) {
      // The route name comes from the folder's path, which is what lets the path bar find this
      // page again later. The choosing, mount and share settings travel along, so the whole walk
      // stays in the same mode.
      void openFilesPage(s.navigator, folderRoute(f.path ?? "/"), {
        fileModel: f,
        isChoosePath: args.isChoosePath,
        driveId: typeof f.expand.drive_id === "string" ? f.expand.drive_id : args.driveId,
        isMount: args.isMount,
        mountAlias: args.mountAlias,
        mountId: args.mountId,
        isShareEdit: args.isShareEdit,
        isShare: args.isShare || !f.isMyself,
      });
      return;
    }
    // The current list goes along with the tapped file, together with the listing it came from.
    openDeviceFile(s, f, listing.list, { source: listing });
  };

  const onConfirmPath = () => {
    // In this space a folder alone doesn't name a place: without a drive the choice is refused
    // with a message and the page stays open.
    if (space === "cloud_aliyun" && !args.driveId) return ToastUtil.showToast(Localized.text("请选择盘符"));
    // the first page of the choosing walk answers its opener with the folder; never past the first route
    const stack = s.navigator.stack;
    // Finds the lowest choosing page, the one the opener is waiting on. With home, then choosing
    // "/", "/a" and "/a/b", this is the page for "/", though the button was pressed on "/a/b".
    const first = stack.find((e) => (e.args as FilesPageArgs | undefined)?.isChoosePath === true);
    // The bottom route has nothing beneath it to receive an answer, so the choice is dropped
    // there.
    if (!first || first === stack[0]) return;
    s.navigator.until((e) => e === first);
    // After the deeper pages are gone, this closes the first one and hands its opener the folder
    // confirmed on this page, "/a/b" in the example, not the folder of the page being closed. A
    // page opened without a fileModel answers undefined.
    s.navigator.back(file);
  };

  // the bar's and its sheets' keys run on the controller; a new folder or an archive reloads the page
  const onBarClick = (click: PopupClick) => {
    // Selection mode ends before the action starts. The action therefore works on the model and
    // list carried by the click, not on what is still ticked.
    listing.setSelectMode(false);
    void c.onClick(click.key, { model: click.model, list: click.list as unknown[] | undefined, dataSource: listing.list, callback: refresh });
  };

  // a row's "more" button: that entry's actions alone, run like the bar's
  const onMore = (f: NewFile) =>
    showFileRowSheet(f, {
      isRecycle: args.isRecycle,
      isShare: args.isShare,
      isMount: args.isMount,
      isShareEdit: args.isShareEdit,
      firmware: s.devices.systemVersion.systemVersion,
      dataSource: listing.list,
      onPopupClick: onBarClick,
    });

  // the add menu works on the folder on show: uploads into it, a new folder under it
  const addRef = useRef<HTMLButtonElement>(null);
  // A mount always offers adding. Elsewhere the folder must be the user's own and shown in plain
  // mode; a page without a fileModel counts as the user's own.
  const showAdd = args.isMount || (!args.isChoosePath && !args.isFavorite && !args.isRecycle && (file?.isMyself ?? true));
  const onAdd = () => {
    // Measured at the tap, because the button's place depends on the current layout; the popup
    // falls back to the corner at 0, 0 if the button isn't mounted.
    const box = addRef.current?.getBoundingClientRect();
    void showHeadPopup(
      true,
      (click) =>
        void c.onClick(click.key, {
          model: file instanceof NewFile ? file : new NewFile({ name: (file as { name?: string } | undefined)?.name, path, space_type: space, isDir: true }),
          callback: refresh,
        }),
      "mount",
      box?.left ?? 0,
      box?.top ?? 0,
    );
  };

  // The tiles go in rows of the grid's two columns, listed like the rows view: a grid that measures its own
  // columns could measure them while the page slid in, keep a wrong count and never reach its last tile.
  // The rows are cut when the list changes, not on a tick.
  const [gridRows] = useState(() => computed(() => rowsOf(listing.list, GRID_COLUMNS)));
  const selecting = listing.isSelect.get();
  // the selection bar takes the bottom of the file tab: the main page's tab bar gives way
  useHideMainTabBar(isMain && selecting);
  // Entries already loaded win over the loading and failure views, so a reload or a failed refresh
  // never blanks a filled list.
  const empty = listing.list.length === 0;
  const fixedTime = !!args.isFavorite || !!args.isRecycle;
  // One failure shows in one of three places: full page when the list is empty, a retry row above
  // the list when a refresh failed, or the list's foot when a further page failed.
  const failure = listing.failure;
  const retry = () => void listing.retry();
  // a failed next page keeps the list and offers its retry at the list's foot
  const foot = listFooter(listing.hidden, failure && !failure.refresh ? retry : undefined);
  // The order of these cases matters. Loading and failure come before the empty views, so a folder
  // isn't called empty before an answer arrived, and the backup text comes before the general
  // offer to upload.
  let body: ReactNode;
  if (listing.loadState === 0 && empty) body = <LoadingView height={w2(400)} />;
  else if (empty && failure) body = <LoadFailedView msg={failure.msg} onRetry={retry} />;
  else if (empty && args.isBackupPath) body = <EmptyView height={w2(500)} text={Localized.text("备份的照片和视频会保存在这里")} />;
  else if (empty && !args.isChoosePath && !fixedTime && (file?.isMyself ?? true))
    // the user's own empty folder offers its uploads and a new folder, as the header menu does
    body = (
      <EmptyFilesView
        folder={file ?? new NewFile({ path, space_type: space, isDir: true })}
        onPopupClick={(click) => void c.onClick(click.key, { model: click.model, callback: refresh })}
      />
    );
  else if (empty) body = <EmptyView height={w2(500)} text={Localized.text("暂无数据")} />;
  else if (c.isGridView)
    body = (
      <Virtuoso
        data-testid="file-grid"
        // focusable itself, so the list scrolls by keyboard while it has no rows to focus (empty, reloading)
        tabIndex={0}
        style={{ height: "100%" }}
        data={gridRows.get()}
        computeItemKey={(_i, row) => entryKey(row[0])}
        endReached={() => void listing.load()}
        components={foot}
        itemContent={(r, row) => (
          <div className="files-grid">
            {row.map((f, k) => (
              <FileViewItem
                key={entryKey(f)}
                index={r * GRID_COLUMNS + k}
                isRow={false}
                file={f}
                listing={listing}
                isRecycle={args.isRecycle}
                recycleDays={c.autoDeleteDays}
                onOpenFile={onOpenFile}
                onMore={onMore}
              />
            ))}
          </div>
        )}
      />
    );
  else
    body = (
      <Virtuoso
        data-testid="file-rows"
        // focusable itself, so the list scrolls by keyboard while it has no rows to focus (empty, reloading)
        tabIndex={0}
        style={{ height: "100%" }}
        data={listing.list}
        computeItemKey={(_i, f) => entryKey(f)}
        endReached={() => void listing.load()}
        components={foot}
        itemContent={(i, f) => (
          <FileViewItem
            index={i}
            isRow
            file={f}
            listing={listing}
            isRecycle={args.isRecycle}
            recycleDays={c.autoDeleteDays}
            showSelect={!args.isChoosePath}
            onOpenFile={onOpenFile}
            onMore={onMore}
          />
        )}
      />
    );

  // A full-height column in which the list's box takes the space left over. Header, path bar and
  // selection bar keep their place while the list scrolls inside its own box.
  const content = (
    <div data-testid="files-page" data-path={path} data-space={space} style={{ display: "flex", flexDirection: "column", height: "100%", background: "#fff" }}>
      <div className="kit-row" style={{ height: w2(48), padding: `0 ${w2(12)}px`, gap: w2(8) }}>
        {isMain && <MainDrawerButton />}
        {!isMain && (
          <button type="button" data-testid="files-back" aria-label={Localized.text("返回")} className="files-icon-btn" onClick={() => s.navigator.back()}>
            <CommonImage name="img_back" width={w2(24)} />
          </button>
        )}
        <span data-testid="files-title" style={{ ...T.bold16, flex: 1, textAlign: fixedTime || space === "private" ? "center" : "left" }}>
          {title}
        </span>
        {space !== "private" && !args.isChoosePath && !args.isRecycle && (
          <button
            type="button"
            data-testid="files-search"
            aria-label={Localized.text("搜索")}
            className="files-icon-btn"
            onClick={() => pushIfBuilt("/searchFiles", path)}
          >
            <CommonImage name="img_tbss" width={w2(24)} />
          </button>
        )}
        {!args.isChoosePath && !args.isRecycle && !selecting && <TaskAction isSearch />}
        {space === "private" && !args.isChoosePath && !selecting && (
          <HeaderActionsItem
            name="cinema_setting_detail"
            label="设置"
            moduleName="new"
            testId="files-private-settings"
            onTap={() => void s.navigator.push("/encryptedSetting")}
          />
        )}
        {showAdd && !selecting && <HeaderActionsItem name="img_tj" label="添加文件" moduleName="new" testId="files-add" buttonRef={addRef} onTap={onAdd} />}
        {args.isRecycle && !selecting && (
          <button
            type="button"
            data-testid="recycle-clear"
            aria-label={Localized.text("清空回收站")}
            className="files-icon-btn"
            onClick={() => void c.onClick("清空回收站", { callback: refresh })}
          >
            <CommonImage name="img_clean" width={w2(24)} />
          </button>
        )}
      </div>
      {isMain && (
        <div data-testid="file-tab-entries" className="kit-row files-entries" style={{ overflowX: "auto", padding: `${w2(8)}px 0` }}>
          {c.fileTabEntries.map((e) => (
            <div key={e.title} role="button" tabIndex={0} data-testid="file-tab-entry" className="files-entry" onClick={() => void c.onClick(e.title)}>
              <CommonImage name={e.icon} width={w2(32)} />
              <div className="kit-ellipsis" style={{ ...T.regular12, maxWidth: "100%" }}>
                {Localized.text(e.title)}
              </div>
            </div>
          ))}
        </div>
      )}
      {!isMain && path !== "/" && path !== "" && <PathBar args={args} c={c} />}
      {c.showRecycleTips && args.isRecycle && (
        <div data-testid="recycle-tips" className="kit-row" style={{ margin: w2(8), padding: w2(8), background: "#f5f7fa", borderRadius: 8 }}>
          <span style={{ flex: 1, ...T.regular12 }}>{Localized.text("天后自动清除文件").replaceAll("${count}", String(c.autoDeleteDays))}</span>
          <button
            type="button"
            data-testid="recycle-tips-close"
            aria-label={Localized.text("关闭")}
            className="files-icon-btn"
            onClick={() => c.removeOverLay()}
          >
            <CommonImage name="img_gb_g" width={w2(16)} />
          </button>
        </div>
      )}
      {!args.isChoosePath && <SortBar c={c} listing={listing} fixedTime={fixedTime} onSorted={refresh} />}
      {selecting && (
        <div className="kit-row" style={{ padding: `0 ${w2(12)}px` }}>
          <span data-testid="selected-count" style={{ flex: 1, ...T.regular14 }}>
            {Localized.text("已选中X个").replaceAll("${count}", String(listing.selectedCount))}
          </span>
          <button type="button" data-testid="select-cancel" className="files-icon-btn" style={T.regular14} onClick={() => listing.setSelectMode(false)}>
            {Localized.text("取消")}
          </button>
        </div>
      )}
      {failure?.refresh && !empty && <ListRetryRow onRetry={retry} />}
      <div style={{ flex: 1, minHeight: 0 }}>
        <PullRefresher onRefresh={() => listing.load(true).then(() => undefined)} child={body} />
      </div>
      {empty && <HiddenEntriesLine count={listing.hidden} />}
      {args.isChoosePath && (
        <button
          type="button"
          data-testid="choose-confirm"
          style={{ height: w2(48), margin: w2(12), borderRadius: 8, border: 0, background: "#146AF9", color: "#fff" }}
          onClick={onConfirmPath}
        >
          {Localized.text("确定")}
        </button>
      )}
      {selecting && (
        <SelectionFileBar
          list={listing.list as never}
          selectedCount={listing.selectedCount}
          isRecycle={args.isRecycle}
          isMount={args.isMount}
          isShareEdit={args.isShareEdit}
          onPopupClick={onBarClick}
        />
      )}
    </div>
  );
  // The file tab is drawn inside the main page, so it is returned bare. Pushed pages need an
  // IonPage of their own, and its content doesn't scroll because the list does.
  return isMain ? (
    content
  ) : (
    <IonPage>
      <IonContent scrollY={false}>{content}</IonContent>
    </IonPage>
  );
});
