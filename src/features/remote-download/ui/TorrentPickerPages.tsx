/*
 * Holds the two steps of downloading from a torrent file: finding the torrent, then choosing which
 * of its files to fetch. The first page switches between the phone's folders and a list from the
 * device, with one controller for the title and another for the list, joined by the onChoose
 * callback. A torrent tapped in the device list is opened through openTorrent, which pushes the
 * second page with its arguments. That page loads the files from those arguments, keeps the ticks
 * in the controller's choice, and posts the task with the same arguments once a target folder is
 * confirmed.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { Localized } from "../../../core/i18n/Localized";
import type { NewFile } from "../../../core/models/NewFile";
import { formatFileSize } from "../../../core/utils/formatters";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { AppHeader } from "../../../ui/widgets/AppHeader";
import { CommonLoadingWidget, EmptyView } from "../../../ui/widgets/EmptyView";
import { PullRefresher } from "../../../ui/widgets/PullRefresher";
import { DiskFolderBottomBarWidget } from "../../file-actions";
import { FileManagerBody, SelectAllImage, useLocalFileManager } from "../../files";
import { ChangeSpaceStorageController } from "../model/ChangeSpaceStorageController";
import { SelectDevTorrentController, TORRENT_LIST_LIMIT } from "../model/SelectDevTorrentController";
import { SelectFilesFromTorrentController, type TorrentFilesArgs } from "../model/SelectFilesFromTorrentController";
import { SpaceStorageWidget } from "./SpaceStorageWidget";
import { TorrentFileList, TorrentRow } from "./TorrentRows";
import "./torrentSheet.css";

/** The phone's folders in torrent mode: a torrent tapped opens its files. */
function PhoneTorrents() {
  // The hook sits in a component of its own so that it runs only while the phone space is shown;
  // the page could not call it conditionally.
  const c = useLocalFileManager({ isTorrent: true });
  return <FileManagerBody c={c} />;
}

const DeviceTorrents = observer(function DeviceTorrents(props: { c: SelectDevTorrentController }) {
  const { c } = props;
  // An empty list counts as "no files" only once loaded is true; before that the loading view is
  // shown. In the list, a folder's detail is its modification time alone, while a file adds
  // sizeText, or the formatted sizeByte when sizeText is missing.
  const body =
    c.loaded && c.fileList.length === 0 ? (
      <EmptyView text={Localized.text("暂无文件")} />
    ) : !c.loaded ? (
      <CommonLoadingWidget />
    ) : (
      <Virtuoso
        data-testid="torrent-list"
        style={{ height: "100%" }}
        data={c.fileList}
        computeItemKey={(i, f) => f.path ?? i}
        itemContent={(_, f: NewFile) => (
          <TorrentRow
            testId="torrent-list-row"
            name={f.name ?? ""}
            file={f}
            oneLine
            detail={`${f.modifyTime}${f.isDir ? "" : ` ${f.sizeText ?? formatFileSize(f.sizeByte)}`}`}
            onTap={() => c.selectFile(f)}
          />
        )}
      />
    );
  // The refresher wraps all three views, so an empty list can be pulled to load again too. It
  // receives the promise of getFileList and can tell when the load ends.
  return <PullRefresher onRefresh={() => c.getFileList()} child={body} />;
});

/** "/selectDevTorrent": a torrent among the phone's folders (shown first) or the ".torrent" files of a space of the device. */
export const SelectDevTorrentPage = observer(function SelectDevTorrentPage() {
  const s = useServices();
  const c = useController(SelectDevTorrentController, {
    create: () =>
      new SelectDevTorrentController({
        torrents: (space) => s.fileRemote.queryCategoryFiles("document", TORRENT_LIST_LIMIT, 1, "/", space, { suffix: ".torrent" }),
        // The push is not awaited, so the controller carries on without waiting for the file page.
        openTorrent: (a) => void s.navigator.pushIfBuilt("/SelectFilesFromTorrentPage", a),
        dismissLoading: () => s.ui.dismissLoading(),
      }),
  });
  // This controller drives the title and the sheet of spaces, while c decides what the body shows.
  // A choice reaches c only through onChoose, which calls changeSpace.
  const spaces = useController(ChangeSpaceStorageController, {
    tag: "SelectDevTorrentPage",
    create: () => new ChangeSpaceStorageController(s.devices, s.container),
  });
  useEffect(() => {
    // the device's list loads at once, though the phone is shown first
    void c.getFileList();
    // Runs beside the list load rather than before it, so the device's list does not wait for the
    // user's answer. A refusal only shows a toast and leaves the page open.
    void s.permissionPrompts.manageStoragePermissions().then((granted) => {
      if (!granted) s.ui.showToast(Localized.text("获取您授权才能使用"));
    });
  }, [c, s]);
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div
          data-testid="select-dev-torrent-page"
          data-space={c.isPhoneSpace ? "phone" : c.spaceType}
          style={{ display: "flex", flexDirection: "column", height: "100%", background: "var(--c-bgColor)" }}
        >
          <AppHeader titleWidget={<SpaceStorageWidget controller={spaces} onChoose={(space) => void c.changeSpace(space)} />} />
          <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{c.isPhoneSpace ? <PhoneTorrents /> : <DeviceTorrents c={c} />}</div>
        </div>
      </IonContent>
    </IonPage>
  );
});

