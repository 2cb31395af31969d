/*
 * Draws one bottom sheet with three modes: picking a torrent stored on the device, choosing files
 * inside a parsed torrent, and uploading phone documents. The controller's mode decides what
 * title, body and location bar show, so moving from one mode to the next needs no new sheet. The
 * input built at the entry points sets where the controller starts, and app services reach it as
 * plain callbacks. The location bar reports a folder back to the sheet, which then uploads or
 * downloads and closes itself.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { Localized } from "../../../core/i18n/Localized";
import { formatFileSize } from "../../../core/utils/formatters";
import { BottomSheets } from "../../../ui/sheets/BottomSheets";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { useController } from "../../../ui/nav/useController";
import type { AppServices } from "../../../ui/services/AppServices";
import { useServices } from "../../../ui/services/ServicesContext";
import { handleDuplicateTask, TaskRemote, type TorrentFileChoice } from "../../../services/remote-download";
import { w } from "../../../ui/theme/adapt";
import { CommonLoadingWidget, EmptyView } from "../../../ui/widgets/EmptyView";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { BasePageController, filesPageDeps, sharedFolderSource } from "../../file-actions";
import { AddTorrentTaskController, DEVICE_TORRENT_LIMIT, type AddTorrentInput, type SheetFolder } from "../model/AddTorrentTaskController";
import type { SharedPhoneFile as PhoneFile } from "../../../core/startup/shareSheets";
import { AddRemoteDownloadTaskBottomWidget } from "./DownloadLocationBar";
import { openListAfterTask } from "./openListAfterTask";
import { Tick, TorrentFileList, TorrentRow } from "./TorrentRows";
import "./remoteDownload.css";
import "./torrentSheet.css";

/**
 * Each tick shows the choice's current state and sends the opposite on tap: with everything
 * selected, the first tick clears the selection, otherwise it selects all. The video tick works
 * the same way through its own pair of calls, and the count before them is read from the same
 * choice.
 */
const SelectionRow = observer(function SelectionRow(props: { choice: TorrentFileChoice }) {
  const { choice } = props;
  const all = choice.allSelected;
  const video = choice.allVideoSelected;
  const tick = (on: boolean, label: string, testId: string, onTap: () => void) => (
    <button type="button" data-testid={testId} aria-pressed={on} className="kit-row rd-select-tick" onClick={onTap}>
      <Tick on={on} />
      <span>{Localized.text(label)}</span>
    </button>
  );
  return (
    <div className="kit-row rd-select-row">
      <span data-testid="add-task-count">
        {Localized.text("已选中")}
        <span className="rd-count-on">{choice.selectedCount}</span>
        <span className="rd-count-all">/{choice.length}</span>
      </span>
      <span className="kit-row">
        {tick(all, "all", "add-task-all", () => choice.selectAll(!all))}
        {tick(video, "视频", "add-task-videos", () => choice.selectAllVideo(!video))}
      </span>
    </div>
  );
});

/**
 * Picks the list for the current mode. Uploads come first because their documents are already at
 * hand and have no loading state to wait for; the other two modes check their state before drawing
 * rows.
 */
const Body = observer(function Body(props: { c: AddTorrentTaskController; tap: () => void }) {
  const { c } = props;
  if (c.isSelectFileFromDocument)
    return (
      <Virtuoso
        data-testid="add-task-list"
        style={{ flex: 1 }}
        data={c.documents}
        itemContent={(_, f) => <TorrentRow name={f.name ?? ""} detail={formatFileSize(f.sizeByte)} />}
      />
    );
  // Parsing and listing the device's torrents keep separate states, and the mode says which one
  // counts. State 1 draws the spinner and 3 the empty view; other values go on to the lists below.
  const state = c.isTorrentParseDocument ? c.parseState : c.deviceTorrentsState;
  if (state === 1) return <CommonLoadingWidget />;
  if (state === 3) return <EmptyView height={w(400)} text={Localized.text("暂无文件")} />;
  const choice = c.choice;
  if (c.isTorrentParseDocument && choice)
    return (
      <>
        <SelectionRow choice={choice} />
        <TorrentFileList
          choice={choice}
          testId="add-task-list"
          onTap={(i) => {
            // The haptic tap is started first and not waited for, so the toggle follows at once.
            props.tap();
            choice.toggle(i);
          }}
        />
      </>
    );
  return (
    <Virtuoso
      data-testid="add-task-list"
      style={{ flex: 1 }}
      data={c.deviceTorrents}
      computeItemKey={(i, f) => f.path ?? i}
      itemContent={(_, f) => (
        <TorrentRow
          testId="add-task-device-torrent"
          name={f.name ?? ""}
          file={f}
          detail={`${f.modifyTime} ${f.sizeText ?? formatFileSize(f.sizeByte)}`}
          onTap={() => c.selectDeviceTorrent(f)}
        />
      )}
    />
  );
});

/**
 * The title doubles as the source switch in device mode, where it is a button that opens and
 * closes the pop-up. In the upload and parsed modes it is a plain heading.
 */