const TorrentFiles = observer(function TorrentFiles(props: { c: SelectFilesFromTorrentController; tap: () => void }) {
  const { c } = props;
  const choice = c.choice;
  // Loading is checked first, because a choice that is still undefined would otherwise show as "no
  // files" during the load.
  if (c.isLoading) return <CommonLoadingWidget />;
  if (!choice || choice.length === 0) return <EmptyView text={Localized.text("暂无文件")} />;
  return (
    <TorrentFileList
      choice={choice}
      testId="torrent-files"
      wrap
      onTap={(i) => {
        // The tap feedback is started without being awaited, so it does not hold up the tick. The
        // position i is the file's place in choice.files, the same numbering the rows use.
        props.tap();
        c.toggleItemSelect(i);
      }}
    />
  );
});

/** "/SelectFilesFromTorrentPage": the files of one torrent, the ones chosen downloaded by the device into the save location. */
export const SelectFilesFromTorrentPage = observer(function SelectFilesFromTorrentPage(props: { args?: TorrentFilesArgs }) {
  const s = useServices();
  // Kept in state so the object stays the same across renders. A fresh {} on each render would
  // change the dependency of the effect below and load the files again every time.
  const [args] = useState(() => props.args ?? {});
  // Made once per mounted page: later renders ask for the same controller, while a second torrent
  // page gets a tag, and so a choice, of its own.
  const [tag] = useState(() => `torrent-files-${Math.random()}`);
  const c = useController(SelectFilesFromTorrentController, {
    tag,
    create: () =>
      new SelectFilesFromTorrentController({
        readBytes: (path) => s.platform.fs.readBytes(path),
        showFilesByTorrent: (form) => s.remoteTasks.showFilesByTorrent(form),
        addRemoteDownload: (form) => s.remoteTasks.addRemoteDownload(form, { showLoading: true }),
        showTaskList: () => {
          // The list takes this page's place, so going back from it does not return to the file
          // choice. Nothing happens when the list is already the current route.
          if (s.navigator.currentRoute !== "/remoteDownload") void s.navigator.replace("/remoteDownload");
        },
        error: (text) => s.logger.error(text),
      }),
  });
  // void drops the promise, since React would take any other returned value for a cleanup
  // function.
  useEffect(() => void c.showFiles(args), [c, args]);
  // Until a choice exists the header image shows the all-selected state. The download button goes
  // by selectedCount instead and stays disabled at 0.
  const all = c.choice?.allSelected ?? true;
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div
          data-testid="torrent-files-page"
          data-selected={c.selectedCount}
          style={{ display: "flex", flexDirection: "column", height: "100%", background: "var(--c-bgColor)" }}
        >
          <AppHeader title={Localized.text("选择文件")} action={<SelectAllImage all={all} onTap={() => c.toggleAllSelect()} />} />
          <div style={{ flex: 1, minHeight: 0 }}>
            <TorrentFiles c={c} tap={() => void s.platform.haptics.lightImpact()} />
          </div>
          <DiskFolderBottomBarWidget
            btnText="下载"
            disabled={c.selectedCount === 0}
            isDownload
            isSaveCachePath
            onConfirm={async (target) => void (await c.postTorrentTaskFromDisk(target.path, target.spaceType ?? "public", args))}
          />
        </div>
      </IonContent>
    </IonPage>
  );
});