const Title = observer(function Title(props: { c: AddTorrentTaskController }) {
  const { c } = props;
  if (c.isSelectFileFromDocument)
    return (
      <h2 className="rd-sheet-title" data-testid="add-task-title">
        {Localized.text("上传")}
      </h2>
    );
  if (c.isTorrentParseDocument)
    return (
      <h2 className="rd-sheet-title kit-ellipsis" data-testid="add-task-title">
        {c.torrentTitle}
      </h2>
    );
  return (
    <button
      type="button"
      className="kit-row rd-source-title"
      data-testid="add-task-source"
      aria-expanded={c.showSpacePopup}
      onClick={() => c.setShowSpacePopup(!c.showSpacePopup)}
    >
      <span>{Localized.text("磁盘空间")}</span>
      {imageNew(c.showSpacePopup ? "img_arrowTop" : "img_arrowBottom", { width: 14 })}
    </button>
  );
});

const SourcePopup = observer(function SourcePopup(props: { c: AddTorrentTaskController }) {
  const { c } = props;
  // The flag alone is not enough: once the sheet leaves device mode the pop-up disappears, even if
  // the flag is still set.
  if (!c.showSpacePopup || c.uiType !== "torrentFromDevice") return null;
  return (
    <div className="rd-source-popup" data-testid="add-task-source-popup" role="menu">
      <button type="button" role="menuitem" className="kit-row" onClick={() => c.setShowSpacePopup(false)}>
        <span>{Localized.text("磁盘空间")}</span>
        {imageNew("img_tick", { width: 16, color: "#146af9" })}
      </button>
      <button type="button" role="menuitem" className="kit-row" onClick={() => void c.changeToPhoneSpace()}>
        <span>{Localized.text("我的手机")}</span>
      </button>
    </div>
  );
});

/** The location bar under the sheet; see-through (and inert) while a torrent is being picked. */
const SheetBar = observer(function SheetBar(props: { c: AddTorrentTaskController; onGo: (folder: SheetFolder) => void }) {
  const { c } = props;
  // The bar stays mounted while inactive, so it keeps its space in the sheet and its own state.
  // Since opacity only hides it from sight, inert and pointerEvents are what keep focus and taps
  // out.
  const active = c.isTorrentParseDocument || c.isSelectFileFromDocument;
  const go = (path: string, spaceType: string) => props.onGo({ path, spaceType });
  return (
    <div style={active ? undefined : { opacity: 0, pointerEvents: "none" }} aria-hidden={!active} inert={!active}>
      <AddRemoteDownloadTaskBottomWidget
        isTorrentParseDocument={c.isTorrentParseDocument}
        isSelectFileFromDocument={c.isSelectFileFromDocument}
        onDownloadTap={go}
        onUploadTap={go}
      />
    </div>
  );
});

/**
 * The names end up in the sheet's data-mode attribute. The Record type makes the compiler demand
 * an entry here for every mode added to the controller.
 */
const MODE_NAMES: Record<AddTorrentTaskController["uiType"], string> = {
  torrentFromDevice: "device",
  torrentParseDocument: "torrent",
  selectFileFromDocument: "upload",
};

const Sheet = observer(function Sheet(props: { s: AppServices; make: () => AddTorrentTaskController }) {
  const { s } = props;
  const close = useCloseRoute();
  // Drawn once per mounted sheet by the lazy initialiser: redraws keep the same tag, while another
  // sheet gets its own.
  const [tag] = useState(() => `add-torrent-${Math.random()}`);
  const c = useController(AddTorrentTaskController, { tag, create: props.make });
  const go = async (folder: SheetFolder) => {
    // The two modes close differently. An upload is started and the sheet closes without waiting
    // for it. A download is awaited, and the sheet closes and the task list opens only if it
    // reports success, so after a refusal the user still has the selection in front of them. In
    // device mode nothing happens.
    if (c.isSelectFileFromDocument) {
      void c.upload(folder);
      close();
    } else if (c.isTorrentParseDocument && (await c.downloadAction(folder))) {
      close();
      openListAfterTask(s.navigator, s.platform.clock);
    }
  };
  return (
    <div className="rd-sheet rd-torrent-sheet" data-testid="add-task-sheet" data-mode={MODE_NAMES[c.uiType]}>
      <div className="kit-row rd-sheet-head">
        <span style={{ width: 44 }} />
        <Title c={c} />
        <button
          type="button"
          className="kit-icon-btn"
          data-testid="add-task-close"
          aria-label={Localized.text("关闭")}
          onClick={() => close()}
          style={{ width: 44, height: 44 }}
        >
          {imageNew("icon_close", { width: 20, color: "#a3a3a3" })}
        </button>
      </div>
      <SourcePopup c={c} />
      <div className="rd-torrent-body" data-testid="add-task-body">
        <Body c={c} tap={() => void s.platform.haptics.lightImpact()} />
      </div>
      <SheetBar c={c} onGo={(folder) => void go(folder)} />
    </div>
  );
});

/** The sheet's host and controller maker, with the app's calls. */
function sheetParts(s: AppServices, what: AddTorrentInput): { host: BasePageController; make: () => AddTorrentTaskController } {
  // The dependencies get the host through a function because the constant is still unassigned
  // while the constructor's arguments are built. Calling that function before the constructor has
  // returned would throw.
  const host: BasePageController = new BasePageController(
    filesPageDeps(
      s,
      () => host,
      () => sharedFolderSource(s),
    ),
  );
  // Nothing is created yet: the sheet passes this maker to useController, which decides when the
  // controller is made. The calls below wrap the services, so the controller itself needs no
  // AppServices.
  const make = () =>
    new AddTorrentTaskController(what, {
      readBytes: (path) => s.platform.fs.readBytes(path),
      showFilesByTorrent: (form) => s.remoteTasks.showFilesByTorrent(form),
      addRemoteDownload: (form) => s.remoteTasks.addRemoteDownload(form, { showLoading: true }),
      deviceTorrents: () => s.fileRemote.queryCategoryFiles("torrent", DEVICE_TORRENT_LIMIT, 1, "/", "public"),
      pickPhoneFile: () => s.platform.filePicker.pick("any", false),
      releasePicked: (path) => s.platform.filePicker.release(path),
      // Uploads run through the host controller, with both the files and the target folder handed
      // over here.
      upload: (files, folder) => host.onFileUpload("custom", undefined, { documentUploadFiles: files, documentUploadPath: folder }),
      toast: (text) => s.ui.showToast(Localized.text(text)),
      error: (text) => s.logger.error(text),
      checkDuplicate: (reply) =>
        handleDuplicateTask(reply, {
          clock: s.platform.clock,
          // Passed as a function, so the failed tasks are requested only if the duplicate handling
          // asks for them.
          failedTasks: () => s.remoteTasks.getRemoteList(TaskRemote.error),
          showError: (text) => s.ui.showError(text),
        }),
    });
  return { host, make };
}

async function showSheet(s: AppServices, what: AddTorrentInput): Promise<void> {
  const { make } = sheetParts(s, what);
  await BottomSheets.showBarBottomSheet(<Sheet s={s} make={make} />, { enableDrag: false });
}

/**
 * Filters untyped route arguments: anything but a string becomes undefined, while an empty string
 * passes through. The callers below differ on that, using || where empty should count as missing
 * and === undefined where it should not.
 */
const text = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);

/**
 * What the add menus and the file browser hand the torrent sheet: a file picked on the phone as
 * `torrentFile`, a torrent of the device by its path, space and title, or nothing (the device's
 * torrents to pick from).
 */
export function sheetInput(args: Record<string, unknown>): AddTorrentInput {
  const picked = args.torrentFile as Partial<PhoneFile> | undefined;
  // A picked file wins over the device path arguments when both are given, unless onDevice is
  // exactly true.
  if (args.onDevice !== true && picked && typeof picked === "object") {
    // An empty path falls back to the name, and an empty name to the last part of the path. For
    // "/tmp/a.torrent" the last slash is at 4, so the slice from 5 gives "a.torrent"; with no
    // slash, -1 + 1 = 0 keeps the whole string.
    const path = text(picked.path) || text(picked.name) || "";
    return { torrent: { name: text(picked.name) || path.slice(path.lastIndexOf("/") + 1), path, size: typeof picked.size === "number" ? picked.size : 0 } };
  }
  const path = text(args.torrentPath);
  const spaceType = text(args.torrentSpaceType);
  const title = text(args.torrentTitle);
  // All three values are needed to name a device torrent; if one is missing or not a string, the
  // sheet opens on the list instead.
  if (path === undefined || spaceType === undefined || title === undefined) return { deviceList: true };
  return { deviceTorrent: { name: title, path, spaceType } };
}

/** "AddTorrentTaskWidget": the torrent sheet as a route of its own. */
export function AddTorrentTaskRoute(props: { args: Record<string, unknown> }) {
  const s = useServices();
  // The arguments are read once, at the first mount; later changes to the props do not rebuild the
  // host or the maker.
  const [parts] = useState(() => sheetParts(s, sheetInput(props.args ?? {})));
  return <Sheet s={s} make={parts.make} />;
}

/** The upload sheet for files shared into the app. */
export function showShareUploadSheet(s: AppServices, files: PhoneFile[]): Promise<void> {
  return showSheet(s, { documents: files });
}

/** The offline-download sheet for a torrent file shared into the app. */
export async function showShareTorrentSheet(s: AppServices, path: string): Promise<void> {
  // The size is a nicety here: if the file's stat fails, it becomes 0 and the sheet still opens.
  const size = (await s.platform.fs.stat(path).catch(() => undefined))?.size ?? 0;
  return showSheet(s, { torrent: { name: path.slice(path.lastIndexOf("/") + 1), path, size } });
}
